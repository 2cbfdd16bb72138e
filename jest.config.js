// ESM-only packages that Jest must compile.
const esmPackages = [
  'parse5',
  'parse5-htmlparser2-tree-adapter',
  'css-select',
  'css-what',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
  'entities',
  'nth-check',
  'boolbase',
  'htmlparser2',
];

// React Native and Expo packages ship untranspiled sources.
const rnPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native/.*',
  '@react-native-async-storage/.*',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-navigation',
  'react-native-.*',
  'mobx',
  'mobx-react-lite',
];

const ignoreExcept = (names) => [`/node_modules/(?!(${names.join('|')})/)`];

// The one import alias, as tsconfig.json's `paths` and Metro read it: '@/…' is src/….
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A screen test takes a few hundred milliseconds on an idle machine and several seconds while
  // other jobs load it (a second Jest run, the browser tests, a build): Jest's default of 5 s per
  // test fails those there. A test that hangs still fails, after 30 s.
  testTimeout: 30_000,
  projects: [
    {
      // Components, screens and controllers: the jest-expo preset with device modules mocked.
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns: ignoreExcept([...rnPackages, ...esmPackages]),
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest/setup.ts'],
      // Before every test the SQL driver's record starts empty; after it, the app kit is reset.
      setupFilesAfterEnv: ['<rootDir>/jest/each_test.ts', '<rootDir>/jest/after_each.ts'],
      // The documents that ship with the app are imported as their text, as Metro does.
      transform: { '\\.html$': '<rootDir>/jest/html_as_text.js' },
    },
    {
      // Code that talks to real servers on 127.0.0.1, real files and real SQLite: plain Node,
      // because under the jest-expo preset `fetch` is Expo's native fetch, which never reaches the network.
      displayName: 'node',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/plugins/**/*.node.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
        '\\.html$': '<rootDir>/jest/html_as_text.js',
      },
      transformIgnorePatterns: ignoreExcept(esmPackages),
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/jest/each_test.ts'],
    },
  ],
};
