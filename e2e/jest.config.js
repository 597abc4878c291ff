// Browser journeys: the web export in headless Chromium against the demo service.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'android' } }] },
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  setupFilesAfterEnv: ['<rootDir>/scripts/jest/fail_on_console.js'],
  testTimeout: 120000,
};
