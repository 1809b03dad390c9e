/*
 * Checks `passThrough` by jumping through runs and comparing the steps passed, the record after
 * each, the screen opened and the messages. Most cases use a four-step table built here, small
 * enough that each expected record can be written out by hand. `docWith` puts answers and a record
 * into a run, and `pass` jumps through it from one route to another. The last case swaps in the
 * real step table, with answers worked back from a Combi record, so it also ties each passed
 * step's `write` to the way its answers are read.
 */
import { COMBI_STEPS, combiRecord } from '../../testKit/testData/records';
import { answersOf } from '../copy/customerCopy';
import type { BenchMark } from '../record/benchMark';
import type { RegisterRoute } from '../routes';
import { freshRun, type RunDocument, type ScreenAnswers } from '../run/runDocument';
import { definitionOf, nextRoute, stepTable } from '../steps/stepTable';
import { heldValues, passThrough, type PassableStep } from './passThrough';
import { answered, filled } from './rules';
import type { StepDefinition } from './types';

// The small run below writes keys of its own, which no real record holds.
const loose = (record: BenchMark) => record as Record<string, unknown>;

/** A small run of its own: A makes the record, B branches on `kind`, C is on one branch only, D ends. */
const step = (
  keys: string[],
  rules: StepDefinition<any>['rules'],
  extra: Partial<StepDefinition<any>> = {},
) =>
  ({
    initial: Object.fromEntries(keys.map((key) => [key, -1])),
    fields: [],
    rules,
    // A key missing from the answers comes out undefined here, and `definedKeys` drops it before
    // the record is written.
    write: (v: Record<string, unknown>) => Object.fromEntries(keys.map((key) => [key, v[key]])),
    ...extra,
  }) as StepDefinition<any>;

const A = step(['a'], [answered('a')]);
/**
 * `extra` is spread last, so this `initial` and `write` replace the ones made from the keys.
 * `note` has no start value: it is undefined until typed, and its rule asks for it only while
 * `kind` is 1.
 */
const B = step(['kind', 'note'], [answered('kind'), filled('note', (v) => v.kind === 1)], {
  screen: ['dialog'],
  initial: { kind: -1, dialog: false },
  // The typed note is left out of the record while it is empty, as a text never typed is.
  write: (v) => ({ kind: v.kind, note: v.note }) as BenchMark,
});
const C = step(['c'], [answered('c')]);
const D = step(['d'], [answered('d')]);

/**
 * Doubles as the `order` of the jumps: places 0 to 3. ENGSIG is not in it, so it counts as place
 * 4, after every step.
 */
const ROUTES = ['BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD', 'BENCHFOURTH'] as const;
const TABLE: Record<string, PassableStep> = {
  BENCHFIRST: { route: 'BENCHFIRST', step: A, first: true, next: () => 'BENCHSECOND' },
  BENCHSECOND: {
    route: 'BENCHSECOND',
    step: B,
    first: false,
    // Branches on the record just written, so a `kind` changed on screen decides the path within
    // the same jump.
    next: (record) => (loose(record).kind === 1 ? 'BENCHTHIRD' : 'BENCHFOURTH'),
  },
  BENCHTHIRD: { route: 'BENCHTHIRD', step: C, first: false, next: () => 'BENCHFOURTH' },
  BENCHFOURTH: { route: 'BENCHFOURTH', step: D, first: false, next: () => 'ENGSIG' },
};
const stepOf = (route: RegisterRoute) => TABLE[route];

function docWith(answers: Partial<Record<RegisterRoute, ScreenAnswers>>, record: BenchMark): RunDocument {
  return { ...freshRun('7'), answers, record, screens: [{ name: 'BENCHFIRST' }] };
}

/**
 * `c: 0` passes its rule, since only -1 or a value that is no number counts as unanswered.
 */
const ANSWERED = {
  BENCHFIRST: { a: 1 },
  BENCHSECOND: { kind: 1, note: 'x' },
  BENCHTHIRD: { c: 0 },
  BENCHFOURTH: { d: 1 },
};
/**
 * No step writes `older`, so it tells a record written into from one made anew.
 */
const PASSED_ONCE = { a: 1, kind: 1, note: 'x', c: 0, d: 1, older: 'kept' } as BenchMark;

/**
 * Without `values`, the step on screen holds just what the run keeps for it, as if nothing had
 * been changed since.
 */
const pass = (
  doc: RunDocument,
  from: RegisterRoute,
  to: RegisterRoute,
  values = heldValues(stepOf(from).step, doc.answers[from]),
) => passThrough({ doc, from, values, to, stepOf, order: ROUTES });

