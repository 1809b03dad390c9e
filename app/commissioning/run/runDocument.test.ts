/*
 * Checks the run reducer as a pure function: each test builds a document, applies one or more
 * actions and looks at the document that comes back. The cases follow the answers, the record, the
 * stack and the list of passed steps through a run, including the actions side screens build to
 * hand back a result. Several compare with `toBe` instead of `toEqual`, because returning the very
 * same object is how the reducer says that nothing changed.
 */
import { combiRecord, SIGNATURE } from '../../testKit/testData/records';
import { addressChosen, applianceAdded, appliancesChosen, boilerSerialAccepted } from './handBacks';
import {
  freshRun,
  holdsAnswers,
  passedSteps,
  runActions,
  runReducer,
  type RunAction,
  type RunDocument,
  type RunScreen,
} from './runDocument';

/**
 * Builds a stack from route names alone. Screens that need params are written out in full, since
 * params decide whether a screen counts as the same opening.
 */
const at = (...names: RunScreen['name'][]): RunScreen[] => names.map((name) => ({ name }));
/**
 * The fields in `more` replace those of a fresh run whole; they are not merged, so a test that
 * gives `screens` has to list step 1 itself.
 */
const run = (more: Partial<RunDocument> = {}): RunDocument => ({ ...freshRun('501'), ...more });
const names = (doc: RunDocument) => doc.screens.map((screen) => screen.name);
const ADDRESS = {
  BuildingNumber: '12',
  Line1: 'Mill Lane',
  Line2: '',
  Line3: '',
  PostalCode: 'BV1 1AA',
  Label: '12, Mill Lane, BV1 1AA',
  localAuthority: { la_authority: 'Brenford Borough Council' },
};

describe('answers', () => {
  it('lays each change over what the screen already holds, by route', () => {
    let doc = run();
    doc = runReducer(doc, runActions.answer('BENCHTHIRD', { cylinder: 1 }));
    // A patch carries only the keys that changed. Here `cylinder: 1` has to survive a patch that
    // names just `zoneValue`.
    doc = runReducer(doc, runActions.answer('BENCHTHIRD', { zoneValue: 2 }));
    doc = runReducer(doc, runActions.answer('BENCHFIFTH', { dynamicgas: '20' }));
    expect(doc.answers).toEqual({
      BENCHTHIRD: { cylinder: 1, zoneValue: 2 },
      BENCHFIFTH: { dynamicgas: '20' },
    });
  });

  it('hands back the same document for a change that changes nothing (nothing drawn or saved again)', () => {
    const doc = runReducer(run(), runActions.answer('BENCHTHIRD', { cylinder: 1 }));
    // The key is present and its value is the same by `Object.is`, so the old document is
    // returned. A patch holding a new but equal object would not pass that test and would make a
    // new document.
    expect(runReducer(doc, runActions.answer('BENCHTHIRD', { cylinder: 1 }))).toBe(doc);
    // A fresh run already stands on step 1 alone, and the stacks are compared by name and params,
    // so a newly built array with the same content is no change.
    expect(runReducer(doc, runActions.screens(at('BENCHFIRST')))).toBe(doc);
    expect(runReducer(doc, runActions.attempt(null))).toBe(doc);
  });

  it('never changes a document in place', () => {
    const doc = run({ answers: { BENCHTHIRD: { cylinder: 1 } } });
    // The text is taken before the actions run, so a write into a nested object such as
    // `answers.BENCHTHIRD` would show as a difference afterwards.
    const frozen = JSON.stringify(doc);
    runReducer(doc, runActions.answer('BENCHTHIRD', { cylinder: 0 }));
    runReducer(
      doc,
      runActions.passed({ from: 'BENCHFIRST', record: {}, first: true, next: { name: 'BENCHSECOND' } }),
    );
    expect(JSON.stringify(doc)).toBe(frozen);
  });
});

describe('NEXT', () => {
  it('step 1 makes a new record and ends an unanswered REGISTER of the one before', () => {
    const doc = run({
      screens: at('BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD'),
      record: combiRecord(),
      attemptId: 'a-1',
      answers: { BENCHSECOND: { boilerType: 1 } },
    });
    // The stack is cut back to the step that passed before the next screen is added: three screens
    // become BENCHFIRST, then BENCHSECOND goes on top, and BENCHTHIRD is gone.
    const next = runReducer(
      doc,
      runActions.passed({
        from: 'BENCHFIRST',
        record: { title1: null },
        first: true,
        next: { name: 'BENCHSECOND' },
      }),
    );
    expect(next.record).toEqual({ title1: null });
    // The id belonged to the record just replaced. Kept, it would make the new record's REGISTER
    // look like a repeat of the old one.
    expect(next.attemptId).toBeNull();
    expect(names(next)).toEqual(['BENCHFIRST', 'BENCHSECOND']);
    // A step passed again shows its answers: they stay in the run.
    expect(next.answers.BENCHSECOND).toEqual({ boilerType: 1 });
  });

  it('a later step keeps the REGISTER id, and its next screen goes on top of it', () => {
    const doc = run({ screens: at('BENCHFIRST', 'BENCHNINE'), attemptId: 'a-1' });
    const next = runReducer(
      doc,
      runActions.passed({
        from: 'BENCHNINE',
        record: { installationtype: 1 },
        first: false,
        next: { name: 'ENGSIG' },
      }),
    );
    // With `first` false the same record goes on, so a repeated REGISTER must still carry the id
    // it was first given.
    expect(next.attemptId).toBe('a-1');
    expect(names(next)).toEqual(['BENCHFIRST', 'BENCHNINE', 'ENGSIG']);
    expect(next.record).toEqual({ installationtype: 1 });
  });
});

