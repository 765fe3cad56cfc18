import js from '@eslint/js'
import globals from 'globals'
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'

// Imports point downwards only. The frame (main, start-up, the root view, the route table) sits
// above the pages, and the pages above the shared views, states, services and records: what lies
// above may not be reached from below, by an import or by a dynamic import().
const FRAME = {
  regex: '^(\\.\\.?/)+(main|app|start_up|navigator_manager)$',
  message: 'Only the frame reaches the route table and the root view; navigate through navigation() of common/util/navigation.ts.',
}
const PAGES = { regex: '^(\\.\\.?/)+(.*/)?pages(/|$)', message: 'Shared views, states, services and records know no page.' }
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test_support/**']

function nothingFrom(...above) {
  return {
    'no-restricted-imports': ['error', { patterns: above }],
    'no-restricted-syntax': ['error', ...above.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }))],
  }
}

const layers = [
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/main.tsx', 'src/app.tsx', 'src/start_up.ts', 'src/navigator_manager.ts', ...TESTS], rules: nothingFrom(FRAME) },
  { files: ['src/{widget,state,service,common,mixins,cache,event,platform,theme}/**/*.{ts,tsx}'], ignores: TESTS, rules: nothingFrom(FRAME, PAGES) },
]

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', '.emulator-data', 'bench/results', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  ...layers,
)
