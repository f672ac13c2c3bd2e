import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Only the platform layer may reach the browser's own facilities; screens go through it.
const platformOnly = ['localStorage', 'sessionStorage', 'location', 'navigator', 'history']
const platformBan = {
  'no-restricted-globals': ['error', ...platformOnly.map(name => ({ name, message: `use src/platform instead of ${name}` }))],
  'no-restricted-properties': ['error',
    ...platformOnly.map(property => ({ object: 'window', property, message: `use src/platform instead of window.${property}` })),
    { object: 'window', property: 'open', message: 'use src/platform instead of window.open' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: platformBan,
  },
)
