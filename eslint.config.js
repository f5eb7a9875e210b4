// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const capacitorOnlyInPlatform = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*'],
      message: 'Phone services live in src/platform/.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'coverage/', 'bench/out/', 'tests/browser/out/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // The app: phone services only through src/platform, the network only through core/http.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', capacitorOnlyInPlatform],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through src/core/http.ts.' },
        { name: 'navigator', message: 'Phone services live in src/platform/.' },
        { name: 'localStorage', message: 'The store lives in src/core/localStore.ts.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Requests go through src/core/http.ts.' },
        { object: 'window', property: 'navigator', message: 'Phone services live in src/platform/.' },
        { object: 'window', property: 'open', message: 'Addresses are opened by src/platform/browser.ts.' },
        { property: 'innerHTML', message: 'Outside text is rendered as text.' },
      ],
    },
  },
  {
    // Tests define small throwaway components inline, some of them made to fail.
    files: ['tests/**'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-render-return': 'off' },
  },
  {
    files: ['src/core/http.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
