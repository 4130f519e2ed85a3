module.exports = {
  preset: 'jest-expo',
  // The first render of a file loads React Native's modules on demand; on a machine with no
  // transform cache yet (a fresh clone) that alone can pass Jest's default 5 s.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-navigation|idb-keyval))',
  ],
};
