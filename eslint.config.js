const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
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
    // Production code never reaches into tests.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/__tests__/**', '**/test-utils/**'], message: 'No test code in the app.' },
          ],
        },
      ],
      'import/no-cycle': 'error',
      // Debug lines go through src/platform/log, the one writer of the debug console.
      'no-console': 'error',
    },
  },
  {
    files: ['src/platform/log/index.ts'],
    rules: { 'no-console': 'off' },
  },
]);
