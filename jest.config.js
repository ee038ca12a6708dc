// Two projects: pure logic and the server run in plain Node (web adapters under jsdom, by a
// docblock); components run under jest-expo's React Native preset.
const expo = require('jest-expo/jest-preset');

const comunes = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/bench/', '/screens/'],
};

module.exports = {
  projects: [
    {
      ...comunes,
      displayName: 'logica',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble|thumbhash|fast-check|expo/virtual)/)'],
    },
    {
      ...comunes,
      displayName: 'pantallas',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      // The door engine's signature library ships as ES modules: screens that reach it need it
      // compiled like the Expo packages.
      transformIgnorePatterns: expo.transformIgnorePatterns.map((p) =>
        p.replace('(?!(', '(?!(@noble|'),
      ),
    },
  ],
};
