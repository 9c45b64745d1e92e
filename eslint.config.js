import path from 'node:path'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// ---- The app's layers ----------------------------------------------------------------------
// Top to bottom: pages → components → api, core, store (with utils) → runtime → platform, and
// config.ts and styles/ at the foot, which every layer may use. A module imports from its own
// layer or the ones below, never from above; store/ also imports nothing from core/ or api/
// (the store holds values, core/session.ts changes them). The app object (App.vue, main.ts,
// pages.ts) stands above all layers. Tests may assemble any layers.
const APP_SRC = path.join(import.meta.dirname, 'app', 'src')
const APP_LAYERS = {
  pages: 4,
  components: 3,
  api: 2,
  core: 2,
  store: 2,
  utils: 2,
  runtime: 1,
  platform: 0,
  config: -1,
  styles: -1,
}
const STORE_MAY_NOT_IMPORT = ['core', 'api']

/** The top folder (or top file, without extension) of app/src that holds `file`, if any. */
function appLayerOf(file) {
  const relative = path.relative(APP_SRC, file)
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null
  const top = relative.split(path.sep)[0].replace(/\.(ts|vue)$/, '')
  return top in APP_LAYERS ? top : null
}

const appLayers = {
  meta: {
    type: 'problem',
    docs: { description: "imports follow the app's layers: nothing imports from a layer above it" },
    schema: [],
    messages: {
      upward: '{{from}}/ may not import from {{to}}/: the app\'s layers run pages → components → api/core/store → runtime → platform, and nothing imports from a layer above it.',
      storeToCore: 'store/ may not import from {{to}}/: the store holds state only; the session\'s life is core/session.ts.',
    },
  },
  create(context) {
    const from = appLayerOf(context.filename)
    if (!from) return {}
    const check = (source) => {
      const spec = source?.type === 'Literal' ? source.value : null
      if (typeof spec !== 'string') return
      let target
      if (spec.startsWith('@/')) target = path.join(APP_SRC, spec.slice(2))
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(context.filename), spec)
      else return
      const to = appLayerOf(target)
      if (!to || to === from) return
      if (from === 'store' && STORE_MAY_NOT_IMPORT.includes(to)) {
        context.report({ node: source, messageId: 'storeToCore', data: { to } })
      } else if (APP_LAYERS[to] > APP_LAYERS[from]) {
        context.report({ node: source, messageId: 'upward', data: { from, to } })
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}
// ---- end of the app's layers ---------------------------------------------------------------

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
  // The app's layers (rule above).
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts'],
    plugins: { 'kestrova-app': { rules: { layers: appLayers } } },
    rules: { 'kestrova-app/layers': 'error' },
  },
)
