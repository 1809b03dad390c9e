const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const { floorsConfig, helpersConfig } = require('./lint/floors');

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
  // The app's promises: one nobody awaits or catches fails where no one sees it (a move not yet done
  // when the share sheet opens), and one handed where a plain callback is expected is never awaited.
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  floorsConfig,
  helpersConfig,
  // The lint's own helpers and this file run in Node.
  { files: ['lint/*.js', 'eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  { ignores: ['dist/*', 'node_modules/*', '.node/*', '.expo/*', 'e2e/artifacts/*', 'devserver/data/*'] },
]);
