/*
 * Builds the ESLint flat config that holds each folder to its layer's rules. ESLint merges every
 * entry whose `files` match a file, in array order; a later entry that sets the same rule with
 * options replaces the earlier options instead of adding to them. The lists of banned globals and
 * imports are therefore shared constants, spread again wherever a narrower entry restates a rule.
 * The project's own rules come from one plugin, `layers`, registered as `norvix` in the entries
 * that use it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint-rules/layers.js';

/**
 * Each name becomes the `{ name, message }` object `no-restricted-globals` takes, so the list can
 * be spread straight after the severity.
 */
const browserOnlyGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
].map((name) => ({ name, message: 'Logic code runs in Node: take the facility from a platform layer instead.' }));

// The view kit's hooks and page-level bindings are views themselves, outside a ui/ folder.
const viewKitHooks = ['src/features/kit/*.ts', 'src/features/kit/insets/**', 'src/features/kit/scale/**'];

/**
 * These go in as `paths`, which match the exact import name: 'react-dom' is caught here,
 * 'react-dom/client' only by the pattern in `viewPatterns`.
 */
const viewPackages = [
  { name: 'react', message: 'Logic code stays framework-free.' },
  { name: 'react-dom', message: 'Logic code stays framework-free.' },
];
/**
 * An array even with one group, so it can be spread beside `wrapped` in a `patterns` option.
 */
const viewPatterns = [{ group: ['@mui/*', 'react-dom/*', 'idb'], message: 'Logic code stays framework-free.' }];

// Third-party libraries that have one wrapper; everybody else imports the wrapper.
const wrapped = [
  { group: ['axios', 'axios/*'], message: 'Import the BFF clients from core/net.' },
  {
    group: ['sql.js', 'sql.js/*', 'better-sqlite3', '@sqlite.org/sqlite-wasm', '@sqlite.org/sqlite-wasm/*'],
    message: 'Import SQLite from platform/sqlite.',
  },
  { group: ['@noble/*'], message: 'Import crypto from base/crypto or the mesh keys.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-*/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: wrapped }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { norvix: layers },
    rules: { 'norvix/layers': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { norvix: layers },
    rules: {
      'norvix/no-test-code': 'error',
      'norvix/browser-classes': 'error',
      'norvix/file-size': 'error',
      'norvix/wiring': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { norvix: layers },
    rules: { 'norvix/view-size': 'error' },
  },
  {
    files: ['server/**/*.{ts,mjs,js}'],
    ignores: ['**/*.test.ts', '**/node_modules/**'],
    plugins: { norvix: layers },
    rules: { 'norvix/file-size': 'error' },
  },
  {
    // A feature's logic is every .ts file outside its ui/ folders.
    files: ['src/base/**', 'src/core/**', 'src/mesh/**', 'src/features/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/features/**/ui/**', ...viewKitHooks],
    plugins: { norvix: layers },
    rules: { 'norvix/no-simulated': 'error' },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { norvix: layers },
    rules: { 'norvix/nav-by-name': 'error' },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['src/base/**', 'src/core/**', 'src/mesh/**', 'src/features/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/features/**/ui/**', ...viewKitHooks],
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
      'no-restricted-imports': ['error', { paths: viewPackages, patterns: [...viewPatterns, ...wrapped] }],
    },
  },
  {
    files: ['src/core/net/**', 'test/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/net/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: viewPackages, patterns: viewPatterns }] },
  },
  {
    files: ['src/platform/sqlite/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [wrapped[0], wrapped[2]] }] },
  },
  {
    files: ['src/base/crypto/**', 'src/mesh/protocol/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
      'no-restricted-imports': ['error', { paths: viewPackages, patterns: [...viewPatterns, wrapped[0], wrapped[1]] }],
    },
  },
);
