import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The service's layers, lowest first: db/, http/, lib/, security/, sms/ (the machinery every area
// uses); areas/ (routes, repositories and helpers of one subject each); demo/ (the demo data,
// written through the areas' repositories); app.ts, main.ts and testing/ at the top, which may use
// anything. An import may only go down. An area may use another area's repository, access check
// or answer schemas, never its other helpers: what two areas share belongs in lib/.
const serviceImport = {
  testFolder: { regex: '(^|/)test/', message: 'The service never imports its test folder.' },
  areas: {
    regex: '(^|/)areas/',
    message: 'db/, http/, lib/, security/ and sms/ sit below the areas: move the piece down or pass it in.',
  },
  demo: { regex: '(^|/)demo/', message: 'Only main.ts and testing/ seed the demo data.' },
  testing: {
    regex: '((^|/)testing(/|\\.js$)|^@kestrova/service/testing$)',
    message: 'Test factories are for tests: the running service must not need them.',
  },
  otherAreasHelper: {
    regex: '^(\\.\\./(?!\\.\\.?/)|(.*/)?areas/)[^/]+/(?!(repository|access|schemas)\\.js$)',
    message: "Use only another area's repository, access check or answer schemas; share a helper via lib/.",
  },
}
const serviceLayer = (files, ...forbidden) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [serviceImport.testFolder, ...forbidden] }] },
})
const serviceLayers = [
  serviceLayer(['service/src/**/*.ts']),
  serviceLayer(
    ['service/src/{db,http,lib,security,sms}/**/*.ts'],
    serviceImport.areas,
    serviceImport.demo,
    serviceImport.testing,
  ),
  serviceLayer(
    ['service/src/areas/**/*.ts'],
    serviceImport.demo,
    serviceImport.testing,
    serviceImport.otherAreasHelper,
  ),
  serviceLayer(['service/src/demo/**/*.ts'], serviceImport.testing),
]

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/coverage/**', 'data/**', 'app/android/**', 'app/ios/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A promise nobody awaits hides failures; mark deliberate fire-and-forget calls with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Widget and page names follow the app's own conventions (`custom`, `toast`, `login`).
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // The schemas stay on the service side: the app takes their types only, and its values from
    // the constants module, so the schema library never reaches the bundle. An import of types
    // only is written `import type`: `import { type X }` would keep the module in the bundle.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    rules: {
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@kestrova/contract',
              allowTypeImports: true,
              message: 'Use `import type` for the records, and @kestrova/contract/constants for values.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  ...serviceLayers,
)
