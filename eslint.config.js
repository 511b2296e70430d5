import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import zentrel from './scripts/lintRules.mjs';

// Only the platform layer talks to the transport, the device and the analytics service.
const platformPackages = {
  group: [
    '@stomp/stompjs',
    'sockjs-client',
    '@capacitor/*',
    '@capacitor-firebase/*',
    '@aparajita/*',
    'firebase',
    'firebase/*',
  ],
  message: 'Only src/platform/ may import transport, device and analytics packages.',
};
// app/ holds the shell and the composition root, above every feature; app/kernel/ is what the
// features share. Nothing below the shell imports it.
const shell = {
  regex: '^(\\.\\./)+app/(?!kernel/)',
  message: 'Only the shell imports app/ outside app/kernel/; a feature reads what it shares from the kernel.',
};
// The kernel sits under the features and shared/.
const aboveKernel = {
  regex:
    '^(\\.\\./(?!\\.\\./)|\\.\\./\\.\\./(orders|marketdata|orderbook|optionsgrid|feeds|analytics_page|shared)(/|$))',
  message: 'src/app/kernel/ imports nothing of the shell, shared/ or the feature folders.',
};
// The messaging layer sits under the app and the features.
const aboveMessaging = {
  regex: '^(\\.\\./)+(app|orders|marketdata|orderbook|optionsgrid|feeds|analytics_page|shared)(/|$)',
  message: 'src/messaging/ imports nothing from app/ or the feature folders.',
};

// The platform layer sits under everything else: it wraps the device and transport and names no code
// of the layers that use it (its tests may use the shared fakes).
const abovePlatform = {
  regex:
    '^(\\.\\./)+(app|messaging|orders|marketdata|orderbook|optionsgrid|feeds|analytics_page|shared)(/|$)',
  message: 'src/platform/ imports nothing from the messaging layer, the app or the feature folders.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'android', 'ios', 'tools'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Each file is checked against the nearest tsconfig.json (the client, sim/ or e2e/); the plain
    // scripts have none and get a default project.
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['scripts/*.mjs', 'eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A promise nobody awaits or catches fails silently: the trader never learns the order was not sent.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    // Text from the wire reaches the page only as a text node: some Ionic elements parse their text.
    files: ['src/**/*.tsx'],
    plugins: { zentrel },
    rules: { 'zentrel/ionic-text-child': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformPackages] }] },
  },
  // Trading features share through src/shared: marketdata/, orderbook/ and optionsgrid/ host the tickets
  // and sheets of orders/, which imports none of them; optionsgrid/ borrows marketdata/'s tables one way;
  // shared/ imports no feature. A later block replaces the options of an earlier one, so each carries the
  // platform and shell rules too.
  ...[
    ['src/shared', ['marketdata', 'orders', 'orderbook', 'optionsgrid', 'feeds', 'analytics_page']],
    ['src/orders', ['marketdata', 'orderbook', 'optionsgrid', 'feeds', 'analytics_page']],
    ['src/marketdata', ['orderbook', 'optionsgrid', 'feeds', 'analytics_page']],
    ['src/orderbook', ['marketdata', 'optionsgrid', 'feeds', 'analytics_page']],
    ['src/optionsgrid', ['orderbook', 'feeds', 'analytics_page']],
    ['src/feeds', ['marketdata', 'orders', 'orderbook', 'optionsgrid', 'analytics_page']],
    ['src/analytics_page', ['marketdata', 'orders', 'orderbook', 'optionsgrid', 'feeds']],
  ].map(([folder, forbidden]) => ({
    files: [`${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            platformPackages,
            shell,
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
    files: ['src/app/kernel/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformPackages, aboveKernel] }] },
  },
  {
    files: ['src/messaging/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformPackages, aboveMessaging] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [abovePlatform] }] },
  },
  {
    // The service writes its own wire names and behaviour, so a client fault is caught, not repeated.
    files: ['sim/**/*.ts'],
    ignores: ['sim/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src(/|$)',
              message: 'The service imports only types from src/ (import type).',
              allowTypeImports: true,
            },
            {
              // Test peers and clients live under sim/test/, as the client's live under src/test/.
              regex: '^(\\./|(\\.\\./)+)test/',
              message: 'Only tests import the test helpers in sim/test/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
