import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const oneFetch =
  'Calls and pictures go through the transport (src/service/transport.native.ts | transport.web.ts): the ' +
  "browser's fetch is called only in src/service/transport.web.ts. On the phone, fetch is Expo's client, " +
  "which MainApplication's client builder does not reach.";

const rawPressable =
  'A raw pressable is drawn only in src/ui/: use a piece from src/ui/controls/ (BrandButton), or make one there.';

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
    // One place calls the browser's fetch: the web transport, which caps the reply while it is read, aborts at
    // the time limit and sends no credentials. On the phone the global fetch is Expo's own HTTP client, not
    // React Native's networking module: the client that MainApplication sets up (no redirects followed,
    // nothing sent twice) never sees its requests, so the phone's code goes through XMLHttpRequest
    // (src/service/transport.native.ts). Tests, and the code that runs in Node, are outside the app.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/service/transport.web.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: oneFetch }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='fetch']:matches([object.name=/^(globalThis|global|window|self)$/], [object.expression.name=/^(globalThis|global|window|self)$/])",
          message: oneFetch,
        },
      ],
    },
  },
  {
    // Screens are made of ui/'s pieces: a touch target, its press feedback, its size and its name for the
    // screen reader are settled there once, not again in each screen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Pressable',
                'TouchableHighlight',
                'TouchableNativeFeedback',
                'TouchableOpacity',
                'TouchableWithoutFeedback',
              ],
              message: rawPressable,
            },
            { name: 'react-native-paper', importNames: ['TouchableRipple'], message: rawPressable },
          ],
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
