/*
 * Checks how a run kept on the device becomes usable again, from its stored version to today's
 * checked shape. The first group drives `upgrade` with an invented three-version history, the
 * second feeds `problemOf` one whole document and many damaged ones, and the last sends store
 * results through `readStoredRun`, which chains the two. Nearly all of the documents grow from one
 * fresh run with chosen fields replaced.
 */
import { combiRecord } from '../../testKit/testData/records';
import { freshRun, RUN_DOC_VERSION, type RunDocument } from './runDocument';
import { problemOf, readStoredRun, upgrade, type Upgrades } from './storedRun';

const ENGINEER = '501';
/**
 * The overrides are spread last, so a case can replace any field of a valid run, even with
 * undefined, and leave the rest valid.
 */
const saved = (more: Record<string, unknown> = {}) => ({ ...freshRun(ENGINEER), ...more });

describe('upgrading a document to today’s shape', () => {
  // A shape history of three versions, to walk the path: each step renames what the one before wrote.
  const history: Upgrades = {
    1: (doc) => ({ ...(doc as object), steps: (doc as { v1: unknown }).v1, v1: undefined }),
    // The old key is set to undefined, not deleted; `toEqual` treats such a key as absent.
    2: (doc) => ({ ...(doc as object), answers: (doc as { steps: unknown }).steps, steps: undefined }),
  };

  it('takes a document up one version at a time, in order', () => {
    // From version 1 both steps run: `v1` moves to `steps`, then `steps` to `answers`. Starting at
    // 2, only the second runs.
    expect(upgrade(1, { v1: { a: 1 } }, history, 3)).toEqual({
      doc: { v1: undefined, steps: undefined, answers: { a: 1 } },
    });
    expect(upgrade(2, { steps: { a: 2 } }, history, 3)).toEqual({
      doc: { steps: undefined, answers: { a: 2 } },
    });
  });

  it('leaves a document of today’s version as it is', () => {
    const doc = saved();
    // With the default history and current version the loop has no step to take, so the document
    // comes back untouched.
    expect(upgrade(RUN_DOC_VERSION, doc)).toEqual({ doc });
  });

  it.each<[string, number, Upgrades]>([
    ['a newer version (a release rolled back)', RUN_DOC_VERSION + 1, {}],
    ['version 0', 0, {}],
    ['a version that is no whole number', 1.5, {}],
    ['a missing upgrade on the way', 1, { 2: history[2] }],
    [
      'an upgrade that fails',
      1,
      {
        // The throw is caught inside `upgrade` and turned into a reason, so the step from version
        // 2 is not reached.
        1: () => {
          throw new Error('no v1');
        },
        2: history[2],
      },
    ],
  ])('%s cannot be read', (_case, version, upgrades) => {
    expect(upgrade(version, {}, upgrades, 3)).toEqual({ reason: expect.any(String) });
  });
});

describe('checking a stored document', () => {
  it('a whole run of today’s shape is one', () => {
    const doc = saved({
      screens: [{ name: 'BENCHFIRST' }, { name: 'ADDRESSSEARCH', params: { box: 'address' } }],
      answers: { BENCHFIRST: { firstName: 'Ann' }, ADDRESSSEARCH: { value: 'mill' } },
      record: combiRecord(),
      attemptId: 'a-1',
      passed: ['BENCHFIRST'],
    });
    // Undefined means no problem was found. `passed` may be missing and `attemptId` may be null,
    // but when present both are checked, as here.
    expect(problemOf(doc, ENGINEER)).toBeUndefined();
  });

  // `problemOf` stops at the first fault, so each object here spoils a single field and its own
  // check is the one that answers.
  it.each<[string, unknown]>([
    ['not an object', 'run'],
    ['null', null],
    ['another engineer’s run', saved({ engineerId: '502' })],
    ['no screens', saved({ screens: [] })],
    ['a screen of no known route', saved({ screens: [{ name: 'BENCHFIRST' }, { name: 'STEP11' }] })],
    ['screen params that are not an object', saved({ screens: [{ name: 'BENCHFIRST', params: 'x' }] })],
    ['a stack that does not start at step 1', saved({ screens: [{ name: 'BENCHSECOND' }] })],
    ['answers that are a list', saved({ answers: [] })],
    ['answers of no known screen', saved({ answers: { SOMEWHERE: {} } })],
    ['answers of a screen that are not an object', saved({ answers: { BENCHFIRST: 'Ann' } })],
    ['no record', saved({ record: undefined })],
    ['an attempt id that is a number', saved({ attemptId: 7 })],
    ['passed steps that are not a list', saved({ passed: 'BENCHFIRST' })],
    ['a passed step of no known route', saved({ passed: ['BENCHFIRST', 'STEP11'] })],
  ])('%s is damaged', (_case, doc) => {
    expect(problemOf(doc, ENGINEER)).toEqual(expect.any(String));
  });
});

describe('what the store found', () => {
  const doc: RunDocument = saved({ answers: { BENCHFIRST: { firstName: 'Ann' } } }) as RunDocument;

  // The first two results pass through unchanged. A readable run loses `docVersion` and
  // `updatedAt`, leaving only its kind and document. The text 'all' has a length but is no array,
  // hence 'no screens'.
  it.each([
    ['nothing', { kind: 'none' as const }, { kind: 'none' }],
    [
      'a run it set aside itself',
      { kind: 'setAside' as const, reason: 'not JSON' },
      { kind: 'setAside', reason: 'not JSON' },
    ],
    [
      'today’s run',
      { kind: 'run' as const, docVersion: RUN_DOC_VERSION, doc, updatedAt: 1 },
      { kind: 'run', doc },
    ],
    [
      'a newer run',
      { kind: 'run' as const, docVersion: RUN_DOC_VERSION + 1, doc, updatedAt: 1 },
      { kind: 'unreadable', reason: expect.stringContaining('newer') },
    ],
    [
      'a damaged run',
      { kind: 'run' as const, docVersion: RUN_DOC_VERSION, doc: { ...doc, screens: 'all' }, updatedAt: 1 },
      { kind: 'unreadable', reason: 'no screens' },
    ],
  ])('%s', (_case, loaded, read) => {
    expect(readStoredRun(loaded, ENGINEER)).toEqual(read);
  });
});
