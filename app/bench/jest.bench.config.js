// Benchmarks run through the app's own Jest setup but only on request (`npm run bench:code-view`):
// the normal test run never matches a `.bench.tsx` file.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // Runs after React Native's setup, which swaps `performance.now` for a whole-millisecond clock.
  setupFiles: [...base.setupFiles, '<rootDir>/bench/measure.ts'],
  // A benchmark runs many renders in a row; give it room on a slow machine.
  testTimeout: 300000,
};
