import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers, from the top: views (components, containers) → operations → services
// (operations/services, the clients of hosted services) → state, util and config. A layer imports
// only layers below it; tests and their helpers reach across layers to set things up.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'app/testSupport/**'];
/** A relative import of one of `folders` of the app, at any depth. */
const folders = (...names) => `^\\.{1,2}/(?:.*/)?(?:${names.join('|')})(?:/|$)`;

const firebaseSdk = {
  regex: '^@?firebase(?:/|$)',
  message: 'Only app/operations/services/backend talks to the Firebase SDK: use its backend interface.',
};
/**
 * The Firebase SDK but for `module`: the hosted client of that one service (remote config,
 * analytics, messaging) reaches it directly, on the SDK app that the backend shares.
 */
const firebaseSdkBut = (module) => ({ ...firebaseSdk, regex: `^(?!${module}$)@?firebase(?:/|$)` });
const views = {
  regex: folders('components', 'containers', 'navigation'),
  message: 'Views and navigation sit above this layer: pass what it needs in, or move the code up.',
};

// What a hosted service's client may not reach.
const serviceClient = [
  views,
  { regex: folders('state'), message: 'A service client knows nothing of the store: operations dispatch what it answers.' },
  { regex: '^\\.\\./\\.\\./(?!\\.\\./)', message: 'A service client stands alone: operations use services, never the other way round.' },
];

/** One block per layer: a file gets the restrictions of exactly one (later blocks would replace earlier ones). */
const layer = (files, patterns, ignores = []) => ({
  files,
  ignores: [...testFiles, ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'data/', 'coverage/', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-console': 'off',
    },
  },
  // Start-up, navigation and layout.
  layer(['app/**'], [firebaseSdk], ['app/components/**', 'app/containers/**', 'app/operations/**', 'app/state/**', 'app/config/**', 'app/util/**']),
  layer(
    ['app/components/**', 'app/containers/**'],
    [
      firebaseSdk,
      {
        regex: folders('operations/services'),
        message: 'A view reads the store and dispatches operations; hosted services are reached through app/operations.',
      },
    ],
  ),
  layer(['app/operations/**'], [firebaseSdk, views], ['app/operations/services/**']),
  layer(['app/operations/services/**'], [firebaseSdk, ...serviceClient], ['app/operations/services/backend/**']),
  layer(['app/operations/services/backend/**'], serviceClient),
  layer(['app/operations/services/remoteConfig/hostedRemoteConfig.web.ts'], [firebaseSdkBut('firebase/remote-config'), ...serviceClient]),
  layer(['app/operations/services/analytics/hostedAnalytics.web.ts'], [firebaseSdkBut('firebase/analytics'), ...serviceClient]),
  layer(['app/operations/services/messaging/hostedWebMessaging.ts'], [firebaseSdkBut('firebase/messaging'), ...serviceClient]),
  layer(
    ['app/state/**'],
    [firebaseSdk, views, { regex: folders('operations'), message: 'The store only holds what operations dispatch: it never calls them.' }],
  ),
  layer(
    ['app/config/**', 'app/util/**'],
    [
      firebaseSdk,
      {
        regex: folders('operations', 'state', 'components', 'containers', 'navigation'),
        message: 'Configuration and utilities import nothing of the app above them: pass the input in, or move the code to app/operations.',
      },
    ],
  ),
);
