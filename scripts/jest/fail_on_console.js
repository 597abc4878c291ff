// A test that prints console.error or console.warn fails: those are how React,
// the test renderer and our own guards report misuse that would otherwise pass.
const util = require('node:util');

let printed = [];
for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    printed.push(`console.${level}: ${util.format(...args)}`);
    original.apply(console, args);
  };
}

beforeEach(() => {
  printed = [];
});

afterEach(() => {
  const seen = printed;
  printed = [];
  if (seen.length > 0) {
    throw new Error(`The test printed to the console:\n${seen.join('\n')}`);
  }
});
