// Runs the view benchmarks (*.profile.tsx) under the same Android preset as
// the view tests, with a render counter attached to React's commit hook.
// Driven by the *.bench.ts files; never part of the test run.
const path = require('node:path');

module.exports = {
  rootDir: path.resolve(__dirname, '..', '..'),
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/scripts/bench/**/*.profile.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: ['<rootDir>/scripts/bench/render_counter.js'],
};
