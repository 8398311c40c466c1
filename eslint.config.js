import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default [
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'data/**', 'e2e/artifacts/**', '.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // screen files are named by their routes (index.vue, PlatformSetup.vue)
      'vue/multi-word-component-names': 'off',
      // the template's line layout is the formatter's business, not the linter's (these are the
      // rules a formatter's lint config switches off)
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // components and their props keep the system's given names (homeDragbtn, PersonnelList,
      // LINElist, CntNum2 ...), which the host templates write as given
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // test pages define their small screens inline
    files: ['e2e/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
];
