const appProject = {
  resolver: 'react-native-worklets/jest/resolver',
  testMatch: ['<rootDir>/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '\\.node\\.test\\.ts$',
    '<rootDir>/simulator/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

/** @type {import('jest').Config} */
module.exports = {
  // A worker that has transformed much of React Native holds close to 1 GB, and freeing that on exit can
  // outlast the 500 ms Jest gives a worker to leave ("failed to exit gracefully", no handle left open).
  // Past this much heap a worker is replaced after its file; warm runs stay well below it.
  workerIdleMemoryLimit: '384MB',
  projects: [
    {
      // The app ships on Android and the web, not iOS: its files are resolved as Android resolves them.
      ...appProject,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...appProject.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      // The browser adapters (`*.web.ts`) and web-only views, resolved and run as the web build runs them.
      ...appProject,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
    },
    {
      // The API client against a real HTTP server, with Node's own networking.
      displayName: 'api',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'simulator',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/simulator/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
