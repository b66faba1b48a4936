// Runs the screen benchmarks (bench/screens/*.benchrun.tsx) in the screen test renderer.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/screens/**/*.benchrun.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
