import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// The layers of the client: screens → ui → core → platform → contract. A module imports only
// from its own layer and those below it; src/testing serves tests only; the server takes
// nothing of the client but the contract. Tests may reach across layers (a server test sends
// text as the client encodes it, a core test reads it back through RichText).
const LAYERS = ['contract', 'platform', 'core', 'ui', 'screens']
/** The import patterns of the client folders named, by alias and by relative path. */
const folders = (names) => names.flatMap((n) => [`@/${n}`, `@/${n}/**`, `**/src/${n}`, `**/src/${n}/**`, `../${n}`, `../${n}/**`, `../../${n}`, `../../${n}/**`, `../../../${n}/**`])
const above = (layer) => LAYERS.slice(LAYERS.indexOf(layer) + 1)
const restricted = (names, message) => ['error', { patterns: [{ group: folders(names), message }] }]
const TESTS = ['**/*.test.ts', '**/*.e2e.ts']
const layerRules = LAYERS.map((layer) => ({
  files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`],
  ignores: TESTS,
  rules: {
    'no-restricted-imports': restricted([...above(layer), 'testing'], `${layer}/ imports only from the layers below it (screens → ui → core → platform → contract); src/testing is for tests only`),
  },
}))

export default tseslint.config(
  { ignores: ['public/**', 'dist/**', 'node_modules/**', 'data/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    // the top-level modules of the client (boot, settings) serve every layer; none reaches for tests
    files: ['src/*.ts', 'src/*.vue'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted(['testing'], 'src/testing is for tests only') },
  },
  {
    files: ['server/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/**', '**/src/**', '!**/src/contract', '!**/src/contract/**'], message: 'the server imports nothing of the client but src/contract' }] },
      ],
    },
  },
)
