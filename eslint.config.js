const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

// Layers point one way: platform <- backend <- kernel <- controls <- screens <- app.
const LAYERS = ['platform', 'backend', 'kernel', 'controls', 'screens', 'app'];
const SCREEN_FOLDERS = ['startup', 'signin', 'accounts', 'live', 'personal'];

/** Tests may also reach the layers above their own, except the screens and the app. */
function layerZones({ forTests }) {
  const zones = LAYERS.slice(0, -1).flatMap((layer, i) =>
    LAYERS.slice(i + 1)
      .filter((above) => !forTests || (layer !== 'screens' && (above === 'screens' || above === 'app')))
      .map((above) => ({
        target: `./src/${layer}`,
        from: `./src/${above}`,
        message: `${layer}/ sits below ${above}/ and does not import it.`,
      })),
  );
  const screenZones = SCREEN_FOLDERS.map((folder) => ({
    target: `./src/screens/${folder}`,
    from: './src/screens',
    except: [`./${folder}`],
    message: 'A screens folder does not import another; shared parts go to controls/ or kernel/.',
  }));
  return [...zones, ...screenZones];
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
    // Screen tests render the composed app around the screen.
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
