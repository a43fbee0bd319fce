import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// The layers, lowest first: an import may only point down. Each folder's block names the
// layers above it (by alias and by a relative path that climbs into them). A component's
// own `../common/host` is its folder's neighbour, so there only a climb to src/ counts.
const climbing = (message, climbs, folders) => [
  { group: folders.flatMap((f) => ['@/' + f, '@/' + f + '/**']), message },
  { regex: '^(\\.\\./){' + climbs + ',}(' + folders.join('|') + ')(/|$)', message },
]
const above = (message, ...folders) => climbing(message, 1, folders)
const outside = above('src/ never imports the stand-in backend or the tests.', 'server', 'tests')
const layer = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, ...outside] }] },
})
const UP = 'An import goes up a layer (see the layer table of the design map).'
const SEAM = 'Pages reach the layers below through the facade, the API clients and src/pages/_shared/.'
const HOST = 'Components reach the facade and the API clients through src/components/common/host.ts.'

// Where an explicit `any` is refused: each tree joins once its replies and records are typed.
const NO_ANY = {
  'server/**/*.ts': true,
  'src/**/*.{ts,vue}': false,
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/results.json', 'bench/.peer/**', 'src/components/region_table/data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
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
      // Pages and components carry the names of their routes (home, index, list ...).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: Object.keys(NO_ANY).filter((glob) => NO_ANY[glob]),
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  layer(['src/platform/**'], above(UP, 'kx', 'common', 'myapp', 'components', 'pages', 'app')),
  layer(['src/kx/**'], above(UP, 'common', 'myapp', 'components', 'pages', 'app')),
  layer(['src/common/utils/**', 'src/myapp.ts'], [...above(UP, 'common/api', 'components', 'pages', 'app')]),
  layer(['src/common/api/**'], above(UP, 'components', 'pages', 'app')),
  layer(['src/components/**'], [...above(UP, 'pages', 'app'), ...climbing(HOST, 2, ['myapp', 'common'])], ['src/components/common/host.ts']),
  layer(['src/components/common/host.ts'], above(UP, 'pages', 'app')),
  layer(['src/pages/**'], [...above(UP, 'app'), ...above(SEAM, 'platform', 'kx', 'common/utils')], ['src/pages/_shared/**']),
  layer(['src/pages/_shared/**'], above(UP, 'app')),
  layer(['src/app/**', 'src/*.ts'], [], ['src/myapp.ts']),
)
