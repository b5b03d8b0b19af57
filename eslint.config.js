/*
 * Builds the flat ESLint configuration, which turns the folder layout of src/ into lint errors.
 * The layer list is expanded into import zones, and a small rule factory limits who may import the
 * Firebase and Dexie packages. Both feed the exported list, where entries are matched by file
 * pattern and a later match overrides an earlier one, so the order of the entries matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * Returns a rules fragment to spread or assign. ESLint replaces a rule's options instead of
 * merging them, so each folder's exception must restate the ban that stays: restrict(true, false)
 * lifts the Firebase ban and still forbids Dexie.
 */
const restrict = (allowFirebase, allowDexie) => {
  const patterns = [];
  if (!allowFirebase) patterns.push({ group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only src/platform/firebase/ talks to Firebase.' });
  if (!allowDexie) patterns.push({ group: ['dexie', 'dexie/*'], message: 'Only src/platform/embedded/ talks to Dexie.' });
  return { 'no-restricted-imports': ['error', { patterns }] };
};

// The layers, highest first: a file imports from its own layer and the layers below it only.
const SUBSYSTEMS = ['src/quiz-builder', 'src/quiz-session', 'src/results', 'src/score-calculator', 'src/pwa', 'src/search'];
/**
 * Position carries the meaning: the zones below slice this array by index, and slice(0, 4) there
 * stands for everything above the platform. Adding or moving a layer means checking that number
 * too.
 */
const LAYERS = [['src/app'], SUBSYSTEMS, ['src/ui', 'src/assets'], ['src/data'], ['src/platform']];
// The implementations of the ports: only start-up (src/main.tsx) picks one.
const ADAPTERS = ['src/platform/embedded', 'src/platform/firebase', 'src/platform/browser', 'src/platform/contract'];

/**
 * In a zone, target is the importing code and from is what it may not import. For index 2 (ui and
 * assets), from holds src/app, the six subsystems and src/test; for index 0 only src/test remains.
 * Folders sharing a layer may import each other unless a later zone forbids it. src/main.tsx lies
 * in no target, which leaves it free to import the adapters.
 */
const zones = [
  ...LAYERS.map((targets, i) => ({
    target: targets,
    from: [...LAYERS.slice(0, i).flat(), 'src/test'],
    message: 'Imports point one way: app → subsystems → ui → data → platform (and never into the test helpers).',
  })),
  { target: LAYERS.slice(0, 4).flat(), from: ADAPTERS, message: 'Above the platform only the ports are used; src/main.tsx picks the back end.' },
  { target: 'src/platform/*.ts', from: ADAPTERS, message: 'A port knows none of its implementations.' },
  { target: 'src/platform/firebase', from: 'src/platform/embedded', message: 'What both back ends share lives in src/platform/browser/.' },
  { target: 'src/platform/embedded', from: 'src/platform/firebase', message: 'What both back ends share lives in src/platform/browser/.' },
  // The road of a quiz runs builder → session → results; a screen of results/ that starts a quiz is handed the opener.
  { target: 'src/results', from: 'src/quiz-session', message: 'results/ opens no quiz itself: the screen that opens it hands in the quiz opener.' },
];

// Tests and their helpers may reach any layer to set the scene.
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'src/platform/firebase/testing/**', 'src/platform/contract/**'];

/**
 * An entry holding only ignores applies to the whole run, while TEST_FILES beside a files key
 * exempts tests from that entry alone, so the cycle check still covers them.
 */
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
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  { files: ['scripts/**/*.{js,mjs}', '*.js'], languageOptions: { globals: globals.node } },
  // Scripts the browser journeys serve to the page.
  { files: ['e2e/fixtures/**/*.js'], languageOptions: { globals: globals.browser } },
);
