import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Browser facilities only the shell may touch.
const shellOnlyGlobals = [
  'localStorage',
  'sessionStorage',
  'fetch',
  'WebSocket',
  'BroadcastChannel',
  'Notification',
  'navigator',
].map((name) => ({ name, message: 'Only src/shell touches this browser facility; use the page context.' }));

export default tseslint.config(
  {
    ignores: ['eslint.config.js', 'dist/**', 'dist-e2e/**', 'node_modules/**', 'server/data/**', 'public/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...shellOnlyGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Only src/shell touches storage.' },
        { object: 'window', property: 'fetch', message: 'Only src/shell touches fetch.' },
        { object: 'navigator', message: 'Only src/shell touches navigator.' },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@shell/*', '!@shell/types'],
              message: 'Pages reach the shell through their page context.',
            },
            {
              group: ['@pages/*', '../*'],
              message: 'A page never imports another page; move shared code to src/core.',
            },
          ],
        },
      ],
      'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@pages/*'], message: 'Imports point down only: core never imports pages.' },
            {
              group: ['@shell/*', '!@shell/types'],
              message: 'Core reaches the shell through the page context.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shell/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@core/*', '@pages/*'], message: 'The shell knows nothing of the application.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**'],
              allowTypeImports: true,
              message: 'The server imports only record types of src.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', 'tests/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
);
