/*
 * Builds ESLint's flat config as an ordered list: shared ignores and recommended presets first,
 * then project-wide rules, then blocks scoped by file globs. Folder blocks get their import bans
 * from one helper, and the closing blocks switch rules off for tests. Order matters, since a later
 * matching block overrides an earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layout's import boundaries are checked here rather than remembered.
const noServer = { group: ['**/server/*'], message: 'src/ and server/ share no code.' };
const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns: [noServer, ...patterns] }],
});

/**
 * The first object must hold nothing but ignores: with another key beside it, the list would limit
 * that object alone instead of the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', '.bench-profile/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  { files: ['src/**'], rules: restrict([]) },
  {
    files: ['src/format/**'],
    rules: restrict([{ group: ['../*', '!./*'], message: 'format/ imports nothing of ours.' }]),
  },
  {
    files: ['src/database/**'],
    rules: restrict([{ group: ['../*', '!../format'], message: 'database/ imports format/ only.' }]),
  },
  {
    files: ['src/services/**'],
    rules: restrict([
      {
        group: ['**/screens/**', '**/widgets/*', '**/platform/*', '**/database/*', '!**/database/records.ts'],
        message: 'services/ import format/ and record types only.',
      },
    ]),
  },
  {
    files: ['src/sync/**'],
    rules: restrict([
      {
        group: ['react', 'react-dom', '@mui/*', '**/screens/**', '**/widgets/*', '**/platform/*'],
        message: 'sync/ imports database/, services/ and format/ only.',
      },
    ]),
  },
  {
    files: ['src/widgets/**', 'src/platform/**'],
    rules: restrict([{ group: ['**/screens/**'], message: 'widgets/ and platform/ open no screen.' }]),
  },
  {
    files: ['server/**'],
    rules: restrict([{ group: ['**/src/*'], message: 'server/ and src/ share no code.' }]),
  },
  {
    // Tests may start the reference back end in-process; app code may not reach it.
    files: ['src/**/*.test.ts', 'src/**/*.fixture.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Playwright fixtures that need no other fixture are written with an empty pattern.
    files: ['tests/e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