describe('a jump forward passes the steps between as their NEXTs would', () => {
  it('writes each step passed into the record in turn and opens the step chosen', () => {
    // The answer for `c` differs from the record's 0, so the second passing shows a real write.
    const doc = docWith({ ...ANSWERED, BENCHTHIRD: { c: 1 } }, PASSED_ONCE);
    const { passings, opens, messages } = pass(doc, 'BENCHSECOND', 'BENCHFOURTH');
    expect(opens).toBe('BENCHFOURTH');
    expect(messages).toEqual({});
    expect(passings.map((p) => [p.from, p.next])).toEqual([
      ['BENCHSECOND', 'BENCHTHIRD'],
      ['BENCHTHIRD', 'BENCHFOURTH'],
    ]);
    // Each record is the one before with that step's keys written over it; nothing else changes.
    expect(passings[0].record).toEqual(PASSED_ONCE);
    expect(passings[1].record).toEqual({ ...PASSED_ONCE, c: 1 });
    // The step chosen is opened, not passed: its keys stay as they were.
    expect(loose(passings[1].record).d).toBe(1);
  });

  it('checks the step on screen with what it holds now, not what the run held', () => {
    const doc = docWith(ANSWERED, PASSED_ONCE);
    // The run still holds kind 1; only the values handed to the jump say 0.
    const now = { ...heldValues(B, ANSWERED.BENCHSECOND), kind: 0 };
    const { passings, opens } = pass(doc, 'BENCHSECOND', 'BENCHFOURTH', now);
    // Kind 0 takes the other branch: C is no longer passed.
    expect(passings.map((p) => p.from)).toEqual(['BENCHSECOND']);
    expect(passings[0].record).toMatchObject({ kind: 0 });
    expect(opens).toBe('BENCHFOURTH');
  });

  it.each([
    [
      'the step on screen fails: nothing is passed, it stays',
      { BENCHSECOND: { kind: 1 } },
      'BENCHSECOND',
      [],
      { note: 'Required' },
    ],
    [
      'a step between fails: the ones before it are passed and it opens',
      { BENCHTHIRD: {} },
      'BENCHTHIRD',
      ['BENCHSECOND'],
      { c: 'Required' },
    ],
  ] as const)('%s', (_name, changed, opens, passed, messages) => {
    // The spread replaces a step's answers whole: `{ kind: 1 }` loses the note, and `{}` leaves
    // `c` at its start of -1, so each fails its rule.
    const doc = docWith({ ...ANSWERED, ...changed }, PASSED_ONCE);
    const found = pass(doc, 'BENCHSECOND', 'BENCHFOURTH');
    expect(found.opens).toBe(opens);
    expect(found.messages).toEqual(messages);
    expect(found.passings.map((p) => p.from)).toEqual(passed);
  });

  it('from the first step: a new record, holding none of what the steps not passed again wrote', () => {
    const doc = docWith(ANSWERED, PASSED_ONCE);
    const { passings } = pass(doc, 'BENCHFIRST', 'BENCHTHIRD');
    expect(passings.map((p) => p.first)).toEqual([true, false]);
    // `c`, `d` and `older` are gone because the first step starts a new record; the second then
    // adds its own keys to `a`.
    expect(passings.at(-1)!.record).toEqual({ a: 1, kind: 1, note: 'x' });
  });

  it("a step's own screen keys start afresh; an empty typed note is not written", () => {
    // The held `dialog: true` is there to be overruled: `heldValues` puts screen keys back to
    // their start after laying the held answers over it.
    const doc = docWith({ ...ANSWERED, BENCHSECOND: { kind: 0, dialog: true } }, { a: 1 } as BenchMark);
    const { passings } = pass(doc, 'BENCHSECOND', 'BENCHFOURTH');
    expect(passings[0].values.dialog).toBe(false);
    expect(passings[0].record).toEqual({ a: 1, kind: 0 });
  });

  it('opens the step standing where the chosen one was when the path no longer passes it', () => {
    const doc = docWith({ ...ANSWERED, BENCHSECOND: { kind: 0 } }, PASSED_ONCE);
    // Kind 0 leads to BENCHFOURTH at place 3, past the goal at place 2, so the jump ends there
    // before checking that step's rules.
    const { passings, opens } = pass(doc, 'BENCHSECOND', 'BENCHTHIRD');
    expect(passings.map((p) => p.from)).toEqual(['BENCHSECOND']);
    expect(opens).toBe('BENCHFOURTH');
  });
});

describe('with the run’s own steps', () => {
  it('passing steps 3 to 7 of a Combi run with the answers its record holds leaves the record as it is', async () => {
    const record = combiRecord();
    // The definitions are awaited up front because `passThrough` is synchronous and needs `stepOf`
    // to answer at once.
    const rows = await Promise.all(
      stepTable.map(async (row): Promise<PassableStep> => ({
        route: row.route,
        step: (await definitionOf(row))!,
        first: row === stepTable[0],
        next: (written) => nextRoute(row, written),
      })),
    );
    const byRoute = new Map(rows.map((row) => [row.route, row]));
    // Answers are worked back from the record for every step, so passing a step must write the
    // same values again.
    const answers = Object.fromEntries(
      rows.map((row) => [
        row.route,
        answersOf({ route: row.route, header: '', definition: row.step }, record),
      ]),
    );
    const doc = docWith(answers, record);
    const from = 'BENCHTHIRD';
    const found = passThrough({
      doc,
      from,
      values: heldValues(byRoute.get(from)!.step, answers[from]),
      to: 'BENCHEIGHTH',
      stepOf: (route) => byRoute.get(route),
      order: stepTable.map((row) => row.route),
    });
    expect(found.messages).toEqual({});
    expect(found.opens).toBe('BENCHEIGHTH');
    // Every step from the one left up to the one opened, that one not passed.
    expect(found.passings.map((p) => p.from)).toEqual(
      COMBI_STEPS.slice(COMBI_STEPS.indexOf('BENCHTHIRD'), COMBI_STEPS.indexOf('BENCHEIGHTH')),
    );
    // Fails if a passed step writes a value its answers did not come from, or adds a key the
    // record lacked.
    expect(found.passings.at(-1)!.record).toEqual(record);
  });
});
