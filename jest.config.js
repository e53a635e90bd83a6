/** Three worlds: the app under jest-expo as iOS and as Android, the reference backend under plain node. */
const app = (system) => ({
  displayName: system,
  preset: `jest-expo/${system}`,
  testMatch: [
    '<rootDir>/{app,api,services,stores,res,rules,screens,components,popups,platform,test}/**/*.test.{ts,tsx}',
  ],
  setupFiles: [
    '<rootDir>/test/setup.ts',
    '<rootDir>/test/nativeModules.ts',
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|mobx|mobx-react-lite|react-native-flash-message|react-native-animatable|@react-native-google-signin/.*|@react-native-firebase/.*|@invertase/.*))',
  ],
});

const engines = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];

module.exports = {
  // Screen tests render whole navigators; a loaded CI machine must not turn that into a failure.
  testTimeout: 15_000,
  projects: [
    app('ios'),
    app('android'),
    // The server suite once per engine: SQLite always, PostgreSQL when a test database is given
    // (scripts/test.mjs starts a throw-away cluster for it when PostgreSQL is installed).
    ...engines.map((engine) => ({
      displayName: `server ${engine}`,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      globals: { testEngine: engine },
      transform: {
        '\\.[jt]s$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
      },
      // `cookie` 2, which fastify's inject loads, and `jose` ship only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|jose)/)'],
    })),
  ],
};
