const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const { floorsConfig } = require('./lint/floors');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Images and Jest's shipped mocks are loaded with require() by design.
      '@typescript-eslint/no-require-imports': [
        'warn',
        { allow: ['\\.(png|jpe?g|wasm)$', '/jest/', '/testKit/', '/mock$'] },
      ],
    },
  },
  floorsConfig,
  // The lint's own helpers run in Node.
  { files: ['lint/*.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  { ignores: ['dist/*', 'node_modules/*', '.node/*', '.expo/*', 'e2e/artifacts/*', 'devserver/data/*'] },
]);
