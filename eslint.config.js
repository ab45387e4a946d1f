import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['.tmp/**', 'dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', 'dist-device/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', 'server/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: ['app/engine/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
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
    // The engine core stays DOM-free so it runs and is tested in Node.
    files: ['app/engine/**/*.ts'],
    ignores: ['app/engine/view/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue', message: 'The engine core may use @vue/reactivity only.' },
            { name: '@vue/runtime-dom', message: 'The engine core is DOM-free.' },
            { name: 'dompurify', message: 'Sanitising belongs to engine/view.' },
          ],
          patterns: [
            { group: ['**/view/**', '**/screens/**', '**/widgets/**/*.vue'] },
            // The bridge implementations (capacitorBridge, simulatedBridge); the interface file bridge.ts is fine.
            { group: ['**/platform/*Bridge*'], caseSensitive: true },
          ],
        },
      ],
      // The engine imports @vue/reactivity on purpose: it must not pull in Vue's runtime.
      'vue/prefer-import-from-vue': 'off',
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'indexedDB'],
    },
  },
);
