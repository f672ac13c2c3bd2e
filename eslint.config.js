import stylistic from '@stylistic/eslint-plugin'
import perfectionist from 'eslint-plugin-perfectionist'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Only the platform layer may reach the browser's own facilities; screens go through it.
const platformOnly = ['localStorage', 'sessionStorage', 'location', 'navigator', 'history']
const platformBan = {
  'no-restricted-globals': ['error',
    ...platformOnly.map(name => ({ name, message: `use src/platform instead of ${name}` })),
    { name: 'fetch', message: 'use src/util/request (the backend) or src/platform instead of fetch' },
  ],
  'no-restricted-properties': ['error',
    ...platformOnly.map(property => ({
      object: 'window',
      property,
      message: `use src/platform instead of window.${property}`,
    })),
    { object: 'window', property: 'open', message: 'use src/platform instead of window.open' },
    {
      object: 'window',
      property: 'fetch',
      message: 'use src/util/request (the backend) or src/platform instead of fetch',
    },
  ],
}

// The layout of the code: two spaces, single quotes, no semicolons, `else` and `catch` on their own line.
// FORMATTING covers what `eslint --fix` mends; HAND_EDITS what needs a person (long lines, explicit any).
const FORMATTING = 'error'
const HAND_EDITS = 'error'
const formatting = stylistic.configs.customize({
  indent: 2,
  quotes: 'single',
  semi: false,
  jsx: false,
  braceStyle: 'stroustrup',
  commaDangle: 'always-multiline',
  arrowParens: false,
})
const withSeverity = (rules, severity) =>
  Object.fromEntries(Object.entries(rules)
    .map(([name, rule]) => [name, Array.isArray(rule) ? [severity, ...rule.slice(1)] : severity]))

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    plugins: { '@stylistic': stylistic },
    rules: {
      ...withSeverity(formatting.rules, FORMATTING),
      '@stylistic/max-len': [HAND_EDITS, { code: 120, ignoreUrls: true }],
      '@stylistic/max-statements-per-line': [HAND_EDITS, { max: 1 }],
      // Tables of data (cities, prices, places) keep several entries to a line.
      '@stylistic/list-style': 'off',
      // SQL keeps its single quotes inside double-quoted strings.
      '@stylistic/quotes': [FORMATTING, 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      // A chain of conditions reads as a table: `a ? x` / `: b ? y` / `: z`, one case to a line.
      '@stylistic/multiline-ternary': 'off',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': HAND_EDITS,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // Imports in one order everywhere: packages, then the app's own (`@/`), then the folder's neighbours; type-only
    // imports with their kind. Imports for their side effects (stylesheets, set-up) keep their place.
    plugins: { perfectionist },
    rules: {
      'perfectionist/sort-imports': [FORMATTING, {
        type: 'natural',
        internalPattern: ['^@/'],
        newlinesBetween: 0,
        // a comment above an import is a boundary: a file's opening comment stays on top, an explained order stays
        partitionByComment: true,
        groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index'], 'unknown'],
      }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/util/request.ts', 'src/**/*.test.ts'],
    rules: platformBan,
  },
)
