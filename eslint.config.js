import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Folders whose modules must stay pure (no DOM, storage, network, clock or randomness), with their zone. */
const PURE = [
  ['sync', 'src/sync/state/**'],
  ['budget', 'src/budget/calc/**'],
  ['budget', 'src/budget/outputs/layout/**'],
  ['common', 'src/common/pure/**'],
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * Import zones: what each folder may import besides itself, lowest layer first. Only `pages/` (start-up)
 * imports everything; a folder never imports one above it, so no two sibling folders import each other.
 */
const FOLDERS = [
  'host/ports',
  'host/browser',
  'common',
  'core',
  'shell',
  'sync',
  'budget',
  'backup',
  'records',
  'links',
  'pages',
];
const ZONES = {
  'host/ports': [],
  'host/browser': ['host/ports'],
  common: ['host/ports'],
  core: ['host/ports'],
  shell: ['host/ports', 'common', 'core'],
  sync: ['host/ports', 'common', 'core', 'shell'],
  budget: ['host/ports', 'common', 'core'],
  backup: ['host/ports', 'common', 'core', 'shell', 'budget'],
  records: ['host/ports', 'common', 'core', 'shell', 'sync', 'backup'],
  links: ['host/ports', 'common', 'core', 'shell', 'sync', 'budget', 'backup', 'records'],
};

/** An import pattern that matches a relative import of any of these folders of `src/`. */
function folderImports(folders, message) {
  const names = folders.map((f) => f.replace('/', '\\/')).join('|');
  return { regex: `(^|\\/)(${names})\\/`, message };
}

function zoneRule(folder, alsoAllowed = []) {
  const allowed = [...ZONES[folder], ...alsoAllowed];
  const banned = FOLDERS.filter((f) => f !== folder && !allowed.includes(f) && !f.startsWith(`${folder}/`));
  return folderImports(banned, `${folder}/ imports only ${allowed.join(', ') || 'itself'}.`);
}

const SCREEN_IMPORTS = {
  regex: '(\\.tsx$|(^|\\/)screens\\/)',
  message: 'Core, sync state and transport never import screens.',
};
const PURE_IMPORTS = folderImports(
  FOLDERS.filter((f) => f !== 'core' && f !== 'common'),
  'Pure modules take platform values as arguments.',
);

/** Globals a pure module never reads: it gets the page, storage, network, clock and randomness passed in. */
const PURE_GLOBALS = [
  'window',
  'self',
  'globalThis',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'navigator',
  'performance',
  'crypto',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-single/**',
      'node_modules/**',
      '.data/**',
      '.tmp/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  ...Object.keys(ZONES).map((folder) => ({
    files: [`src/${folder}/**`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [zoneRule(folder)] }] },
  })),
  // a later block replaces the rule of an earlier one, so each repeats its folder's zone
  {
    // the budget page's weekly copy store is an object-database adapter kept beside its backups
    files: ['src/budget/safety/weeklyCopyStore.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [zoneRule('budget', ['host/browser'])] }] },
  },
  {
    files: ['src/core/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [zoneRule('core'), SCREEN_IMPORTS] }] },
  },
  {
    files: ['src/sync/**'],
    ignores: [...TESTS, 'src/sync/screens/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [zoneRule('sync'), SCREEN_IMPORTS] }] },
  },
  ...PURE.map(([folder, files]) => ({
    files: [files],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [zoneRule(folder), SCREEN_IMPORTS, PURE_IMPORTS] }],
      'no-restricted-globals': [
        'error',
        ...PURE_GLOBALS.map((name) => ({
          name,
          message: 'Pure modules receive this through their arguments.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Pass the time in.' },
        { object: 'Math', property: 'random', message: 'Pass the random source in.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Pass the time in.' },
        { selector: "CallExpression[callee.name='Date']", message: 'Pass the time in.' },
        {
          selector:
            "NewExpression[callee.object.name='Intl']:not([arguments.0.type='Literal']), CallExpression[callee.object.name='Intl']:not([arguments.0.type='Literal'])",
          message: 'Give the locale explicitly: the device locale differs between devices.',
        },
        {
          selector: "CallExpression[callee.property.name='localeCompare']:not([arguments.1.type='Literal'])",
          message: 'Give the locale explicitly: the device locale differs between devices.',
        },
      ],
    },
  })),
);
