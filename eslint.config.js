import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import tseslint from 'typescript-eslint'

// Pages and components reach the browser only through src/platform, so tests can swap in fakes.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history']

/**
 * The layers of the app, lowest first. A file may import from its own layer
 * and the layers before it, never from a later one.
 */
const appSettings = ['src/app/{config,routes,routeBuilder,handover}.ts']
/** the page host: it starts the app and shows the pages, so it sits above them */
const pageHost = ['src/{main,app/registry}.ts', 'src/app/{App,PageView,TabBar,PrivacyPrompt}.vue']
const layers = [
  { name: 'types', files: ['src/types/**'] },
  { name: 'platform', files: ['src/platform/**'] },
  { name: 'app settings and route table', files: appSettings },
  { name: 'utils and store', files: ['src/utils/**', 'src/store/**'] },
  { name: 'mixins and components', files: ['src/mixins/**', 'src/components/**'] },
  { name: 'pages', files: ['src/pages/**', 'src/sub_packages/**'] },
  { name: 'page host', files: pageHost },
]

/** each layer may not import from any layer after it */
const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: layer.files,
  from: layers.slice(i + 1).flatMap((l) => l.files),
  message: `The ${layer.name} layer imports only from the layers before it (types, platform, app settings and route table, utils and store, mixins and components, pages).`,
}))

/**
 * Nothing imports a page: the page host loads them by route. A page's own
 * parts (its components/ folder, the modules beside it) may be shared by the
 * pages of its area; only the page files themselves are closed.
 */
const pageFiles = ['src/pages/**/*.vue', 'src/sub_packages/**/*.vue']
const pageZone = {
  target: ['src/**'],
  from: pageFiles,
  except: ['src/pages/**/components/**', 'src/sub_packages/**/components/**'],
  message: 'Nothing imports a page; open it by its route.',
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/screenshots/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/app/App.vue', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Use src/platform instead.' }))],
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json', extensions: ['.ts', '.js', '.vue', '.json'] })],
      'import-x/extensions': ['.ts', '.js', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
  },
  {
    // the import rules read a .vue file that a .ts file imports with the .ts file's
    // parser options: they must tell the Vue parser how to read the script inside
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.ts', '**/*.vue', '**/*.js'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // Tests and the fake platform are harnesses above every layer: they mount
    // pages on the fake and hand the real settings to fresh module copies.
    ignores: ['src/**/*.test.ts', 'src/platform/testing/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, pageZone] }],
    },
  },
)
