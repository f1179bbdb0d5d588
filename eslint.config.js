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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', ...bannedInLogs],
      // A record is a type plus a companion object of the same name.
      '@typescript-eslint/no-redeclare': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons/MaterialIcons',
              message: 'Use src/widgets/common/MaterialIcons (a font of the icons in use; scripts/makeIconFont.mjs adds one).',
            },
          ],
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
