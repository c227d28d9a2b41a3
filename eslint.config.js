/*
 * Builds the ESLint flat configuration as an ordered list, where a later entry overrides an
 * earlier one for each file both match. Shared JavaScript, TypeScript and Vue presets come first,
 * then parser and globals by folder, then rule changes. Two import bans keep the layers apart: one
 * covers src outside src/platform, the other covers wire.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

/**
 * Order matters here: the rule changes must follow the presets they relax, and prettier must stay
 * last or a preset could switch layout rules back on. The first object holds only ignores, so it
 * excludes those paths from the whole run, whereas the ignores beside files further down merely
 * narrows that one entry. The two no-restricted-imports entries match separate folders; if they
 * overlapped, the later options would replace the earlier ones instead of merging.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      // The compiled service (npm start and the memory bench build it).
      'server/dist/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'bench/results/**',
      'e2e/.artifacts/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{js,ts}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Features reach the native bridge only through src/platform.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor/**', '@aparajita/*', '@capgo/*'], message: 'Use src/platform instead.' },
          ],
        },
      ],
    },
  },
  {
    // The wire is shared by app and service and depends on neither.
    files: ['wire/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '**/src/**', '**/server/**', '@capacitor/*', 'vue', 'pinia', 'hono'],
              message: 'wire/ imports nothing from the app or the service.',
            },
          ],
        },
      ],
    },
  },
  // Layout is Prettier's job; this turns off the rules that would fight it.
  prettier,
);
