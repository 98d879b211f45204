import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Type-aware rules need a file's tsconfig: these are the files the two type checks cover.
const typedFiles = ['app/**/*.{ts,tsx}', 'server/src/**/*.ts', 'server/test/**/*.ts', 'bench/**/*.ts'];

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'app/.expo/**', '**/coverage/**', 'server/data/**', 'app/babel.config.js', 'app/metro.config.js', 'app/jest.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: typedFiles,
    languageOptions: {
      // jsxPragma: with the compiler's automatic runtime a `React` import reads as unused, which the files were not written for.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, jsxPragma: 'React' },
    },
    rules: {
      // A promise nobody awaits loses its failure; `void` marks the ones meant to run on their own.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly', fetch: 'readonly',
        Buffer: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable',
        window: 'readonly', document: 'readonly', globalThis: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
);
