import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** The contract's schema builders stay out of the terminals' first load: only types come from those modules. */
const CONTRACT_TYPES_ONLY = {
  regex:
    '^(\\.\\./)+contract/(?!(values|money|nit|roles|figuras|forms|endpoints|settings|servicioMesaAviso|menuCsv)$)',
  allowTypeImports: true,
  message: 'From the contract, the client imports only the types of its schema modules.',
};

/** The contract imports its own files and the named packages, nothing else: no client, server, DOM or Node. */
const contractOnly = (packages) => ({
  regex: `^(?!\\./[\\w.-]+$|(${packages})$)`,
  message: 'The contract imports only its own files and its schema library.',
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  // The contract sits under both programs and imports neither; the server never reads the client.
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+src(/|$)', message: 'The server imports the contract, never the client.' },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [contractOnly('typebox')] }] },
  },
  {
    files: ['contract/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [contractOnly('typebox|vitest')] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+server(/|$)',
              message: 'The client reaches the server through the contract alone.',
            },
            CONTRACT_TYPES_ONLY,
          ],
        },
      ],
    },
  },
  // A service test that runs against the real server starts it, as the browser tests do.
  {
    files: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [CONTRACT_TYPES_ONLY] }] },
  },
  {
    // Test helpers live in src/testing/ and serve tests only: production code never imports them.
    // (The base rule: the client's contract and server rules above are the TypeScript one's.)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/testing/**', '**/testing'], message: 'Test helpers are for tests only.' }],
        },
      ],
    },
  },
  {
    // Test helpers (a test server, stored fixtures) are for tests, browser tests and benches only.
    // (The TypeScript rule: the server's rule against the client above is the base one.)
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/*'], message: 'Test helpers are not for production code.' }] },
      ],
    },
  },
  {
    // Routes speak HTTP: their statements and transactions are the db modules' (server/db/).
    files: ['server/routes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|transaction|pragma)$/]',
          message: 'SQL belongs in a module of server/db/.',
        },
        {
          selector: 'ImportSpecifier[imported.name=/^(prepared|transact|commitGrouped)$/]',
          message: 'A route writes through ctx.writes; its SQL belongs in a module of server/db/.',
        },
      ],
    },
  },
  prettier,
);
