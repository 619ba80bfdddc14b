const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'public/*', '.expo/*', 'android/*', 'bench/results/*', 'e2e/.out/*'] },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'simulator/**', '*.config.js', 'jest.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
