const path = require('node:path');

// Every test reads times as the app's users do, also when jest is started without the npm script.
process.env.TZ = 'America/Bogota';

const firebaseUtilCjs = path.join(
  path.dirname(require.resolve('@firebase/util/package.json')),
  'dist/index.cjs.js',
);

/** @type {import('jest').Config} */
module.exports = {
  reporters: ['default', '<rootDir>/tools/countsReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      // The first screen a worker renders pays for transforming its whole tree; under a full
      // parallel run that alone can pass jest's default 5 s.
      testTimeout: 20000,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase/.*))',
      ],
      moduleNameMapper: { '^@firebase/util$': firebaseUtilCjs, '^@/(.*)$': '<rootDir>/src/$1' },
      testPathIgnorePatterns: ['/node_modules/', '/backend/', '/e2e/'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      rootDir: path.join(__dirname, 'backend'),
      roots: ['<rootDir>/test', '<rootDir>/src'],
      transform: {
        '\\.[jt]s$': ['babel-jest', { configFile: path.join(__dirname, 'babel.config.js') }],
      },
      // Packages that ship only ES modules, which jest's require cannot load untransformed.
      transformIgnorePatterns: [
        '/node_modules/(?!(content-disposition|cookie|set-cookie-parser|toad-cache|glob|minimatch|minipass|lru-cache|path-scurry|balanced-match|brace-expansion|nodemailer|@isaacs/[^/]+)/)',
      ],
    },
  ],
};
