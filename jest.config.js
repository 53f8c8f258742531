/** Two projects: plain Node for services (real fetch, sockets, processes), jest-expo for views. */
const ignore = ['/node_modules/', '/dist/', '/dist-demo/', '/test/e2e/', '/.worktrees/'];
const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

module.exports = {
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
      transformIgnorePatterns: ['/node_modules/(?!(iconv-lite|@noble)/)'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-demo/', '<rootDir>/.worktrees/'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/e2e/**/*.e2e.ts'],
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-demo/', '<rootDir>/.worktrees/'],
      transform: {
        '^.+\\.[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns: ['/node_modules/(?!(iconv-lite|@noble)/)'],
      moduleNameMapper: alias,
    },
  ],
};
