/** The path aliases of tsconfig.json. */
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
  '^@shared/(.*)$': '<rootDir>/shared/$1',
  '^@assets/(.*)$': '<rootDir>/assets/$1',
};

/** Two projects: the app under jest-expo, the reference service under plain Node. */
module.exports = {
  // The file crawler of Node: no watchman daemon is needed (or trusted) here.
  watchman: false,
  // Screen tests start the whole app; on a loaded machine one can take well over five seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      moduleNameMapper,
      // htmlparser2 (under sanitize-html) and its own dependencies, and kysely (the reference service's
      // storage), ship ES modules only.
      transformIgnorePatterns: [
        'node_modules/(?!(kysely|(jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-redux|sanitize-html|htmlparser2|dom(handler|utils|elementtype|-serializer)|entities))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      setupFilesAfterEnv: ['<rootDir>/server/testTeardown.ts'],
      moduleNameMapper,
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // cookie (used by fastify's inject) and kysely ship ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(cookie|kysely)/)'],
    },
  ],
};
