import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TS_FILES = ['**/*.{ts,tsx,mts,cts}'];
const TEST_FILES = ['**/__tests__/**', 'src/test/**'];

// Device and toolkit modules: only src/platform speaks to them, so the web and Android variants
// stay in one place and business code can be tested without the device.
const TOOLKIT_MODULES = [
  'expo-notifications',
  'expo-device',
  'expo-location',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-linking',
  'expo-constants',
  'expo-font',
  'expo-status-bar',
  'expo-crypto',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
  '@react-native-community/netinfo',
  '@maplibre/maplibre-react-native',
  'leaflet',
  'react-leaflet',
  'supercluster',
  'firebase',
  // The app's icons are cut down to the glyphs it uses (src/platform/icons).
  '@expo/vector-icons',
];
const REACT_NATIVE_DEVICE_NAMES = [
  'Alert',
  'Keyboard',
  'Linking',
  'Vibration',
  'AppState',
  'ToastAndroid',
  'Platform',
  'PermissionsAndroid',
  'BackHandler',
];

// The look is named once in src/theme: a colour written anywhere else drifts from its twins.
const COLOUR_MESSAGE = 'Colours come from src/theme/colors.';
const COLOUR_LITERALS = [
  {
    selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
    message: COLOUR_MESSAGE,
  },
  { selector: 'Literal[value=/^\\s*(rgba?|hsla?)\\(/i]', message: COLOUR_MESSAGE },
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-f]{3,8}\\b|\\b(rgba?|hsla?)\\(/i]',
    message: COLOUR_MESSAGE,
  },
  // Named colours ('white', 'grey', 'transparent') given to a colour prop or style key.
  {
    selector: 'JSXAttribute[name.name=/colou?r$/i] Literal[value=/^[a-z]+$/i]',
    message: COLOUR_MESSAGE,
  },
  {
    selector: 'Property[key.name=/colou?r$/i] Literal[value=/^[a-z]+$/i]',
    message: COLOUR_MESSAGE,
  },
  // Text sizes too come from the theme's scale.
  {
    selector: "Property[key.name='fontSize'] > Literal",
    message: 'Font sizes come from src/theme/fonts (fontSizes).',
  },
];

function toolkitRestriction(allowed = []) {
  const modules = TOOLKIT_MODULES.filter((name) => !allowed.includes(name));
  return [
    'error',
    {
      paths: [
        {
          name: 'react-native',
          importNames: REACT_NATIVE_DEVICE_NAMES,
          message: 'Device services go through src/platform.',
        },
      ],
      patterns: modules.map((name) => ({
        group: [name, `${name}/*`],
        message: 'Device and toolkit modules are imported only in src/platform.',
      })),
    },
  ];
}

// Each zone lists what a folder must not import; `src/core` and `src/screens` sit on top and
// have none. log.ts and theme/ hold no app imports of their own: every layer above model uses them.
const UPPER = {
  server: 'src/server',
  realtime: 'src/realtime',
  actions: 'src/actions',
  queries: 'src/queries',
  screens: 'src/screens',
  core: 'src/core',
};
const SRC_FROM_BACKEND = {
  target: 'src',
  from: 'backend',
  message: 'The app and the backend share code only through contract/.',
};
const BACKEND_FROM_SRC = {
  target: 'backend',
  from: 'src',
  message: 'The app and the backend share code only through contract/.',
};
// The backend's layers, bottom up: db (the storage port and its engines) and storage (the pictures)
// import nothing of the backend, repositories only db (and the calendar's date arithmetic), domain
// only repositories, db and storage. Everything else (controllers, docstore, push, reminders,
// pages…) sits above them. See backend/README.md. Beneath them all: the log and the start's
// failure, which every layer may use and which import nothing of the backend.
const BACKEND_LEAVES = ['./log.ts', './startFailure.ts'];
const BACKEND_LAYER_ZONES = [
  {
    target: 'backend/src/db',
    from: 'backend/src',
    except: ['./db', ...BACKEND_LEAVES],
    message: 'backend/src/db is the bottom layer and imports nothing of the backend.',
  },
  {
    target: 'backend/src/storage',
    from: 'backend/src',
    except: ['./storage', ...BACKEND_LEAVES],
    message: 'backend/src/storage imports nothing of the backend.',
  },
  {
    target: 'backend/src/repositories',
    from: 'backend/src',
    except: ['./repositories', './db', './domain/calendar.ts', ...BACKEND_LEAVES],
    message: 'backend/src/repositories imports only db (and domain/calendar).',
  },
  {
    target: 'backend/src/domain',
    from: 'backend/src',
    except: ['./domain', './repositories', './db', './storage', ...BACKEND_LEAVES],
    message: 'backend/src/domain imports only repositories, db and storage.',
  },
];
// SQL is written in backend/src/db and backend/src/repositories only: a text or template that
// begins with a statement's keyword anywhere else is refused. Tests and benchmarks keep theirs.
const SQL_TEXT = '/^\\s*(SELECT|INSERT|UPDATE|DELETE|CREATE|ALTER|DROP|LISTEN|NOTIFY)\\b/';
const SQL_MESSAGE = 'SQL statements live in backend/src/db/ and backend/src/repositories/.';
const SQL_OUTSIDE_REPOSITORIES = [
  'error',
  { selector: `Literal[value=${SQL_TEXT}]`, message: SQL_MESSAGE },
  { selector: `TemplateElement[value.raw=${SQL_TEXT}]`, message: SQL_MESSAGE },
];
const CONTRACT_ALONE = {
  target: 'contract',
  from: ['src', 'backend'],
  message: 'contract/ sits under both the app and the backend.',
};
const LAYER_ZONES = [
  {
    target: 'src/model',
    from: 'src',
    except: ['./model'],
    message: 'src/model is the bottom layer and imports nothing of the app.',
  },
  {
    target: ['src/config.ts', 'src/log.ts', 'src/theme'],
    from: 'src',
    except: ['./config.ts', './log.ts', './theme', './model', './platform/origin'],
    message: 'Settings, the log and the theme sit under every layer.',
  },
  {
    target: 'src/platform',
    from: 'src',
    except: ['./platform', './model', './config.ts', './log.ts', './theme'],
    message: 'src/platform imports only model, config, log and theme of the app.',
  },
  {
    target: 'src/common',
    from: Object.values(UPPER),
    message: 'src/common sits below server, realtime, actions, queries, screens and core.',
  },
  {
    target: 'src/server',
    from: [UPPER.realtime, UPPER.actions, UPPER.queries, UPPER.screens, UPPER.core],
    message: 'src/server imports only common, platform, model, config and contract/.',
  },
  {
    target: 'src/realtime',
    from: [UPPER.server, UPPER.actions, UPPER.queries, UPPER.screens, UPPER.core],
    message: 'src/realtime imports only common, platform, model, config and contract/.',
  },
  {
    target: 'src/actions',
    from: [UPPER.queries, UPPER.screens, UPPER.core],
    message: 'src/actions sits below queries, screens and core.',
  },
  {
    target: 'src/queries',
    from: [UPPER.actions, UPPER.screens, UPPER.core],
    message: 'src/queries sits below actions, screens and core.',
  },
  SRC_FROM_BACKEND,
];
// Screens run use cases and reads; their tests still reach the server and the store to stand in
// for them.
const SCREENS_ABOVE_THE_WIRE = {
  target: 'src/screens',
  from: [UPPER.server, UPPER.realtime],
  message: 'Screens call src/actions and src/queries; types come from src/model.',
};

