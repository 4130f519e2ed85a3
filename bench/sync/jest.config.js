// The sync engine's long runs: the reliability soak (`npm run soak`) and the queue drain figures
// (`npm run bench`). Their file names keep them out of the ordinary `npx jest` run.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/sync/**/*.soak.ts', '<rootDir>/bench/sync/**/*.drain.ts'],
};
