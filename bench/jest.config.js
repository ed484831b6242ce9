// `npm run bench`: the benchmarks, in the same environment as the tests (Expo's URL, as on device).
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
};
