/*
 * Builds ESLint's flat config, whose main work is keeping the source layers apart by restricting
 * what each folder may import. Entries that match a file are merged in order, and when two set the
 * same rule the later one replaces the earlier, options included. The general entries therefore
 * come first and the layer entries after them. The message constants hold the text shown for each
 * kind of breach.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Applies to the named overlay components only: importing Toast from antd-mobile is reported,
 * importing Button is not. The nolu_util entry turns the rule off for its own files, which wrap
 * those components.
 */
const overlayMessage = 'Overlays go through nolu_util (showToast, showLoading, showConfirmDialog, ...).';
/**
 * The entry using this replaces the src-wide setting of no-restricted-imports, so the overlay list
 * no longer applies there. Overlays stay barred because the whole of antd-mobile is. Type-only
 * imports are reported as well.
 */
const pureMessage = 'Pure layers stay free of React, antd-mobile and Capacitor.';
/**
 * Shared by two rules, because the import rule sees static imports only and a syntax selector has
 * to catch import() with a literal path. For example, import('../component/x') is reported by the
 * selector, while a type-only import from the same place is allowed.
 */
const kitMessage = 'The interface kit imports no components; hand them in from above.';
/**
 * Paired with an import() selector like the kit's, but with no exception for types, so a type
 * needed from utils, screens or component also has to be declared below or handed in.
 */
const platformMessage = 'The platform layer imports no screens, components or app services; hand them in from above.';
/**
 * Covers static imports only, so import() stays open as the way to load these modules later. It
 * uses the typescript-eslint variant of the rule, which leaves the core rule of the src-wide and
 * platform entries in force on the same files. Patterns starting with an exclamation mark take a
 * path back out: models/user/user may be imported, other files at that depth under models may not.
 */
const shellMessage =
  'The shell loads only what the first screen paints: import this with its route or on first use (import()).';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; next to
 * another key it would only narrow that one entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-bench', 'node_modules', 'src/proto/gen', 'android', 'e2e/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-ignore': true, 'ts-expect-error': 'allow-with-description' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'antd-mobile',
              importNames: ['Toast', 'Dialog', 'Modal', 'Popup', 'Picker', 'CascadePicker', 'Mask', 'ActionSheet'],
              message: overlayMessage,
            },
          ],
        },
      ],
    },
  },
  {
    // nolu_util is where the overlays live; the kit is below the components, which hand in what it shows of theirs
    files: ['src/utils/nolu_util/**/*.{ts,tsx}', 'src/utils/nolu_util.ts{,x}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/component/**'], message: kitMessage, allowTypeImports: true }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/\\/component\\//]', message: kitMessage },
      ],
    },
  },
  {
    files: ['src/models/**/*.ts', 'src/proto/**/*.ts', 'src/nolu_max/**/*.ts', 'src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', 'react-dom/*', 'antd-mobile', 'antd-mobile/*'], message: pureMessage },
            { group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: pureMessage },
          ],
        },
      ],
    },
  },
  {
    // the shell: what every start loads before the first screen; dev/first_screen_budget.json holds its size
    files: [
      'src/main.tsx',
      'src/my_app.tsx',
      'src/utils/global.ts',
      'src/screens/route_table.ts',
      'src/screens/first_screens.ts',
      'src/platform/app_ports.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'antd-mobile', message: shellMessage }],
          patterns: [
            {
              group: ['yaml', '@bufbuild/*', '@noble/*', 'fflate', 'exceljs', 'dompurify', 'modern-screenshot'],
              message: shellMessage,
              allowTypeImports: true,
            },
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@capawesome/*', 'react-easy-crop'],
              message: shellMessage,
              allowTypeImports: true,
            },
            { group: ['antd-mobile/es/*', '!antd-mobile/es/global'], message: shellMessage },
            {
              group: ['**/proto/**', '**/nolu_util', '**/nolu_util/**'],
              message: shellMessage,
              allowTypeImports: true,
            },
            {
              group: ['**/models/*/*', '!**/models/user/user', '**/nolu_max/**', '**/services/**'],
              message: shellMessage,
              allowTypeImports: true,
            },
            {
              group: [
                '**/app_models',
                '**/nolu_http',
                '**/nolu_file',
                '**/app_wiring',
                '**/sim_knobs',
                '**/user_globals',
                '**/sim_ports',
              ],
              message: shellMessage,
              allowTypeImports: true,
            },
            {
              group: ['**/screens/*/**', '**/component/*', '!**/component/nolu_app_life'],
              message: shellMessage,
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // the platform layer is the bottom one: what it shows on the screen is handed in from above
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/utils/**', '**/screens/**', '**/component/**'], message: platformMessage }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/\\/(utils|screens|component)\\//]', message: platformMessage },
      ],
    },
  },
);
