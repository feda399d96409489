// One `jest` runs every project: the backend and the app's operations in Node with real sockets,
// the app's screens and store under jest-expo, and the browser journeys against a real server.
const nodeTransform = { '^.+\\.tsx?$': '<rootDir>/scripts/esbuild-jest.js' };
const esmPackages = ['react-redux', 'redux', 'redux-thunk', 'firebase', '@firebase', 'algoliasearch', '@algolia'];

module.exports = {
  // Every project drives real servers, child processes or browsers; on a loaded CI machine a
  // page start or a password hash can take longer than Jest's 5 s default without anything being wrong.
  testTimeout: 20_000,
  // Most suites start a server, ffmpeg or a browser of their own, each busy on several cores: one
  // worker per core oversubscribes the machine until page starts and password hashes time out.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      // The app's operations and service clients against a real server: Node, with the web
      // variants of platform files (the build reviewers run).
      displayName: 'operations',
      testEnvironment: 'node',
      roots: ['<rootDir>/app/operations'],
      testMatch: ['**/*.test.ts'],
      transform: nodeTransform,
      haste: { defaultPlatform: 'web', platforms: ['web', 'native', 'ios', 'android'] },
      // The package's entry names its native module; its web build is the page's localStorage.
      // Web variants of the native bridges (the alert queue's view) are built on react-native-web.
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$': '<rootDir>/node_modules/@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js',
        '^react-native$': 'react-native-web',
      },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app'],
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/app/operations/'],
      setupFiles: ['<rootDir>/app/testSupport/setupScreens.ts'],
      // @firebase ships ES-module .mjs files that the preset's transform does not cover.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages.join('|')}))`,
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      transform: nodeTransform,
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
    },
  ],
};
