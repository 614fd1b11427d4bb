const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const reactNative = require('eslint-plugin-react-native');
const { dirname } = require('node:path');

const ROOT = dirname(require.resolve('./package.json'));

// Import boundaries between the app's layers. A file's rule is the last one that matches it,
// so each group below lists everything that group may not reach.
// a folder and anything in it, so that an index import ('../api') is caught too
const layer = (name) => [`**/${name}`, `**/${name}/**`];
const SCREENS = layer('screens');
const APP = layer('app');
const COMPONENTS = layer('components');
const API = layer('api');
const VIEWS = ['react', 'react-native'];
// the screen areas; one reaches another only through the other's index.ts
const AREAS = ['account', 'goods', 'mine', 'orders', 'region'];
const insidesOf = (area) => [`**/${area}/**`];

// the app and the server share the contract and nothing else
const NOT_SERVER = {
  regex: '^(\\.\\./)+server(/|$)|^@zlf/server',
  message: 'The app never imports the server.',
};
const NOT_APP = {
  regex: '^(\\.\\./)+mobile(/|$)|^@zlf/mobile',
  message: 'The server never imports the app.',
};
// drawn once, in the components' form kit and pop-up, over what the platform gives
const RAW_VIEWS = {
  name: 'react-native',
  importNames: ['TextInput', 'Modal'],
  message: 'Use the form kit (FormInput) or Popup from components/.',
};

const restrict = (layers, paths = [], { rawViews = false } = {}) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: [...paths.map((name) => ({ name })), ...(rawViews ? [] : [RAW_VIEWS])],
      patterns: [...(layers.length > 0 ? [{ group: layers.flat() }] : []), NOT_SERVER],
    },
  ],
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
    // the screens and the app shell draw inputs and pop-ups through the components
    files: ['mobile/**/*.{ts,tsx}'],
    rules: restrict([]),
  },
  {
    // components are visual only: they never reach into screens, the app shell or the calls
    files: ['mobile/components/**'],
    rules: restrict([SCREENS, APP, API], [], { rawViews: true }),
  },
  {
    // the platform layers sit under everything else; colours and the log are leaves of core
    files: ['mobile/platform/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                ...[SCREENS, APP, COMPONENTS, API].flat(),
                '**/core/**',
                '!**/core/colors',
                '!**/core/log',
              ],
              message: 'The platform layers import only each other, the contract and the leaves.',
            },
            NOT_SERVER,
          ],
        },
      ],
    },
  },
  {
    // the leaves the platform layers may import: nothing below them
    files: ['mobile/core/colors.ts', 'mobile/core/log.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['*', '**/*'] }] }] },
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
    ignores: ['mobile/core/colors.ts', 'mobile/core/log.ts'],
    rules: restrict([APP, COMPONENTS, SCREENS, API]),
  },
  {
    files: ['mobile/core/**/*.ts'],
    ignores: ['**/__tests__/**', 'mobile/core/colors.ts', 'mobile/core/log.ts'],
    rules: restrict([APP, COMPONENTS, SCREENS, API], VIEWS),
  },
  // a screen area reaches another only through its index.ts; outside the views, screens are
  // plain TypeScript
  ...AREAS.flatMap((area) => {
    const others = AREAS.filter((a) => a !== area).map(insidesOf);
    return [
      { files: [`mobile/screens/${area}/**`], rules: restrict(others) },
      { files: [`mobile/screens/${area}/**/*.ts`], rules: restrict(others, VIEWS) },
    ];
  }),
  {
    files: ['mobile/app/ScreenModel.ts'],
    rules: restrict([], VIEWS),
  },
  {
    // long functions are read in pieces
    files: ['mobile/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'mobile/test/**'],
    rules: {
      'max-lines-per-function': ['warn', { max: 110, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['server/**/*.{ts,js,mjs}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NOT_APP] }] },
  },
  {
    // every database call is awaited: a forgotten one reads a Promise as a row, or lets a
    // change run outside its transaction
    files: ['server/**/*.ts'],
    languageOptions: {
      parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: ROOT },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // node:test runs what describe() and it() hand back itself
    files: ['server/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
    },
  },
]);
