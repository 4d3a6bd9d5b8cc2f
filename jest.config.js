// Two projects: the app (React Native preset, with the platform mocks in test/)
// and the local errand service in server/ (plain Node).
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-svg',
  '@material/material-color-utilities',
  'd3-shape',
  'd3-path',
  // @fastify/static's content-disposition ships ES modules only.
  'content-disposition',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  '/node_modules/@react-native/babel-preset/',
];

// Some ESM-only packages (d3-shape's d3-path) ship .mjs files only.
const transform = { '^.+\\.mjs$': 'babel-jest' };

module.exports = {
  cacheDirectory: '<rootDir>/.cache/jest',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/jest-env.js',
      setupFilesAfterEnv: [
        '<rootDir>/test/endInAct.ts',
        '<rootDir>/test/setup.ts',
        '<rootDir>/test/consoleGuard.ts',
      ],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      transform,
    },
    {
      displayName: 'server',
      preset: 'jest-expo',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transformIgnorePatterns,
      transform,
    },
  ],
};
