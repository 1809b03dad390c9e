/*
 * Lints one-line planted sources as if they stood at given paths under the project root, and
 * checks which imports the floor rule refuses. Every case goes through floorErrors, which runs one
 * shared ESLint instance over the project's config and keeps that rule's messages alone. Refused
 * cases then pass through refusedOnce, while let-through cases expect an empty list. The last test
 * leaves the linter aside and compares the commissioning order table with the folder on disk.
 */
import { ESLint } from 'eslint';
import { readdirSync } from 'node:fs';
import path from 'node:path';

// The project's own config, handed over as an object: loading the file by path needs a dynamic
// import that Jest's sandbox refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { COMMISSIONING, COMMISSIONING_ORDER } = require('./floors.js') as {
  /**
   * A path relative to the project root; the last test joins it to the root and lists that folder.
   */
  COMMISSIONING: string;
  /**
   * Each inner array is one row. The entries are bare names as the directory listing gives them,
   * so a loose file carries its extension.
   */
  COMMISSIONING_ORDER: string[][];
};

const root = path.join(__dirname, '..');
// The planted files are in no TypeScript project, which the type-aware rules need; the floors need none.
const untyped = {
  files: ['**/*.ts', '**/*.tsx'],
  languageOptions: { parserOptions: { projectService: false } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'off',
    '@typescript-eslint/no-misused-promises': 'off',
  },
};
/**
 * With overrideConfigFile set to true ESLint looks up no config file, so overrideConfig is the
 * whole configuration. Later entries win in a flat config, which is why the untyped one comes
 * last.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: [...config, untyped] });

/** The floor rule's messages for `code` written as the file `file` (which need not exist). */
async function floorErrors(file: string, code: string): Promise<string[]> {
  // The absolute path decides which config entries match and where relative imports resolve from.
  // The planted file need not exist, but the module it imports must: the rule passes over an
  // import it cannot resolve.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules, such as one for an unused import, are dropped. A parse error has a
  // null ruleId and is dropped as well, so planted code has to parse.
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

/** One refusal of the import, and it says why. */
async function refusedOnce(file: string, code: string, message: string) {
  const errors = await floorErrors(file, code);
  // The rule reports once for each zone an import breaks, so this fails both when nothing refuses
  // the import and when two zones do.
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain(message);
}

describe('the floors of app/', () => {
  // Each row holds the file, its code and a fragment of the expected message; the title prints the
  // first two. The rows vary the import's form as well: named, bare, re-export, namespace,
  // type-only and dynamic.
  it.each([
    ['app/widgets/Planted.tsx', "import { useForm } from '../session/useForm';", 'widgets is on the floor'],
    ['app/widgets/fields/Planted.tsx', "import '../../service/calls';", 'widgets is on the floor'],
    ['app/config.ts', "export * from './commissioning/steps/stepTable';", 'widgets is on the floor'],
    ['app/session/planted.ts', "import * as calls from '../service/calls';", 'session is on the floor'],
    ['app/service/planted.ts', "import type { A } from '../account/useLogin';", 'service is on the floor'],
    ['app/commissioning/planted.ts', "const app = import('../shell/App');", 'commissioning is on the floor'],
    ['app/account/planted.ts', "import '../commissioning/steps/stepTable';", 'account uses none'],
    ['app/library/planted.ts', "import '../account/useServerGate';", 'library uses none'],
    ['app/commissioning/steps/planted.ts', "import '../../library/openOutside';", 'uses only account'],
    // Spelt to look local, it lands a floor higher.
    ['app/widgets/planted.ts', "import '../widgets/../session/useForm';", 'widgets is on the floor'],
    ['app/commissioning/planted.ts', "import '../testKit';", 'Only tests'],
    ['app/shell/planted.ts', "import '../commissioning/stepFrame/testing';", 'Only tests'],
  ])('%s: %s is refused', refusedOnce);

  // The last row takes the test kit and the shell from inside widgets, which its .test.tsx name
  // permits; a plain file there is refused even a session import.
  it.each([
    ['app/widgets/fields/planted.ts', "import '../theme';\nimport '../../config';"],
    ['app/service/planted.ts', "import '../session/useForm';\nimport '../log';"],
    ['app/commissioning/planted.ts', "import '../account/useServerGate';"],
    ['app/commissioning/run/planted.ts', "import '../record/benchMark';"],
    ['app/shell/planted.ts', "import '../commissioning/steps/stepTable';"],
    ['app/widgets/Planted.test.tsx', "import '../testKit';\nimport '../shell/App';"],
  ])('%s: %s is let through', async (file, code) => {
    // Comparing with an empty list, not a length, makes a failure print the messages that were
    // raised.
    expect(await floorErrors(file, code)).toEqual([]);
  });
});

describe('the test helpers', () => {
  // A helper's name does not lift the floors as a .test name does. The test kit re-exports from a
  // commissioning helper, so a helper importing the kit back could close a circle.
  it.each([
    ['app/commissioning/stepFrame/testing.tsx', "import { renderInStore } from '../../testKit';", 'test kit'],
    ['app/library/testing.tsx', "import type { Scripted } from '../testKit/index';", 'test kit'],
    ['app/session/testing.ts', "import '../service/calls';", 'session is on the floor'],
    ['app/service/stubTesting.ts', "import '../commissioning/run/testing';", 'service is on the floor'],
  ])('%s: %s is refused', refusedOnce);

  it.each([
    ['app/commissioning/steps/stepTesting.ts', "import '../stepFrame/testing';\nimport '../run/testing';"],
    ['app/commissioning/run/testing.tsx', "import '../../session/testing';\nimport '../../service/testing';"],
    ['app/testKit/index.tsx', "export * from '../commissioning/run/testing';\nimport '../shell/App';"],
  ])('%s: %s is let through', async (file, code) => {
    expect(await floorErrors(file, code)).toEqual([]);
  });
});

describe('the folders inside commissioning', () => {
  // Two kinds of refusal: an import from a higher row, and one between neighbours in the same row.
  // In the last case '../record/../run/runKeeper' resolves to commissioning/run/runKeeper, and
  // record stands below run.
  it.each([
    [
      'app/commissioning/record/planted.ts',
      "import '../outbox/outboxItem';",
      'record stands below commissioning/outbox',
    ],
    [
      'app/commissioning/record/planted.ts',
      "import type { RunDocument } from '../run/runDocument';",
      'record stands below commissioning/run',
    ],
    ['app/commissioning/outbox/planted.ts', "import '../submission/saveBenchmark';", 'outbox stands below'],
    [
      'app/commissioning/outbox/planted.ts',
      "const copy = import('../copy/shareCopy');",
      'outbox stands below',
    ],
    [
      'app/commissioning/run/planted.ts',
      "import '../steps/stepTable';",
      'run stands below commissioning/steps',
    ],
    ['app/commissioning/stepFrame/planted.ts', "import '../steps/stepTable';", 'stepFrame stands below'],
    // The step order is the steps' own: the frame is handed the steps a run passes, and the routes
    // are filled in from the order by the order itself.
    [
      'app/commissioning/stepFrame/planted.ts',
      "import { stepsOf } from '../steps/stepOrder';",
      'stepFrame stands below',
    ],
    [
      'app/commissioning/routes.ts',
      "import type { StepRoute } from './steps/stepOrder';",
      'routes.ts stands below',
    ],
    // A hand-back names answers of its own shape, which the step takes among its answers.
    [
      'app/commissioning/run/handBacks.ts',
      "import type { CompletionValues } from '../steps/CompletionStep';",
      'run stands below commissioning/steps',
    ],
    [
      'app/commissioning/routes.ts',
      "import type { BenchMark } from './record/benchMark';",
      'routes.ts stands below',
    ],
    ['app/commissioning/steps/planted.ts', "import '../outboxScreen/OutboxScreen';", 'steps stands below'],
    ['app/commissioning/addressSearch/planted.ts', "import '../serialLookup/serialLogic';", 'share a row'],
    ['app/commissioning/outbox/planted.ts', "import '../logOut';", 'share a row'],
    // Spelt to stay in its folder, it lands in a higher one.
    ['app/commissioning/record/planted.ts', "import '../record/../run/runKeeper';", 'record stands below'],
  ])('%s: %s is refused', refusedOnce);

  // An import may skip rows on its way down: submission takes from outbox, record and run at once.
  // The test file in record may even import upwards.
  it.each([
    [
      'app/commissioning/submission/planted.ts',
      "import '../outbox/outboxQueue';\nimport '../record/submissionBody';\nimport '../run/runKeeper';",
    ],
    [
      'app/commissioning/signatures/planted.ts',
      "import '../submission/saveBenchmark';\nimport '../copy/shareCopy';",
    ],
    ['app/commissioning/copy/planted.ts', "import '../steps/stepTable';\nimport '../appliances/appliances';"],
    ['app/commissioning/record/planted.test.ts', "import '../submission/saveBenchmark';"],
  ])('%s: %s is let through', async (file, code) => {
    expect(await floorErrors(file, code)).toEqual([]);
  });

  // A new folder or loose file in commissioning fails this test until it is given a row.
  it('gives every folder and loose file of commissioning one row', () => {
    // Only direct children are listed. Folders stay whatever their name, and loose files ending in
    // .test.ts or .test.tsx are left out.
    const entries = readdirSync(path.join(root, COMMISSIONING), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() || !/\.test\.tsx?$/.test(entry.name))
      .map((entry) => entry.name);
    // Both sides are sorted, so the order of the rows is not checked here. A name missing from the
    // table, one no longer on disk, or one placed in two rows makes the lists differ.
    expect([...COMMISSIONING_ORDER.flat()].sort()).toEqual(entries.sort());
  });
});
