const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

// Layers point one way: platform <- api <- ui <- features <- app.
const LAYERS = ['platform', 'api', 'ui', 'features', 'app'];
const FEATURES = [
  'session',
  'startup',
  'live',
  'player',
  'guide',
  'accounts',
  'favorites',
  'matches',
  'explore',
  'settings',
  'arrange',
  'vod',
  'reminders',
];

/**
 * A feature reaches another only through its `index.ts`. Tests may also reach the layers above
 * their own (a screen test renders the composed app) and another feature's test kit.
 */
function layerZones({ forTests }) {
  const zones = LAYERS.slice(0, -1).flatMap((layer, i) =>
    LAYERS.slice(i + 1)
      .filter((above) => !forTests || (layer !== 'features' && (above === 'features' || above === 'app')))
      .map((above) => ({
        target: `./src/${layer}`,
        from: `./src/${above}`,
        message: `${layer}/ sits below ${above}/ and does not import it.`,
      })),
  );
  const featureZones = FEATURES.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [
      `./${feature}`,
      ...FEATURES.filter((other) => other !== feature).flatMap((other) => [
        `./${other}/index.ts`,
        ...(forTests ? [`./${other}/testKit.ts`] : []),
      ]),
    ],
    message: "A feature imports another only through that feature's index.ts; shared parts go to api/ or ui/.",
  }));
  return [...zones, ...featureZones];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      '.expo/**',
      'e2e/artifacts/**',
      'bench/out/**',
      'service/node_modules/**',
      'service/data/**',
      'service/media/**',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './service/tsconfig.json'] },
        node: true,
      },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: false }) }],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: true }) }],
    },
  },
  {
    // The service, the browser tests, the benchmarks and the scripts run on Node.
    files: ['service/**', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: globals.node },
  },
  // Formatting is prettier's: eslint's own formatting rules stay off.
  prettierConfig,
]);
