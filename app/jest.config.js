/** Unit, store and screen tests of the client. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/test/support/setup.ts'],
  // Resets navigation, snackbars, banners and the HTTP client after every test.
  setupFilesAfterEnv: ['<rootDir>/test/support/afterEach.ts'],
  testEnvironment: '<rootDir>/test/support/env.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  testTimeout: 30000,
};
