/**
 * Builds the array of ESLint settings that turns the project's layering, logging, colour and store
 * rules into lint errors. The constants come first: selector strings for `no-restricted-syntax`,
 * name lists for `no-restricted-imports` and path zones for `import/no-restricted-paths`. The
 * exported blocks then spread them into rules for groups of files chosen by glob. When several
 * blocks match a file and set the same rule, the last one's options replace the earlier ones and
 * are not merged with them. So a block for a narrower group has to spread the shared lists again,
 * and the order of the blocks matters.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Names that must never reach a log line or a crash report.
const secretName = '/^(token|password|secret|code)$|[a-z](Token|Password|Secret|Code)s?$|^(token|password|secret)/i';
/**
 * Attribute filters that are glued straight onto `CallExpression`, so each describes the call
 * itself. The `callee.object.name` form covers every method of `console`. The two capture
 * functions appear twice because they are called in two ways: as a method of some object, whatever
 * its name (`x.captureException(e)`, matched by `callee.property.name`), and as a bare imported
 * function (`captureException(e)`, matched by `callee.name`).
 */
const logCallee = [
  "[callee.object.name='console']",
  "[callee.name='debugLog']",
  "[callee.property.name='captureException']",
  "[callee.property.name='captureMessage']",
  "[callee.name='captureException']",
  "[callee.name='captureMessage']",
];
/**
 * Makes one ban per call form. The space before `Identifier` means "at any depth inside the call",
 * so the name is found in nested objects, template strings and callbacks too. For example,
 * `console.log(user.accessToken)` is reported because `accessToken` ends in a letter followed by
 * `Token`. `console.log('token')` is not, since a string is no identifier. The pattern ignores
 * case, so an innocent name such as `statusCode` is reported as well.
 */
const bannedInLogs = logCallee.map((callee) => ({
  selector: `CallExpression${callee} Identifier[name=${secretName}]`,
  message: 'Never log or report a token, password, secret or code.',
}));

