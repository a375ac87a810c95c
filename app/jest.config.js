// Jest runs the app's tests with Expo's preset, under Node's own fetch (see test/jest_environment.js).
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/jest_environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/debug_log.ts', '<rootDir>/test/fresh_snack_bars.ts'],
  // Screens render through the whole navigation stack; on a cold cache (a fresh clone, as in
  // CI) the first test of a file also pays for transforming it.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.perf-test\\.tsx$'],
  // The HTML renderer's entity encoder ships as ES modules only: Jest compiles it as it does the
  // native packages jest-expo names.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern, index) =>
    index === 0
      ? pattern.replace(/\)\)$/, '|stringify-entities|character-entities-[a-z0-9]+))')
      : pattern,
  ),
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
};
