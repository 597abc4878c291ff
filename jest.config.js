// Three projects: plain Node for everything without a view, and the jest-expo
// presets for views (Android by default, web for *.web.test.tsx).
const setup = ['<rootDir>/scripts/jest/fail_on_console.js'];
const ignore = ['/node_modules/', '/dist/', '/e2e/'];

module.exports = {
  // A full run keeps every core busy; a view suite's first test also pays for
  // loading React Native, so the default 5 s limit fails sound tests.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Compiled as the bundler compiles for Android, the app's native platform.
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'android' } }],
      },
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/data/**/*.test.ts',
        '<rootDir>/src/features/*/bloc/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/src/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignore,
      // The bundler's env inlining turns EXPO_PUBLIC_* reads into an import of expo/virtual/env.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFilesAfterEnv: setup,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignore, '\\.web\\.test\\.tsx$'],
      setupFilesAfterEnv: setup,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      testPathIgnorePatterns: ignore,
      // The web's font files, as the preset takes the bundler's other assets.
      transform: {
        '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
      },
      setupFilesAfterEnv: setup,
    },
  ],
};
