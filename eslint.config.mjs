import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Type-aware rules need a file's tsconfig: these are the files the two type checks cover.
const typedFiles = ['app/**/*.{ts,tsx}', 'server/src/**/*.ts', 'server/test/**/*.ts', 'bench/**/*.ts'];
const tests = ['**/__tests__/**', '**/*.test.{ts,tsx}'];
// The import rules follow imports into other files, which they must parse as TypeScript.
const { 'import-x/resolver': _legacyResolver, ...tsImportSettings } = importX.flatConfigs.typescript.settings;
const importSettings = {
  ...tsImportSettings,
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
};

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
    // A cycle makes a module's value depend on load order: undefined at import time on one path.
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The layers of the client: screens sit on top, and nothing below them reaches up.
    files: ['app/src/{backend,core,platform}/**/*.{ts,tsx}'],
    ignores: tests,
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/src/backend', from: './app/src/ui', message: 'backend/ never imports ui/: push screens by name.' },
            { target: './app/src/core', from: './app/src/ui', message: 'core/ never imports ui/: push screens by name.' },
            { target: './app/src/platform', from: './app/src/ui', message: 'platform/ never imports ui/.' },
            { target: './app/src/platform', from: './app/src/backend', message: 'platform/ never imports backend/: it is the layer below.' },
          ],
        },
      ],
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
