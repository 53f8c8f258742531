/** Two projects: plain Node for services (real fetch, sockets, processes), jest-expo for views. */
const ignore = ['/node_modules/', '/dist/', '/dist-demo/', '/test/e2e/', '/.worktrees/'];
const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };
const expoPreset = require('jest-expo/jest-preset');
/** The packages that ship only ES modules, transformed like our own code. */
const esmPackages = ['iconv-lite', '@noble'];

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
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      moduleNameMapper: alias,
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      // The preset's list, with the ES-module packages the services use also transformed.
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern, i) =>
        i === 0 ? pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`) : pattern,
      ),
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
