/**
 * Builds the lint setup from Expo's rules, Node globals for tooling files and one generated import
 * rule for each app folder. The folder list and the table of allowed imports together produce
 * those rules.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Which app folder may import which (README, "Import boundaries"). Tests may reach across to arrange a
// case, so the rule holds for the app's own files only.
const APP_FOLDERS = [
  'screens',
  'features',
  'navigation',
  'components',
  'api',
  'stores',
  'lib',
  'platform',
  'theme',
];
/**
 * Every name in the folder list needs a key here, even with an empty array, because the lookup
 * below calls includes on it.
 */
const MAY_IMPORT = {
  screens: ['features', 'navigation', 'components'],
  features: ['api', 'stores', 'components', 'navigation', 'lib', 'platform', 'theme'],
  navigation: ['screens', 'api', 'stores', 'components', 'lib', 'platform', 'theme'],
  components: ['navigation', 'stores', 'lib', 'platform', 'theme'],
  api: ['stores', 'lib'],
  stores: ['api', 'platform'],
  lib: [],
  platform: [],
  theme: ['stores'],
};

/**
 * Forbids whatever the table leaves out: lib allows nothing, so it gets eight patterns, one for
 * each other folder, while screens allows three and gets five. A folder may always import from
 * itself.
 */
const boundaries = APP_FOLDERS.map((folder) => ({
  files: [`${folder}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: APP_FOLDERS.filter((other) => other !== folder && !MAY_IMPORT[folder].includes(other)).map(
          (other) => ({
            group: [`@/${other}`, `@/${other}/**`],
            message: `${folder}/ does not import from ${other}/ (see "Import boundaries" in README.md).`,
          }),
        ),
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'public/*', '.expo/*', 'android/*', 'bench/results/*', 'e2e/.out/*', '.bench-*/*'],
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'simulator/**', 'metro/**', '*.config.js', 'jest.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...boundaries,
]);
