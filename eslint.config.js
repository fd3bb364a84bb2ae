import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Folders whose modules must stay pure: no DOM, storage, network, clock or randomness. */
const PURE = [
  'src/sync/state/**',
  'src/budget/calc/**',
  'src/budget/outputs/layout/**',
  'src/common/pure/**',
];

const SCREEN_IMPORTS = {
  group: ['**/*.tsx', '**/screens/**', '**/shell/**', '**/records/**'],
  message: 'Core and sync modules never import screens.',
};
const HOST_IMPORTS = {
  group: ['**/host/browser*', '**/host/*Browser*'],
  message: 'Reach platform adapters only through their port interfaces.',
};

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
  {
    files: ['src/core/**', 'src/sync/**'],
    ignores: ['**/*.test.ts', '**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SCREEN_IMPORTS, HOST_IMPORTS] }] },
  },
  {
    files: PURE,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SCREEN_IMPORTS,
            { group: ['**/host/**'], message: 'Pure modules take platform values as arguments.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'fetch',
          'navigator',
          'setTimeout',
          'setInterval',
          'clearTimeout',
          'clearInterval',
          'requestAnimationFrame',
        ].map((name) => ({ name, message: 'Pure modules receive this through their arguments.' })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Pass the time in.' },
        { object: 'Math', property: 'random', message: 'Pass the random source in.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Pass the time in.' },
      ],
    },
  },
);
