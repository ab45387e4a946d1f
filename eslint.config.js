import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Outside app/engine/ the engine is reached through app/engine/index.ts only; tests may also use its fixtures.
const engineEntrance = (allowFixtures) => [
  'error',
  {
    patterns: [
      {
        group: ['**/engine/*', '!**/engine/index', ...(allowFixtures ? ['!**/engine/fixtures'] : [])],
        message: 'Import the engine through app/engine/index.ts.',
      },
    ],
  },
];

export default tseslint.config(
  {
    ignores: [
      '.tmp/**',
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'dist-device/**',
      'app/engine/generated/*.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    // Type-aware rules read the programs of the application and of the Node side (server, tests, benchmarks).
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: [
      '**/*.mjs',
      '**/*.cjs',
      'server/**/*.ts',
      'tests/**/*.ts',
      'bench/**/*.ts',
      'tools/**/*.ts',
      '*.config.ts',
    ],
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
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A caught failure is unknown; passing it on as it is keeps its cause.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      'no-console': 'error',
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
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['app/engine/**'],
    rules: { 'no-restricted-imports': engineEntrance(false) },
  },
  {
    files: ['**/*.test.ts', '**/fixtures/**/*.ts', 'bench/**/*.ts'],
    ignores: ['app/engine/**'],
    rules: { 'no-restricted-imports': engineEntrance(true) },
  },
  {
    // The log module writes to the console for everyone; command-line programs print their results.
    files: ['app/log.ts', 'server/main.ts', 'scripts/**', 'bench/**', 'tests/**', 'tools/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The engine core stays DOM-free so it runs and is tested in Node.
    files: ['app/engine/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue', message: 'The engine core may use @vue/reactivity only.' },
            { name: '@vue/runtime-dom', message: 'The engine core is DOM-free.' },
            { name: 'dompurify', message: 'Sanitising belongs to app/richtext.' },
          ],
          patterns: [
            {
              group: [
                '**/questionnaire/**',
                '**/richtext/**',
                '**/screens/**',
                '**/widgets/**',
                '**/registry',
              ],
              message: 'The engine core imports no views.',
            },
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
  {
    // Tests hand mocks around as values (expect(fake.method)), write fakes of async services as async functions,
    // reject or throw the server's own answers, which are not Errors, and compare with matchers typed `any`.
    files: ['**/*.test.ts', '**/fixtures/**/*.ts', 'tests/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    // Fastify's idiom: plugins and handlers are async functions whether or not they await.
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Plain JavaScript (this file, the start scripts) is in no TypeScript program.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
