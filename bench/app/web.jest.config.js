// The games refresh bench in the web build's code form: with the web transform async functions
// stay native, as the browser runs them (the phone bundles compile them to generators).
const base = require('../../jest.config.js');

module.exports = {
  preset: 'jest-expo/web',
  rootDir: '../..',
  testEnvironment: 'node',
  transformIgnorePatterns: base.transformIgnorePatterns,
  testMatch: ['<rootDir>/bench/app/download.bench.ts'],
  globals: { BENCH_CODE_FORM: 'web build: native async functions' },
};
