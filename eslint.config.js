// Flat config: Expo's rules plus Prettier for formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const styleFromTokens = require('./eslint/styleFromTokens');

/**
 * Code that names the kit's roles only: no colour literal, no font size or line height
 * written out (see eslint/styleFromTokens.js): every widget and screen.
 */
const ROLES_ONLY = ['src/widgets/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}'];
/** Tests write the expected colours out on purpose. */
const ROLES_ONLY_NOT_YET = ['**/*.test.{ts,tsx}'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/*', 'dist/*', '.cache/*', 'coverage/*', 'data/*', '.expo/*'],
  },
  {
    files: ROLES_ONLY,
    ignores: ROLES_ONLY_NOT_YET,
    plugins: { lunaro: { rules: { 'style-from-tokens': styleFromTokens } } },
    rules: { 'lunaro/style-from-tokens': 'error' },
  },
]);
