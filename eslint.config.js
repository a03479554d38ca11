import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** The folders above the floor: pages, dialogs and the subsystems. */
const UPPER_FLOORS = [
  './src/app',
  './src/pages',
  './src/common_ui',
  './src/dubbing',
  './src/audio',
  './src/imagetools',
];
/** What stands above every folder of the app: the entry, and the test hooks' types it puts on `window`. */
const TOP = ['./src/main.tsx', './src/testHooks.ts'];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-e2e',
      'dist-e2e-*',
      'dist-bench*',
      'test-results',
      'playwright-report',
      'e2e-artifacts',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Un-awaited work must go through runDetached so that no rejection goes unhandled.
    files: ['src/**/*.{ts,tsx}', 'host/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The import graph: no loops, and imports run downward only.
    files: ['src/**/*.{ts,tsx}', 'host/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/core', './src/platform', './src/services'],
              from: [...UPPER_FLOORS, ...TOP],
              message: 'core, platform and services import nothing above them; the entry passes it in.',
            },
            {
              // Every file of the app but the entry, which picks the channel's transport.
              target: './src/**/!(main.tsx)',
              from: ['./host', './devserver'],
              message:
                'the app reaches the native side through the channel only: host/ is for the entry to pick.',
            },
            {
              target: './src/platform',
              from: ['./src/services'],
              message: 'platform stands below services: the services use it, not the other way round.',
            },
            {
              target: './src/core',
              from: ['./src/platform', './src/services', './host', './devserver'],
              message: 'core is the floor: it imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The stand-in speaks the channel protocol and shares the file store: it stands on core, platform
    // and services, and on nothing of the app above them. Its tests may check it against the app's readers.
    files: ['host/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './host',
              from: './src',
              except: ['./core', './platform', './services'],
              message: 'host/ imports only src/core, src/platform and src/services.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test fakes and harnesses stay out of the app: only tests and other test-only files import them.
    files: ['src/**/*.{ts,tsx}', 'host/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', '**/*.testing.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing/**', '**/testing', '**/*.testing'],
              message: 'test-only code: import it from tests only',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
