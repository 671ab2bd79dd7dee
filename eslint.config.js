// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's layers, lowest first: each may import only from the layers below it. core and
 * native hold no UI and no client; api is the service's client; navigation and components draw;
 * screens sit on top of them, and app (start-up, which wires every layer together) above all.
 * Tests may reach across to set up what start-up would.
 */
const LAYERS = [
  { folder: 'core', above: ['api', 'native', 'navigation', 'components', 'screens', 'app'] },
  { folder: 'native', above: ['api', 'navigation', 'components', 'screens', 'app'] },
  { folder: 'api', above: ['native', 'navigation', 'components', 'screens', 'app'] },
  { folder: 'navigation', above: ['components', 'screens', 'app'] },
  { folder: 'components', above: ['screens', 'app'] },
  { folder: 'screens', above: ['app'] },
];

function layerRule({ folder, above }) {
  return {
    files: [`src/${folder}/**/*.{js,jsx,ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((upper) => ({
            group: [`@/${upper}`, `@/${upper}/**`, `**/../${upper}`, `**/../${upper}/**`],
            message: `src/${folder} sits below src/${upper} and may not import from it.`,
          })),
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'coverage/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  ...LAYERS.map(layerRule),
]);
