/**
 * @jest-environment node
 */
// The layer rules of docs/architecture.md, as lint enforces them: one file per rule that breaks
// it, linted where it would live, must fail with that rule's message; files that keep the rules pass.
import { ESLint } from 'eslint';
import path from 'node:path';


/**
 * The folder above test/. Probe paths such as `src/views/probe.tsx` are joined to it, so each
 * probe appears to lie in the real source tree.
 */
const root = path.resolve(__dirname, '..');
// The configuration is handed over as a value: loading it as a file would need ES module
// support that jest's sandbox lacks.
 
const config = require('../eslint.config.js');
/**
 * `overrideConfigFile: true` stops ESLint from looking for a configuration file, which leaves
 * `overrideConfig` as the only rules in force. `cwd` is the root so that path patterns in the
 * configuration are matched from there. All the tests share this one instance, so what the first
 * lint loads is there for the rest.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

// The first lint loads the parsers, plugins and the import resolver: seconds on a busy machine.
beforeAll(() => eslint.lintText('', { filePath: path.join(root, 'src/models/probe.ts') }), 120_000);

/**
 * The rule ids whose messages count as layer messages. A layer rule enforced under another id has
 * to be added here, or its messages are filtered out before a test sees them.
 */
const layerRules = new Set(['import/no-restricted-paths', 'no-restricted-syntax', 'no-restricted-imports']);

/**
 * Lints `code` as if it were saved at `file` and gives back the layer messages alone. The text is
 * passed in directly, so the probe need not exist on disk; its path decides which layer's
 * restrictions apply. The messages come in ESLint's order, by line and column, and the tests below
 * rely on that.
 */
async function layerMessages(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The path is made absolute from the root,
  // so it does not depend on the directory jest was started in.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Complaints from other rules, such as style, are dropped, since the probes are only about
  // layers. A syntax error has a null `ruleId` and is dropped as well, so a probe's code must
  // parse for its result to mean anything.
  return result.messages.filter((m) => m.ruleId !== null && layerRules.has(m.ruleId)).map((m) => m.message);
}

/**
 * Builds the smallest module that imports a name as a value and uses it: `imports('@/platform/ui',
 * 'Ui')` gives an import of `Ui` followed by `export const probe = Ui;`. Cases that need a type
 * import, an alias, a namespace or two imports write their source out by hand.
 */
const imports = (from: string, name = 'x') => `import { ${name} } from '${from}';\n\nexport const probe = ${name};\n`;

// [rule, file in the layer, its breaching code, what its messages tell]
const breaches: [string, string, string, string | string[]][] = [
  ['screens -> services', 'src/views/probe.tsx', imports('@/services/liveTestService', 'LiveTestService'), 'A screen reaches services and endpoints only through an action routine'],
  ['screens -> endpoint groups', 'src/views/probe.tsx', imports('@/dataAccess/chapterDataAccess', 'ChapterDataAccess'), 'A screen reaches services and endpoints only through an action routine'],
  ['screens -> platform', 'src/views/probe.tsx', imports('@/platform/ui', 'Ui'), 'A screen reaches a platform layer only through redux'],
  ['screens -> the shell', 'src/views/probe.tsx', imports('@/screens', 'screenFor'), 'A screen never imports the shell or src/data'],
  ['screens -> src/data', 'src/views/probe.tsx', imports('@/data/builtInChapterTree', 'decodeBuiltInChapterTree'), 'A screen never imports the shell or src/data'],
  ['controls -> screens', 'src/widgets/probe.tsx', imports('@/views/LaunchView', 'LaunchView'), 'A widget never imports a screen'],
  ['controls -> services', 'src/widgets/probe.tsx', imports('@/services/util', 'Util'), 'A control reaches services and endpoints only through an action routine'],
  ['controls -> platform', 'src/widgets/probe.tsx', imports('@/platform/history', 'History'), 'A control reaches a platform layer only through redux'],
  ['controls -> the shell', 'src/widgets/probe.tsx', imports('@/MyApp', 'MyApp'), 'A control never imports the shell or src/data'],
  ['state -> controls', 'src/redux/probe.ts', imports('@/widgets/common/controls/snackBar', 'showSnackBar'), 'The store never imports screens or controls'],
  ['state -> screens', 'src/redux/probe.ts', imports('@/views/LaunchView', 'LaunchView'), 'The store never imports screens or controls'],
  ['state -> navigation', 'src/redux/probe.ts', imports('@/navigation', 'pushPage'), 'The store never imports the shell or navigation'],
  ['endpoint groups -> state', 'src/dataAccess/probe.ts', imports('@/redux/store', 'Redux'), 'An endpoint group never reaches up'],
  ['endpoint groups -> platform', 'src/dataAccess/probe.ts', imports('@/platform/files', 'Files'), 'An endpoint group speaks HTTP through src/services'],
  ['services -> state', 'src/services/probe.ts', imports('@/redux/store', 'Redux'), 'A service never reaches up into the store or the screens'],
  ['services -> endpoint groups', 'src/services/probe.ts', imports('@/dataAccess/chapterDataAccess', 'ChapterDataAccess'), 'A service sits below the endpoint groups'],
  ['services -> navigation', 'src/services/probe.ts', imports('@/navigation', 'navigatorKey'), 'A service never navigates'],
  ['services -> routes', 'src/services/probe.ts', imports('@/routes', 'linking'), 'A service never navigates'],
  ['platform -> services', 'src/platform/probe/probe.ts', imports('@/services/http', 'apiUrl'), 'A platform layer imports only common/ and models/'],
  ['common -> services', 'src/common/probe.ts', imports('@/services/util', 'Util'), 'common/ stands at the bottom'],
  ['common -> platform', 'src/common/probe.ts', imports('@/platform/appInfo', 'AppInfo'), 'common/ never imports a platform layer'],
  ['common -> routes', 'src/common/probe.ts', "import type { RootStackParamList } from '@/routes';\n\nexport type Probe = RootStackParamList;\n", 'common/ never imports the shell, routes or navigation'],
  ['models -> services', 'src/models/probe.ts', imports('@/services/util', 'Util'), 'models/ is the bottom layer'],
  ['models -> common', 'src/models/probe.ts', imports('@/common/config', 'appColor'), 'models/ never imports common/'],
  ['src/data -> state', 'src/data/probe.ts', imports('@/redux/store', 'Redux'), 'src/data holds data carried with the app'],
  ['shared -> the app', 'shared/probe.ts', imports('../src/models/chapter', 'Chapter'), 'shared/ is read by the app and the service alike'],
  ['shared -> the service', 'shared/probe.ts', imports('../server/ids', 'x'), 'shared/ is read by the app and the service alike'],
  ['routes -> screens', 'src/routes.ts', imports('@/views/LaunchView', 'LaunchView'), 'The route table and the navigator stand below the screens'],
  ['navigation -> state', 'src/navigation.ts', imports('@/redux/store', 'Redux'), 'The route table and the navigator stand below the screens'],
  ['app -> test code', 'src/services/probe.ts', imports('@test/appKit', 'startApp'), 'App code never imports test code'],
  ['platform SDK outside its layer', 'src/services/probe.ts', imports('expo-sqlite', 'openDatabaseAsync'), 'Platform SDKs are used only inside src/platform'],
  ['a component reads Redux.store', 'src/views/probe.tsx', "import { Redux } from '@/redux/store';\n\nexport const probe = () => Redux.store.getState();\n", ['do not import Redux (under any name)', 'never from Redux.store']],
  ['Redux under another name', 'src/widgets/probe.tsx', "import { Redux as R } from '@/redux/store';\n\nexport const probe = () => R.store.getState();\n", 'do not import Redux (under any name)'],
  ['the store taken apart from an alias', 'src/views/probe.tsx', "import { Redux as R } from '@/redux/store';\n\nexport const probe = () => {\n  const { store } = R;\n  return store;\n};\n", 'do not import Redux (under any name)'],
  ['the store module as a namespace', 'src/widgets/probe.tsx', "import * as S from '@/redux/store';\n\nexport const probe = () => S.Redux.store;\n", 'import only types from redux/store'],
  ['a schema of the contract as a value', 'src/dataAccess/probe.ts', imports('@shared/api/content', 'ReportBody'), 'The app imports only types from the schemas of shared/api'],
];

