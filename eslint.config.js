const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const reactNative = require('eslint-plugin-react-native');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'server/data/**', 'data/**'],
  },
  {
    // colours are named once, in the theme
    files: ['mobile/**/*.{ts,tsx}'],
    ignores: ['mobile/components/theme.ts', '**/__tests__/**', 'mobile/test/**'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-color-literals': 'error' },
  },
  {
    // screens and components stay apart: components never reach into screens
    files: ['mobile/components/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/screens/**'] }],
    },
  },
  {
    // the call layer and screen models are plain TypeScript
    files: ['mobile/api/**/*.ts', 'mobile/screens/**/*.model.ts', 'mobile/app/ScreenModel.ts'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['react', 'react-native'] }],
    },
  },
]);
