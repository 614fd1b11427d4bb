const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const reactNative = require('eslint-plugin-react-native');

// Import boundaries between the app's layers. A file's rule is the last one that matches it,
// so each group below lists everything that group may not reach.
// a folder and anything in it, so that an index import ('../api') is caught too
const layer = (name) => [`**/${name}`, `**/${name}/**`];
const SCREENS = layer('screens');
const APP = layer('app');
const COMPONENTS = layer('components');
const API = layer('api');
const VIEWS = ['react', 'react-native'];

const restrict = (layers, paths = []) => ({
  'no-restricted-imports': ['error', { paths, patterns: layers.flat() }],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'server/data/**', 'data/**'],
  },
  {
    // colours are named once, in the theme
    files: ['mobile/**/*.{ts,tsx}'],
    ignores: [
      'mobile/components/theme.ts',
      'mobile/core/colors.ts',
      '**/__tests__/**',
      'mobile/test/**',
    ],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-color-literals': 'error' },
  },
  {
    // the JSX transform needs no React in scope; named and type imports stay fine
    files: ['mobile/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react'][importKind!='type'] > ImportDefaultSpecifier",
          message: 'Import what you use from react by name; the default React is not needed.',
        },
      ],
    },
  },
  {
    // components are visual only: they never reach into screens or the app shell
    files: ['mobile/components/**'],
    rules: restrict([SCREENS, APP]),
  },
  {
    // the call layer is plain TypeScript below the app and its views
    files: ['mobile/api/**'],
    rules: restrict([APP, COMPONENTS, SCREENS]),
  },
  {
    files: ['mobile/api/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: restrict([APP, COMPONENTS, SCREENS], VIEWS),
  },
  {
    // core services depend on nothing of the app but the platform layers
    files: ['mobile/core/**'],
    rules: restrict([APP, COMPONENTS, SCREENS, API]),
  },
  {
    files: ['mobile/core/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: restrict([APP, COMPONENTS, SCREENS, API], VIEWS),
  },
  {
    // screen models are plain TypeScript
    files: ['mobile/screens/**/*.model.ts', 'mobile/app/ScreenModel.ts'],
    rules: restrict([], VIEWS),
  },
]);
