// Benchmarks print figures; they are never part of the test run's verdict.
const base = require('../jest.config.js');

module.exports = {
  ...base.projects[0],
  displayName: undefined,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.[jt]s?(x)'],
  testTimeout: 600000,
  maxWorkers: 1,
};
