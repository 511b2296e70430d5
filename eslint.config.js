import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'android', 'ios', 'tools'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Trading features share through src/shared: marketdata/ and orderbook/ host the tickets and sheets
  // of orders/, which imports neither of them; shared/ imports no feature.
  ...[
    ['src/shared', ['marketdata', 'orders', 'orderbook']],
    ['src/orders', ['marketdata', 'orderbook']],
    ['src/marketdata', ['orderbook']],
    ['src/orderbook', ['marketdata']],
  ].map(([folder, forbidden]) => ({
    files: [`${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: forbidden.map((feature) => `**/${feature}/*`),
              message: 'Feature folders share through src/shared; they do not import each other both ways.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
