// Lint: Expo's flat config plus the rules that keep money and request code honest.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // TypeScript itself refuses real redeclarations; a const with its derived union type is our idiom.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The icon package's index pulls every icon family and its font into the web bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one family by its own path, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/**',
      'generated/**',
      'node_modules/**',
      '.expo/**',
      'server/data/**',
      'playwright-report/**',
      'e2e/output/**',
    ],
  },
  {
    files: ['src/cart/**/*.ts', 'src/checkout/**/*.ts', 'src/api/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'src/test/**'],
    rules: { 'import/no-named-as-default-member': 'off', 'import/no-named-as-default': 'off' },
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
