// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The tools' own config files are CommonJS modules run by Node.
    files: ['*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Tests load modules through Jest's registry, after their mocks are in place.
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { ignores: ['tsconfig.check.web.json', 'dist/*', 'dist-*/*', 'coverage/*', 'test-results/*', 'playwright-report/*'] },
]);
