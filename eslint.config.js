/*
 * Lints scripts and Vue components from one flat list, in which a later entry wins over an earlier
 * one for the same file. Shared presets come first, then the parser for .vue files, then the local
 * rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * Keep the presets above the local rules, or their settings would win. Under src, '../x' is an
 * error while './x' passes.
 */
export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'server/data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Inside the app, other folders are reached through the @/ alias.
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'Import from another folder of src through @/.' }] }],
    },
  },
];