// The SDKs that stand behind our own layers in src/platform/: nothing else imports them.
/** Whole icon fonts: their glyph maps alone are some 60 KB of script, their fonts 350 KB. */
const iconFontImports = ['MaterialIcons', 'FontAwesome', 'Ionicons', 'MaterialCommunityIcons', 'AntDesign', 'Feather', 'Entypo'].map((family) => ({
  name: `@expo/vector-icons/${family}`,
  message: 'Use src/widgets/common/icons/MaterialIcons (a font of the icons in use; scripts/makeIconFont.mjs adds one).',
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

// What each layer must not import: one zone per row of the layer table in docs/architecture.md
// and per rule under it. Each message says what to do instead.
const shellFiles = ['./src/main.tsx', './src/MyApp.tsx', './src/screens.tsx', './src/earlyStart.ts', './src/startupFailed.tsx'];
/**
 * Kept apart from `shellFiles` because screens and controls may import these two: the zones for
 * `views` and `widgets` ban the shell files alone, while the zones for the store, endpoint groups,
 * services, platform, common, models and data ban both lists. Moving a route file into
 * `shellFiles` would make every navigation import in a screen an error. The list is also the
 * target of a zone of its own further down.
 */
const routeFiles = ['./src/routes.ts', './src/navigation.ts'];
/**
 * In each zone, `target` is the importing file and `from` is what it must not import; the paths
 * start at the folder ESLint runs in. The rule compares resolved files, not import text, so
 * `@/services/http` is caught just like a relative path, but only while the resolver setting below
 * can follow the aliases: an import that does not resolve is skipped. Zones with the same target
 * are checked independently, and are split so that each can carry its own message. For example, a
 * file in `src/views` importing from `src/platform` passes the first zone and is reported by the
 * second.
 */
const layerZones = [
  // screens
  {
    target: './src/views',
    from: ['./src/services', './src/dataAccess'],
    message: 'A screen reaches services and endpoints only through an action routine (src/redux/<slice>/actions.ts) or a redux hook: call the routine with the store from useAppStore().',
  },
  {
    target: './src/views',
    from: './src/platform',
    message: 'A screen reaches a platform layer only through redux: read it with a hook of src/redux/hooks.ts or call an action routine that uses the layer.',
  },
  {
    target: './src/views',
    from: ['./src/data', ...shellFiles],
    message: 'A screen never imports the shell or src/data: routes and navigation come from @/routes and @/navigation, data from the store.',
  },
  // controls
  {
    target: './src/widgets',
    from: './src/views',
    message: 'A widget never imports a screen: move the shared control into widgets/.',
  },
  {
    target: './src/widgets',
    from: ['./src/services', './src/dataAccess'],
    message: 'A control reaches services and endpoints only through an action routine (src/redux/<slice>/actions.ts) or a redux hook: call the routine with the store from useAppStore().',
  },
  {
    target: './src/widgets',
    from: './src/platform',
    message: 'A control reaches a platform layer only through redux: read it with a hook of src/redux/hooks.ts or call an action routine that uses the layer.',
  },
  {
    target: './src/widgets',
    from: ['./src/data', ...shellFiles],
    message: 'A control never imports the shell or src/data: navigation comes from @/navigation, data from the store.',
  },
  // state
  {
    target: './src/redux',
    from: ['./src/views', './src/widgets'],
    message: 'The store never imports screens or controls: return a value or a message from the routine and let the component show it.',
  },
  {
    target: './src/redux',
    from: [...shellFiles, ...routeFiles],
    message: 'The store never imports the shell or navigation: the screen that calls the routine navigates.',
  },
  // endpoint groups
  {
    target: './src/dataAccess',
    from: ['./src/redux', './src/views', './src/widgets', ...shellFiles, ...routeFiles],
    message: 'An endpoint group never reaches up into the store, the screens or the shell: return the value and let the action routine store it.',
  },
  {
    target: './src/dataAccess',
    from: './src/platform',
    message: 'An endpoint group speaks HTTP through src/services (http.ts, apiService.ts), never a platform layer directly: put the platform call in a service.',
  },
  // services
  {
    target: './src/services',
    from: ['./src/redux', './src/views', './src/widgets'],
    message: 'A service never reaches up into the store or the screens: take what it needs as arguments and give back a value.',
  },
  {
    target: './src/services',
    from: './src/dataAccess',
    message: 'A service sits below the endpoint groups: the action routine calls the endpoint group and passes its value to the service.',
  },
  {
    target: './src/services',
    from: [...shellFiles, ...routeFiles],
    message: 'A service never navigates or imports the shell: tell the shell through a callback or an event that it registers.',
  },
  // platform
  {
    target: './src/platform',
    from: ['./src/redux', './src/views', './src/widgets', './src/services', './src/dataAccess', './src/data', ...shellFiles, ...routeFiles],
    message: 'A platform layer imports only common/ and models/: take anything else as an argument.',
  },
  // base
  {
    target: './src/common',
    from: ['./src/services', './src/dataAccess', './src/redux', './src/views', './src/widgets', './src/data'],
    message: 'common/ stands at the bottom: it imports only models/ and its own files; move the code that needs more up a layer.',
  },
  {
    target: './src/common',
    from: './src/platform',
    message: 'common/ never imports a platform layer: the shell or a service reads the platform and passes the value in.',
  },
  {
    target: './src/common',
    from: [...shellFiles, ...routeFiles],
    message: 'common/ never imports the shell, routes or navigation: route types live in @/routes, the navigator in @/navigation.',
  },
  {
    target: './src/models',
    from: ['./src/services', './src/dataAccess', './src/redux', './src/views', './src/widgets', './src/platform', './src/data', ...shellFiles, ...routeFiles],
    message: 'models/ is the bottom layer: a record imports only other records and shared/.',
  },
  {
    target: './src/models',
    from: './src/common',
    message: 'models/ never imports common/: a record is plain data; move the value it needs into models/ or pass it in.',
  },
  // built-in data
  {
    target: './src/data',
    from: ['./src/services', './src/dataAccess', './src/redux', './src/views', './src/widgets', './src/platform', ...shellFiles, ...routeFiles],
    message: 'src/data holds data carried with the app: it imports only models/ (to read it) and shared/.',
  },
  // shared with the service
  {
    target: './shared',
    from: ['./src', './server'],
    message: 'shared/ is read by the app and the service alike: it imports neither.',
  },
  // navigation
  {
    target: routeFiles,
    from: ['./src/services', './src/dataAccess', './src/redux', './src/views', './src/widgets', './src/platform', './src/data', ...shellFiles],
    message: 'The route table and the navigator stand below the screens: they import only common/, models/ and shared/.',
  },
  {
    target: './src',
    from: './test',
    message: 'App code never imports test code.',
  },
];

// Screens and controls take every colour from useThemeColors(): a literal colour, or a text colour
// drawn translucent, is never checked against what lies under it in every theme.
const colourLiteral = String.raw`/^\s*(#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|(rgba?|hsla?)\(.*)\s*$|\b(rgba?|hsla?)\(/`;
/**
 * The first two selectors share one pattern. A hex colour must fill the whole string and have 3,
 * 4, 6 or 8 digits, so `'#12345'` does not match, while `rgb(` or `hsl(` counts anywhere in the
 * text. Template strings need their own selector because their fixed pieces are separate nodes: in
 * `rgba(${r}, 0, 0, 1)` the piece `rgba(` is enough. The `0x` form is tested on `raw`, since the
 * value of a numeric literal is a number and the pattern only tests text. `imported.name` still
 * matches when the import is renamed with `as`.
 */
const bannedColours = [
  {
    selector: `Literal[value=${colourLiteral}]`,
    message: 'No colour literals in views/ or widgets/: take the colour from useThemeColors() (or a named colour of src/common/).',
  },
  {
    selector: `TemplateElement[value.raw=${colourLiteral}]`,
    message: 'No colour literals in views/ or widgets/: take the colour from useThemeColors() (or a named colour of src/common/).',
  },
  {
    selector: String.raw`Literal[raw=/^0x[0-9a-fA-F]{8}$/]`,
    message: 'No colour literals in views/ or widgets/: take the colour from useThemeColors() (or a named colour of src/common/).',
  },
  {
    selector: "Literal[value=/^(white|black|red|green|blue|gray|grey|teal)$/i]",
    message: 'No named colours in views/ or widgets/: take the colour from useThemeColors().',
  },
  {
    selector: "ImportSpecifier[imported.name=/^frosted(Header)?TextColor$/]",
    message: 'A translucent text colour reads differently over each background: take the text colour from useThemeColors().',
  },
  {
    selector: "MemberExpression[property.name=/^(text|headerText|secondaryText)Opacity$/]",
    message: 'Text is drawn opaque: take the text colour from useThemeColors(), which blends it once over its background.',
  },
];

/**
 * The app reads the service's contract (shared/api) for its types and its limits only: the schema
 * builder stays out of the app's bundle.
 */
const contractValueImport = {
  selector: "ImportDeclaration[importKind!='type'][source.value=/^@shared\\/api(\\/(index|common|auth|content|liveTests))?$/]",
  message: 'The app imports only types from the schemas of shared/api (import type { … }); limits come from @shared/api/limits and @shared/api/formLimits.',
};
const appSyntaxBans = [...bannedInLogs, contractValueImport];

/** Components never hold the global store, under any name. */
const componentStoreBans = [
  {
    selector: "MemberExpression[object.name='Redux'][property.name='store']",
    message: 'Components take the store from useAppStore() or the typed selector hooks, never from Redux.store.',
  },
  {
    selector: "ImportDeclaration[importKind!='type'] > ImportSpecifier[imported.name='Redux'][importKind!='type']",
    message: 'Components take the store from useAppStore() or the typed selector hooks: do not import Redux (under any name).',
  },
  {
    selector: "ImportDeclaration[source.value=/redux\\/store$/][importKind!='type'] > ImportNamespaceSpecifier",
    message: 'Components take the store from useAppStore() or the typed selector hooks: import only types from redux/store.',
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
    files: ['src/**', 'shared/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...appSyntaxBans] },
  },
  {
    files: ['src/views/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/widgets/common/theme/themeColors.ts'],
    rules: { 'no-restricted-syntax': ['error', ...appSyntaxBans, ...componentStoreBans, ...bannedColours] },
  },
  {
    // The one place that turns theme colours into ready ones.
    files: ['src/widgets/common/theme/themeColors.ts'],
    rules: { 'no-restricted-syntax': ['error', ...appSyntaxBans, ...componentStoreBans] },
  },
  {
    files: ['src/views/**/*.test.ts', 'src/views/**/*.test.tsx', 'src/widgets/**/*.test.ts', 'src/widgets/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...bannedInLogs, ...componentStoreBans] },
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
