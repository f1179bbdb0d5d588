const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Names that must never reach a log line or a crash report.
const secretName = '/^(token|password|secret|code)$|[a-z](Token|Password|Secret|Code)s?$|^(token|password|secret)/i';
const logCallee = [
  "[callee.object.name='console']",
  "[callee.name='debugLog']",
  "[callee.property.name='captureException']",
  "[callee.property.name='captureMessage']",
  "[callee.name='captureException']",
  "[callee.name='captureMessage']",
];
const bannedInLogs = logCallee.map((callee) => ({
  selector: `CallExpression${callee} Identifier[name=${secretName}]`,
  message: 'Never log or report a token, password, secret or code.',
}));

// The SDKs that stand behind our own layers in src/platform/: nothing else imports them.
/** Whole icon fonts: their glyph maps alone are some 60 KB of script, their fonts 350 KB. */
const iconFontImports = ['MaterialIcons', 'FontAwesome', 'Ionicons', 'MaterialCommunityIcons', 'AntDesign', 'Feather', 'Entypo'].map((family) => ({
  name: `@expo/vector-icons/${family}`,
  message: 'Use src/widgets/common/MaterialIcons (a font of the icons in use; scripts/makeIconFont.mjs adds one).',
}));

const platformSdks = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-application',
  'expo-constants',
  'expo-splash-screen',
  'expo-font',
  'expo-linking',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@sentry/react-native',
  '@sentry/react',
  'react-native-onesignal',
  'react-native-google-mobile-ads',
  '@react-native-google-signin/google-signin',
  'react-native-fbsdk-next',
  '@expo-google-fonts/*',
];

// What each layer must not import (see docs/architecture.md).
const layerZones = [
  {
    target: ['./src/views', './src/widgets'],
    from: ['./src/services/database', './src/services/localStorage.ts', './src/dataAccess'],
    message: 'Screens and controls reach storage and the service only through action routines (src/redux).',
  },
  {
    target: './src/platform',
    from: ['./src/redux', './src/views', './src/widgets', './src/services', './src/dataAccess'],
    message: 'A platform layer imports only common/ and models/.',
  },
  {
    target: './src/widgets',
    from: './src/views',
    message: 'A widget never imports a screen: move the shared control into widgets/.',
  },
  {
    target: ['./src/common', './src/models'],
    from: ['./src/services', './src/dataAccess', './src/redux', './src/views', './src/widgets'],
    message: 'common/ and models/ stand at the bottom: they import nothing above them.',
  },
  {
    target: ['./src/services', './src/dataAccess'],
    from: ['./src/redux', './src/views', './src/widgets'],
    message: 'Services and endpoint groups never reach up into the store or the screens.',
  },
  {
    target: './src',
    from: './test',
    message: 'App code never imports test code.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  {
    // Imports written with the path aliases of tsconfig.json resolve like relative ones.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
  },
  {
    rules: {
      // Packages first, then the app's own modules by alias, then the same folder's.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: ['@/**', '@test/**', '@shared/**', '@assets/**'].map((pattern) => ({ pattern, group: 'internal' })),
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-syntax': ['error', ...bannedInLogs],
      // A record is a type plus a companion object of the same name.
      '@typescript-eslint/no-redeclare': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: iconFontImports,
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconFontImports,
          patterns: [{ group: platformSdks, message: 'Platform SDKs are used only inside src/platform/<name>/: import the layer.' }],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/views/**', 'src/widgets/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...bannedInLogs,
        {
          selector: "MemberExpression[object.name='Redux'][property.name='store']",
          message: 'Components take the store from useAppStore() or the typed selector hooks, never from Redux.store.',
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
