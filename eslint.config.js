import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** The contract's schema builders stay out of the terminals' first load: only types come from those modules. */
const CONTRACT_TYPES_ONLY = {
  regex: '^(\\.\\./)+contract/(?!(values|money|nit|roles|figuras|forms|endpoints)$)',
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
  prettier,
);