describe('the steps passed', () => {
  // Only `from` and `first` affect the list of passed steps, so the record is empty and the next
  // screen is the same throughout.
  const passing = (from: RunScreen['name'], first = false) =>
    runActions.passed({ from, record: {}, first, next: { name: 'BENCHNINE' } });

  // The last case has no `passed` field, so the list is worked out from the stack: the two screens
  // under BENCHTHIRD count as passed, and the action then adds BENCHTHIRD itself.
  it.each<[string, Partial<RunDocument>, RunAction, RunScreen['name'][]]>([
    [
      'a NEXT adds its step',
      { passed: ['BENCHFIRST'] },
      passing('BENCHSECOND'),
      ['BENCHFIRST', 'BENCHSECOND'],
    ],
    [
      'a step passed again is listed once, where it first was',
      { passed: ['BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD'] },
      passing('BENCHSECOND'),
      ['BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD'],
    ],
    [
      'step 1 makes a new record, which holds only its own',
      { passed: ['BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD'] },
      passing('BENCHFIRST', true),
      ['BENCHFIRST'],
    ],
    [
      'a run kept before they were tracked: the steps under the top of its stack',
      { screens: at('BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD') },
      passing('BENCHTHIRD'),
      ['BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD'],
    ],
  ])('%s', (_case, before, action, after) => {
    expect(passedSteps(runReducer(run(before), action))).toEqual(after);
  });

  it('a fresh run has passed none; a stack that went back keeps them', () => {
    // A fresh run has no `passed` list either. Its stack holds one screen with nothing below it,
    // so the fallback gives an empty list.
    expect(passedSteps(run())).toEqual([]);
    const doc = run({
      screens: at('BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD'),
      passed: ['BENCHFIRST', 'BENCHSECOND'],
    });
    // Going back changes the stack but not the record, which still holds what BENCHSECOND wrote.
    expect(passedSteps(runReducer(doc, runActions.screens(at('BENCHFIRST'))))).toEqual([
      'BENCHFIRST',
      'BENCHSECOND',
    ]);
  });
});

describe('side screens hand back through the run', () => {
  // Each case gives the stack, the action, and then the answers and route names expected after it.
  // Both are checked from one dispatch, since storing the result and closing the side screen must
  // happen in a single change.
  it.each<[string, RunScreen[], RunAction, RunDocument['answers'], string[]]>([
    [
      'the address search: the box it was opened from, and it closes',
      [{ name: 'BENCHFIRST' }, { name: 'ADDRESSSEARCH', params: { box: 'address2' } }],
      addressChosen('address2', ADDRESS),
      { BENCHFIRST: { address2: ADDRESS } },
      ['BENCHFIRST'],
    ],
    [
      'the serial lookup: the serial and its details, for the gas type it was checked for',
      [
        ...at('BENCHFIRST', 'BENCHSECOND'),
        { name: 'BENCHBARCODE', params: { isTheBoiler: 1, isFilter: false } },
      ],
      boilerSerialAccepted('KST30-1', { model: 'Kestrel 30' }, 1),
      {
        BENCHSECOND: {
          serialNumber: 'KST30-1',
          model: { model: 'Kestrel 30' },
          serialGasType: 1,
          serialDropped: false,
        },
      },
      ['BENCHFIRST', 'BENCHSECOND'],
    ],
    [
      'the appliance list: step 9 gets the list',
      at('BENCHFIRST', 'BENCHNINE', 'APPLIANCE'),
      appliancesChosen([]),
      { BENCHNINE: { appliances: [] } },
      ['BENCHFIRST', 'BENCHNINE'],
    ],
    [
      'the add form: the list gets its slots, the list stays open',
      [...at('BENCHFIRST', 'BENCHNINE', 'APPLIANCE'), { name: 'ADDAPPLIANCE', params: { slot: 0 } }],
      applianceAdded([null, null, null, null]),
      { APPLIANCE: { slots: [null, null, null, null] } },
      ['BENCHFIRST', 'BENCHNINE', 'APPLIANCE'],
    ],
  ])('%s', (_case, screens, action, answers, after) => {
    const doc = runReducer(run({ screens }), action);
    expect(doc.answers).toEqual(answers);
    expect(names(doc)).toEqual(after);
  });

  it('a screen above the side screen closes with it, and what the side screen held goes', () => {
    const doc = run({
      screens: at('BENCHFIRST', 'BENCHNINE', 'APPLIANCE', 'ADDAPPLIANCE'),
      answers: {
        APPLIANCE: { slots: [] },
        ADDAPPLIANCE: { manufact: 'Bel' },
        BENCHNINE: { installationtype: 1 },
      },
    });
    // The stack is cut at APPLIANCE, index 2, which takes ADDAPPLIANCE above it too. Both routes
    // are in `SCREEN_OWNED`, so their answers go, while the list is merged into what BENCHNINE
    // already held.
    const next = runReducer(doc, appliancesChosen([]));
    expect(names(next)).toEqual(['BENCHFIRST', 'BENCHNINE']);
    expect(next.answers).toEqual({ BENCHNINE: { installationtype: 1, appliances: [] } });
  });

  it('a result for a side screen that is not open changes the answers, not the stack', () => {
    // ADDRESSSEARCH is not found in the stack, so the stack is left whole instead of being cut at
    // index -1, which would drop its last screen.
    const doc = runReducer(run({ screens: at('BENCHFIRST') }), addressChosen('address', ADDRESS));
    expect(names(doc)).toEqual(['BENCHFIRST']);
    expect(doc.answers.BENCHFIRST).toEqual({ address: ADDRESS });
  });
});

