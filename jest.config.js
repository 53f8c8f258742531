/**
 * Plain Node for services (real fetch, sockets, processes), jest-expo for views (and, for what
 * only Android does, jest-expo on the Android platform), and the browser scenarios.
 */
const ignore = ['/node_modules/', '/dist/', '/dist-demo/', '/test/e2e/', '/.worktrees/'];
const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

/** The jest-expo set-up of the view projects. */
const viewProject = {
  // Worklets' web implementation runs in Jest as it is, so Reanimated needs no mock.
  resolver: 'react-native-worklets/jest/resolver',
  // The gesture library's own stand-in for its native module.
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  // Icon fonts loaded; a console.error (React's act(...) and other warnings) fails the test.
  setupFilesAfterEnv: ['<rootDir>/test/support/viewTestSetup.ts'],
  // jest-expo's list, with the bottom sheet added (its worklets need the Babel plugin) and the
  // ES-module packages the services use (iconv-lite, @noble), so views can run over them, and
  // the release notes renderer (its build keeps JSX).
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@gorhom|iconv-lite|@noble|@ronradtke))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    ...alias,
    // The bottom sheet from its sources, as Metro takes it: its prebuilt CommonJS form hands
    // a worklet the whole react-native module, which Reanimated's test runtime cannot walk.
    '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/src/index.ts',
  },
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-demo/', '<rootDir>/.worktrees/'],
};

module.exports = {
  // On a clean clone the first test of a file also waits for Babel to transform what it loads
  // lazily (Reanimated, the gesture library, the peers): seconds, not a fault.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ignore,
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-demo/', '<rootDir>/.worktrees/'],
      transform: {
        '^.+\\.[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns: ['/node_modules/(?!(iconv-lite|@noble|expo/virtual)/)'],
      moduleNameMapper: alias,
    },
    {
      ...viewProject,
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignore, '\\.android\\.test\\.tsx$'],
    },
    {
      ...viewProject,
      displayName: 'expo-android',
      // What only Android does (the back key): the same set-up on the Android platform.
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.tsx', '<rootDir>/test/**/*.android.test.tsx'],
      testPathIgnorePatterns: ignore,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/e2e/**/*.e2e.ts'],
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-demo/', '<rootDir>/.worktrees/'],
      transform: {
        '^.+\\.[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns: ['/node_modules/(?!(iconv-lite|@noble|expo/virtual)/)'],
      moduleNameMapper: alias,
    },
  ],
};
