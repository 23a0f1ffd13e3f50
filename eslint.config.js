/*
 * Builds the flat ESLint configuration from the recommended JavaScript, TypeScript and Vue sets,
 * followed by the project's own rules, which come later so that they win. The last entries enforce
 * the import direction between the app's folders: layerRule turns folder names into patterns for
 * no-restricted-imports.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Both layer rules spread this list, so a feature folder missing here could be imported from below
 * without an error.
 */
const FEATURES = ['account', 'recycling', 'points', 'shopping', 'wallet', 'home']

/** Files under `files` may not import from the folders of app/src named in `above`. */
function layerRule(files, above) {
  const group = above.flatMap((d) => [`../${d}`, `../${d}/*`, `../../${d}/*`, `@/${d}`, `@/${d}/*`])
  return [
    {
      files: [files],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [{ group, message: 'platform/ and frame/ import nothing from the layers above them' }],
          },
        ],
      },
    },
  ]
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  // The app's layers: the phone runtime (platform/) sits under the frame, the frame under the
  // features; nothing reaches up.
  ...layerRule('app/src/platform/**', ['frame', 'api', 'routes', ...FEATURES]),
  ...layerRule('app/src/frame/**', ['api', 'routes', ...FEATURES]),
)