// Each row is a separate test, so one broken rule does not hide the others. A new restriction
// needs a row here with a path inside the layer it guards.
describe('a file that breaks a layer rule fails with the message that says what to do', () => {
  // The single `%s` takes the first item of the row, so the rule's label becomes the test's name
  // and is not needed in the body.
  test.each(breaches)('%s', async (_rule, file, code, message) => {
    const messages = await layerMessages(file, code);
    // The arrays must agree in length and order, so an unexpected second layer message fails the
    // test just as a missing one does. A plain string stands for a list of one. The `Redux.store`
    // case expects two, the import's message and then the one for the use two lines below it; with
    // `Redux as R` only the import is reported. `stringContaining` compares a fragment, so the
    // rest of a message may be reworded freely.
    expect(messages).toEqual((Array.isArray(message) ? message : [message]).map((m) => expect.stringContaining(m)));
  });
});

// [what, file, code that keeps the rules]
const allowed: [string, string, string][] = [
  ['a screen takes the store from the hooks and calls a routine', 'src/views/probe.tsx', "import { useAppStore } from '@/redux/hooks';\nimport { getQuestionsByChapter } from '@/redux/question/actions';\n\nexport const probe = [useAppStore, getQuestionsByChapter];\n"],
  ['a control takes a store type and navigates', 'src/widgets/probe.tsx', "import { pushPage } from '@/navigation';\nimport type { AppStore } from '@/redux/store';\n\nexport type Probe = AppStore;\nexport const probe = pushPage;\n"],
  ['a service reads the platform and common', 'src/services/probe.ts', "import { buildConfig } from '@/common/buildConfig';\nimport { Files } from '@/platform/files';\n\nexport const probe = [buildConfig, Files];\n"],
  ['an endpoint group speaks through the HTTP client', 'src/dataAccess/probe.ts', imports('@/services/http', 'apiUrl')],
  ['a record reads a record', 'src/models/probe.ts', imports('./chapter', 'Chapter')],
  ['a form reads a limit and a body type of the contract', 'src/views/probe.tsx', "import type { ReportBody } from '@shared/api/content';\nimport { reportLimits } from '@shared/api/formLimits';\n\nexport type Probe = ReportBody;\nexport const probe = reportLimits;\n"],
  ['the shell reads everything', 'src/MyApp.tsx', imports('@/services/oneSignalService', 'setNotificationQuestionHandler')],
];

// The counterpart of the table above: it catches a restriction that has grown too wide. Some rows
// sit close to a breach, such as a control that imports `AppStore` as a type from the store
// module, where importing `Redux` from it is refused.
describe('a file that keeps the layer rules passes', () => {
  test.each(allowed)('%s', async (_what, file, code) => {
    // Comparing with an empty list, not just a length, makes a failure print the messages that
    // were raised. Only layer messages count, so a probe may still break other lint rules.
    expect(await layerMessages(file, code)).toEqual([]);
  });
});
