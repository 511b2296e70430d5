import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only the platform layer talks to the transport, the device and the analytics service.
const platformPackages = {
  group: ['@stomp/stompjs', 'sockjs-client', '@capacitor/*', '@aparajita/*', 'firebase', 'firebase/*'],
  message: 'Only src/platform/ may import transport, device and analytics packages.',
};
// The messaging layer sits under the app and the features.
const aboveMessaging = {
  regex: '^(\\.\\./)+(app|orders|marketdata|orderbook|optionsgrid|feeds|analytics_page|shared)(/|$)',
  message: 'src/messaging/ imports nothing from app/ or the feature folders.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results'] },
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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformPackages] }] },
  },
  {
    files: ['src/messaging/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformPackages, aboveMessaging] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
