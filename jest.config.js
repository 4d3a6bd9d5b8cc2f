// Three projects: the app's tests run twice, as on iOS and as on Android (jest-expo's
// platform presets, with the platform mocks in test/), and the local errand service in
// server/ with the build scripts in scripts/ (plain Node).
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

/** The app's tests as on `platform`. */
const appProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testEnvironment: '<rootDir>/test/jest-env.js',
  setupFilesAfterEnv: [
    '<rootDir>/test/endInAct.ts',
    '<rootDir>/test/setup.ts',
    '<rootDir>/test/consoleGuard.ts',
  ],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns,
  transform,
  // tsconfig's `paths` point the compiler at react-native-svg's declarations; the code itself
  // comes from where the bundler takes it.
  moduleNameMapper: {
    '^react-native-svg/src/elements/(.*)$':
      '<rootDir>/node_modules/react-native-svg/src/elements/$1',
  },
});

module.exports = {
  cacheDirectory: '<rootDir>/.cache/jest',
  projects: [
    appProject('ios'),
    appProject('android'),
    {
      displayName: 'server',
      preset: 'jest-expo',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/eslint/**/*.test.ts',
      ],
      transformIgnorePatterns,
      transform,
    },
  ],
};
