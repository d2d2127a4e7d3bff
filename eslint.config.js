import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const overlayMessage = 'Overlays go through nolu_util (showToast, showLoading, showConfirmDialog, ...).';
const pureMessage = 'Pure layers stay free of React, antd-mobile and Capacitor.';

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
    // nolu_util is where the overlays live
    files: ['src/utils/nolu_util/**/*.{ts,tsx}', 'src/utils/nolu_util.ts{,x}'],
    rules: { 'no-restricted-imports': 'off' },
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
);
