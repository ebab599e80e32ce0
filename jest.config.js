const path = require('node:path');

// Every test reads times as the app's users do, also when jest is started without the npm script.
process.env.TZ = 'America/Bogota';

const firebaseUtilCjs = path.join(
  path.dirname(require.resolve('@firebase/util/package.json')),
  'dist/index.cjs.js',
);

/** @type {import('jest').ProjectConfig} */
const backendProject = {
  displayName: 'backend',
  // The PostgreSQL-only tests run in the leg below.
  testPathIgnorePatterns: ['/node_modules/', '/test/postgres\\.'],
  testEnvironment: 'node',
  rootDir: path.join(__dirname, 'backend'),
  roots: ['<rootDir>/test', '<rootDir>/src'],
  setupFiles: ['<rootDir>/test/support/quietLog.ts'],
  transform: {
    '\\.[jt]s$': ['babel-jest', { configFile: path.join(__dirname, 'babel.config.js') }],
  },
  // Packages that ship only ES modules, which jest's require cannot load untransformed.
  transformIgnorePatterns: [
    '/node_modules/(?!(content-disposition|cookie|set-cookie-parser|toad-cache|glob|minimatch|minipass|lru-cache|path-scurry|balanced-match|brace-expansion|nodemailer|expo-server-sdk|@isaacs/[^/]+)/)',
  ],
};

// The tests that run a second time on PostgreSQL, on one cluster started once for all of them:
// every test that stores something (the repositories behind the actions, the document service
// and its conformance suite, the races), and what only PostgreSQL does (postgres.*: several
// instances on one database). Left out: logic that stores nothing, and SQLite's own file.
const POSTGRES_LEG = [
  'access.*.test.ts',
  'accounts.test.ts',
  'appointments.test.ts',
  'backup.test.ts',
  'badInput.test.ts',
  'booking*.test.ts',
  'catalogue.test.ts',
  'dayCancelRace.test.ts',
  'docstore.*.test.ts',
  'documentCounts.test.ts',
  'durability.test.ts',
  'freeStarts.test.ts',
  'guessing.test.ts',
  'limits.test.ts',
  'membership.test.ts',
  'pages.test.ts',
  'pastAppointments.test.ts',
  'pictures.test.ts',
  'quotas.test.ts',
  'push.*.test.ts',
  'recovery.test.ts',
  'repeatedCreations.test.ts',
  'reminders.test.ts',
  'schedule.test.ts',
  'seed.test.ts',
  'writeRace.test.ts',
  'postgres.*.test.ts',
];

/** @type {import('jest').Config} */
module.exports = {
  // A bound for a test that hangs, not a wait: on a loaded machine a test that takes a second
  // alone can take ten, and jest reads this only here, not per project.
  testTimeout: 60_000,
  // Half the cores, and a worker that has grown past 1 GiB is started afresh: a full run then
  // stays within a few GiB, so a second run (or other work) beside it does not push the machine
  // into swapping, where every test slows to a crawl.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
  reporters: ['default', '<rootDir>/tools/countsReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      roots: ['<rootDir>/src', '<rootDir>/contract'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase/.*|supercluster|kdbush))',
      ],
      moduleNameMapper: { '^@firebase/util$': firebaseUtilCjs, '^@/(.*)$': '<rootDir>/src/$1' },
      testPathIgnorePatterns: ['/node_modules/', '/backend/', '/e2e/'],
    },
    backendProject,
    {
      // The native Android project generated from the app's config, read as a store build would be.
      displayName: 'android',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/tools'],
      transform: {
        '\\.ts$': ['babel-jest', { configFile: path.join(__dirname, 'babel.config.js') }],
      },
    },
    {
      ...backendProject,
      displayName: 'backend-postgres',
      globalSetup: '<rootDir>/test/support/postgresLeg.ts',
      globalTeardown: '<rootDir>/test/support/postgresLegEnd.ts',
      setupFiles: [...backendProject.setupFiles, '<rootDir>/test/support/postgresLegFile.ts'],
      roots: ['<rootDir>/test'],
      testMatch: POSTGRES_LEG.map((file) => `<rootDir>/test/${file}`),
      testPathIgnorePatterns: [],
    },
  ],
};
