const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');
const fs = require('node:fs');
const path = require('node:path');
const globals = require('globals');

/**
 * The layers of src/, top to bottom; an import points into its own layer or a lower one.
 *   start-up   main.tsx, start_up/, router/: the services, the route table, the frame
 *   screens    view/<feature>/: binding, controller, page; no screen imports another
 *   shared     component/, framework/ (the app kit), repository/, provider/, model/, utils/
 *   adapters   platform/<adapter>/: over device modules, importing nothing else of ours
 * Inside the shared layer: the app kit stands alone; components take props and callbacks (no kit);
 * repositories read the services (provider/) and records (model/); utilities use adapters only.
 */
const START_UP = ['./src/main.tsx', './src/start_up', './src/router'];
const SHARED = ['component', 'framework', 'repository', 'provider', 'model', 'utils'];
const shared = (...names) => names.map((name) => `./src/${name}`);
const features = fs
  .readdirSync(path.join(__dirname, 'src/view'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'common')
  .map((entry) => entry.name);

const layerZones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'An adapter imports nothing of the app but other adapters.',
  },
  {
    target: shared(...SHARED),
    from: ['./src/view', ...START_UP],
    message: 'Shared code never imports a screen or start-up.',
  },
  {
    target: './src/view',
    from: START_UP,
    message: 'A screen never imports start-up or the route table.',
  },
  ...features.map((feature) => ({
    target: `./src/view/${feature}`,
    from: './src/view',
    except: [`./${feature}`, './common'],
    message: 'A screen never imports another screen (view/common is shared).',
  })),
  {
    target: './src/framework',
    from: shared('component', 'repository', 'provider', 'model', 'utils'),
    message: 'The app kit stands alone: no components, data access or helpers.',
  },
  {
    target: shared('provider', 'model', 'utils'),
    from: shared('component', 'framework', 'repository'),
    message: 'Services, records and utilities sit below the kit, components and repositories.',
  },
  {
    target: shared('model', 'utils'),
    from: shared('provider'),
    message: 'Records and utilities never reach the services.',
  },
  {
    target: shared('repository'),
    from: shared('component'),
    message: 'Repositories never import components.',
  },
  {
    target: shared('component'),
    from: shared('framework', 'repository', 'provider'),
    message: 'Components draw from their props and report through callbacks: no kit, no data.',
  },
  {
    target: ['./src/view', ...shared('component', 'framework', 'model', 'utils')],
    from: ['./src/provider', './src/platform/sql', './src/platform/preferences'],
    message: 'Stored data is reached only through src/repository.',
  },
];

/** Device modules: only the adapters of src/platform import them. */
const DEVICE_MODULES = [
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-sqlite',
  'expo-application',
  'expo-clipboard',
  'expo-splash-screen',
  '@react-native-async-storage/async-storage',
  'react-native-webview',
];
const NO_TEST_CODE = {
  group: ['**/__tests__/**', '**/test-utils/**'],
  message: 'No test code in the app.',
};

module.exports = defineConfig([
  expoConfig,
  {
    // '@/…' imports resolve as tsc resolves them (tsconfig.json's `paths`), so the import rules
    // below see where an aliased import lands.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: allExtensions },
      },
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e/results/*', 'e2e/.build/*', 'bench/.work/*', 'coverage/*'],
  },
  {
    // Build scripts, configs, browser tests and benchmarks run in Node.
    files: ['*.js', '*.mjs', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**', 'plugins/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Tests may require modules lazily (jest.mock factories).
    files: ['jest/**', 'src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A test imports its own folder's helpers, or the shared kits of src/test-utils.
    files: ['src/**/__tests__/**', 'src/test-utils/**', 'e2e/**', 'bench/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/__tests__/**'],
              message: 'Kits that tests of several folders share live in src/test-utils.',
            },
          ],
        },
      ],
    },
  },
  {
    // Production code never reaches into tests.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [NO_TEST_CODE],
        },
      ],
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      // Debug lines go through src/platform/log, the one writer of the debug console.
      'no-console': 'error',
    },
  },
  {
    files: ['src/platform/log/index.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Outside the adapters, no device module and none of React Native's device APIs.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/**/__tests__/**',
      'src/**/*.test.{ts,tsx}',
      'src/test-utils/**',
    ],
    rules: { 'no-restricted-imports': ['error', outsideAdapters()] },
  },
  {
    // Screens use the kit through its index, as src/framework/README.md says.
    files: ['src/view/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        outsideAdapters({
          group: ['@/framework/*'],
          message: 'Screens import the kit from @/framework, its index.',
        }),
      ],
    },
  },
]);

/** The imports refused outside the adapters, and `extra` patterns. */
function outsideAdapters(...extra) {
  return {
    paths: [
      ...DEVICE_MODULES.map((name) => ({
        name,
        message: 'Device modules are used only through an adapter in src/platform.',
      })),
      {
        name: 'react-native',
        importNames: ['Linking', 'Share', 'Keyboard', 'PermissionsAndroid', 'Clipboard'],
        message: 'Device APIs are used only through an adapter in src/platform.',
      },
    ],
    patterns: [NO_TEST_CODE, ...extra],
  };
}
