import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const restrict = (allowFirebase, allowDexie) => {
  const patterns = [];
  if (!allowFirebase) patterns.push({ group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only src/platform/firebase/ talks to Firebase.' });
  if (!allowDexie) patterns.push({ group: ['dexie', 'dexie/*'], message: 'Only src/platform/embedded/ talks to Dexie.' });
  return { 'no-restricted-imports': ['error', { patterns }] };
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', '.tmp', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...restrict(false, false),
    },
  },
  { files: ['src/platform/firebase/**'], rules: restrict(true, false) },
  { files: ['src/platform/embedded/**'], rules: restrict(false, true) },
  { files: ['scripts/**/*.{js,mjs}', '*.js'], languageOptions: { globals: globals.node } },
  // Scripts the browser journeys serve to the page.
  { files: ['e2e/fixtures/**/*.js'], languageOptions: { globals: globals.browser } },
);