describe('the stack as the navigation holds it', () => {
  it('a side screen or the signatures screen that closes takes its answers along; a step keeps them', () => {
    const doc = run({
      screens: [...at('BENCHFIRST', 'BENCHNINE', 'ENGSIG')],
      answers: { BENCHNINE: { installationtype: 2 }, ENGSIG: { customerSignature: SIGNATURE } },
    });
    // BENCHNINE and ENGSIG both leave the stack, but only ENGSIG is in `SCREEN_OWNED`, so the
    // signature goes and the step's answers stay.
    const back = runReducer(doc, runActions.screens(at('BENCHFIRST')));
    expect(back.answers).toEqual({ BENCHNINE: { installationtype: 2 } });
  });

  it('a side screen opened again with other params is a new opening', () => {
    const doc = run({
      screens: [{ name: 'BENCHFIRST' }, { name: 'ADDRESSSEARCH', params: { box: 'address' } }],
      answers: { ADDRESSSEARCH: { value: 'mill' } },
    });
    const same = runReducer(
      doc,
      runActions.screens([{ name: 'BENCHFIRST' }, { name: 'ADDRESSSEARCH', params: { box: 'address' } }]),
    );
    // The stack was built anew with equal params, so it counts as the same opening and the typed
    // search is kept.
    expect(same).toBe(doc);
    const other = runReducer(
      doc,
      runActions.screens([{ name: 'BENCHFIRST' }, { name: 'ADDRESSSEARCH', params: { box: 'address2' } }]),
    );
    // The route is the same but `box` went from 'address' to 'address2', so the text typed for the
    // first box must not show up for the second.
    expect(other.answers.ADDRESSSEARCH).toBeUndefined();
  });
});

describe('whether a run holds answers', () => {
  // The near misses matter most. A text of one space counts as empty, and -1 is an unanswered
  // radio while 0 is an answer. The record is judged by its keys, so `{ title1: null }` counts
  // although its value is null. The stack itself is not looked at, which is why an open profile
  // adds nothing.
  it.each<[string, Partial<RunDocument>, boolean]>([
    ['a fresh run', {}, false],
    ['the drawer’s profile open over step 1', { screens: at('BENCHFIRST', 'PROFILE') }, false],
    [
      'texts typed and wiped again, nothing chosen',
      { answers: { BENCHFIRST: { firstName: ' ', contactTitle: null } } },
      false,
    ],
    [
      'a radio left unanswered, an empty list',
      { answers: { BENCHTHIRD: { cylinder: -1, boilerPlus: [] } } },
      false,
    ],
    ['a name typed', { answers: { BENCHFIRST: { firstName: 'Ann' } } }, true],
    ['a radio answered No', { answers: { BENCHTHIRD: { cylinder: 0 } } }, true],
    ['an entry chosen', { answers: { BENCHFIRST: { propertyType: { text: 'Flat' } } } }, true],
    ['a search typed on the address search', { answers: { ADDRESSSEARCH: { value: 'mi' } } }, true],
    ['step 1 passed', { record: { title1: null } }, true],
    ['an unanswered REGISTER', { attemptId: 'a-1' }, true],
  ])('%s: %s', (_case, doc, holds) => {
    expect(holdsAnswers(run(doc))).toBe(holds);
  });
});
