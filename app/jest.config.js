const path = require('node:path');

// Icons are imported one file each; under jest the CommonJS twin of that file is
// loaded, because the ES module files are not transformed here.
const lucideCjs = path.dirname(require.resolve('lucide-react-native'));

/** Unit, store and screen tests of the client. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/test/support/setup.ts'],
  // Resets navigation, snackbars, banners and the HTTP client after every test.
  setupFilesAfterEnv: ['<rootDir>/test/support/afterEach.ts', '<rootDir>/test/support/screens.ts'],
  testEnvironment: '<rootDir>/test/support/env.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  testTimeout: 30000,
  moduleNameMapper: { '^lucide-react-native/icons/(.*)$': `${lucideCjs}/icons/$1.js` },
};
