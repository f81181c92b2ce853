import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const phoneFetch =
  "On the phone, fetch is Expo's client, which MainApplication's client builder does not reach: use the " +
  'XMLHttpRequest transport (src/service/transport.native.ts), or put web-only code in a *.web.ts file.';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'android/',
      'ios/',
      'server/data/',
      'e2e/.out/',
      'bench/.out/',
      'coverage/',
      '.node24/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The plugin ships its sets of rules in the older config form (a plugin name and parser options): the
    // flat config takes the plugin object and the rules of its fullest set, Android's and iOS's checks both.
    files: ['**/*.tsx', '**/*.jsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: reactNativeA11y.configs.all.rules,
  },
  {
    // On the phone the global fetch is Expo's own HTTP client, not React Native's networking module: the
    // client that MainApplication sets up (no redirects followed, nothing sent twice) never sees its
    // requests. The phone's code calls the service through XMLHttpRequest (src/service/transport.native.ts);
    // fetch is for the web's files (*.web.ts, *.web.tsx) and for tests.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: phoneFetch }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='fetch']:matches([object.name=/^(globalThis|global|window|self)$/], [object.expression.name=/^(globalThis|global|window|self)$/])",
          message: phoneFetch,
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', 'jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      globals: { module: 'writable', require: 'readonly', process: 'readonly', __dirname: 'readonly' },
    },
  },
);