export default defineConfig(
  globalIgnores([
    '**/node_modules/',
    'dist/',
    'dist-android/',
    'backend/dist/',
    '.expo/',
    'coverage/',
    'backend/data/',
    'data/',
    'test-results/',
    'playwright-report/',
    'e2e/.results/',
    '.ci/.counts/',
  ]),
  { ...js.configs.recommended, ignores: ['backend/**'] },
  tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'backend/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
  },
  {
    ignores: ['backend/**'],
    rules: {
      'import-x/no-duplicates': 'error',
      'import-x/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: TS_FILES,
    ignores: ['backend/**'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // React Navigation's route map is declared on its global `ReactNavigation` namespace.
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
      // A leading underscore names a value taken out on purpose (a prop kept off a spread, a mock's
      // unused argument).
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },
  {
    // The backend's storage answers with promises: one not awaited reads as a truthy object.
    files: ['backend/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/**'],
    languageOptions: { globals: globals.node },
    // Playwright reads a fixture's dependencies from the destructuring pattern, even an empty one.
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['src/**', 'index.ts'],
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      // The compiler's rules read React Native's `useRef(new Animated.Value(0)).current` idiom and
      // a state reset in an effect as faults; the app does not build with the compiler.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    files: ['src/**'],
    rules: {
      'no-restricted-imports': toolkitRestriction(),
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: LAYER_ZONES },
      ],
    },
  },
  {
    files: ['src/screens/**'],
    ignores: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...LAYER_ZONES, SCREENS_ABOVE_THE_WIRE] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/theme/**',
      // Tests assert the colours a screen draws.
      ...TEST_FILES,
    ],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS] },
  },
  {
    files: ['src/config.ts'],
    rules: { 'no-restricted-imports': toolkitRestriction(['expo-constants']) },
  },
  {
    files: ['src/realtime/store/firestore*'],
    rules: { 'no-restricted-imports': toolkitRestriction(['firebase']) },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests mock toolkit modules and render through the shell's providers.
    files: TEST_FILES,
    rules: {
      'no-restricted-imports': 'off',
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [SRC_FROM_BACKEND] },
      ],
    },
  },
  {
    files: ['contract/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [CONTRACT_ALONE] },
      ],
    },
  },
  {
    // The backend keeps to typescript-eslint's recommended rules and the boundary with the app.
    files: ['backend/**'],
    languageOptions: { globals: globals.node },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [BACKEND_FROM_SRC] },
      ],
    },
  },
  {
    files: ['backend/src/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [BACKEND_FROM_SRC, ...BACKEND_LAYER_ZONES] },
      ],
    },
  },
  {
    files: ['backend/src/**'],
    ignores: ['backend/src/db/**', 'backend/src/repositories/**'],
    rules: { 'no-restricted-syntax': SQL_OUTSIDE_REPOSITORIES },
  },
  {
    // The conformance tests and the propagation benchmark drive the app's store client against the service.
    files: ['backend/test/**', 'backend/bench/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [{ ...BACKEND_FROM_SRC, except: ['./realtime/store'] }],
        },
      ],
    },
  },
);
