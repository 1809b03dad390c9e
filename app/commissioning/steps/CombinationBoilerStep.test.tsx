/*
 * Checks the combination boiler step, first against its definition and then on screen together
 * with the hot water step that follows it. The definition tests vary the scale reducer answer,
 * since the make and model fields are shown, required and written only while it is "Fitted". The
 * screen test goes forward, back and forward again to show that each step keeps its own answers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { scriptService } from '../../testKit';
import type { RadioOption } from '../../widgets/fields';
import { combinationBoiler as step } from './CombinationBoilerStep';
import { pressNext, valuesOf } from '../stepFrame/testing';
import { errorsOf, openSteps, required, shownKeys } from './stepTesting';

/**
 * The five questions required when nothing is answered. Make and model are not among them, because
 * they depend on a reducer answer of 2.
 */
const RADIOS = ['hardWaterarea', 'waterscalereducer', 'meterfitted', 'dhwexpnd', 'pressurereduce'];
/**
 * Leaves out `waterscalereducer`, so each row supplies the one answer that decides about make and
 * model.
 */
const answered = { hardWaterarea: 0, meterfitted: 1, dhwexpnd: 3, pressurereduce: 3 };

describe('combination boilers: what is shown and what NEXT says', () => {
  // Answers 1 and 3 show no extra fields; only 2 does. In the "make and model empty" row one is ""
  // and the other is absent, and both must count as missing.
  it.each<[string, object, string[], Record<string, string>]>([
    ['nothing answered', {}, [], required(...RADIOS)],
    ['scale reducer "Pre-existing"', { ...answered, waterscalereducer: 1 }, [], {}],
    ['scale reducer "Not required"', { ...answered, waterscalereducer: 3 }, [], {}],
    [
      'scale reducer "Fitted", make and model empty',
      { ...answered, waterscalereducer: 2, makeofscale: '' },
      ['makeofscale', 'modelofscale'],
      required('makeofscale', 'modelofscale'),
    ],
    [
      'scale reducer "Fitted", make and model typed',
      { ...answered, waterscalereducer: 2, makeofscale: 'Aqua', modelofscale: 'S1' },
      ['makeofscale', 'modelofscale'],
      {},
    ],
  ])('%s', (_name, given, makeAndModel, errors) => {
    const values = valuesOf(step, given);
    expect(shownKeys(step, values, {})).toEqual([
      'hardWaterarea',
      'waterscalereducer',
      ...makeAndModel,
      'meterfitted',
      'dhwexpnd',
      'pressurereduce',
    ]);
    expect(errorsOf(step, values, {})).toEqual(errors);
  });

  it('labels the third option of every three-way question "Not required" and stores it as 3', () => {
    // `dhwexpnd` and `pressurereduce` share the reducer's options, so their wording is tested with
    // it.
    for (const key of ['waterscalereducer', 'dhwexpnd', 'pressurereduce']) {
      const field = step.fields.find((f) => f.key === key);
      // If the field were missing or not a radio, the expression would give `false` and the
      // comparison would fail instead of passing unnoticed.
      expect(field?.kind === 'radio' && (field.options as readonly RadioOption[])[2]).toEqual({
        label: 'Not required',
        value: 3,
      });
    }
  });
});

describe('combination boilers: the keys written', () => {
  it.each<[string, object, object]>([
    ['no make or model asked', { waterscalereducer: 1 }, { makeofscale: '', modelofscale: '' }],
    [
      'a reducer fitted, make and model typed',
      { waterscalereducer: 2, makeofscale: 'Aqua', modelofscale: 'S1' },
      { makeofscale: 'Aqua', modelofscale: 'S1' },
    ],
    // Typed under "Fitted", then the answer changed: the form keeps them, the record holds them as not asked.
    [
      'make and model typed, then "Not required"',
      { waterscalereducer: 3, makeofscale: 'Aqua', modelofscale: 'S1' },
      { makeofscale: '', modelofscale: '' },
    ],
  ])('%s', (_name, given, own) => {
    // The row's own keys come last and replace what was typed: with answer 3 the form still holds
    // "Aqua", yet "" is expected. In the first row nothing was typed, and "" is expected rather
    // than `undefined`.
    expect(step.write(valuesOf(step, { ...answered, ...given }), {})).toEqual({
      ...answered,
      ...given,
      ...own,
    });
  });
});

describe('combination boilers and hot water on screen: each its own answers', () => {
  scriptService();
  it('keeps the make and model typed here when coming back from hot water, which shows its own again', async () => {
    const run = await openSteps(['BENCHSIXTHONE', 'BENCHSIXTH'], {
      boilerType: 1,
      isTheBoiler: 688,
      lpgSelectoption: 1,
    });
    // The reducer's "Fitted" has to be pressed before the text is typed, because the make and
    // model boxes are not on screen until then.
    for (const id of [
      'hardWaterarea.1',
      'waterscalereducer.2',
      'meterfitted.0',
      'dhwexpnd.1',
      'pressurereduce.3',
    ])
      fireEvent.press(screen.getByTestId(id));
    fireEvent.changeText(screen.getByTestId('makeofscale'), 'Aqua');
    fireEvent.changeText(screen.getByTestId('modelofscale'), 'S1');
    await pressNext();
    expect(run.stack()).toEqual(['BENCHSIXTHONE', 'BENCHSIXTH']);
    // Typed but not confirmed with NEXT, so the value seen at the end must have been kept by the
    // run when the engineer went back.
    fireEvent.changeText(screen.getByTestId('dynamicgasinlet'), '19');

    await run.goBack();
    expect(run.stack()).toEqual(['BENCHSIXTHONE']);
    // Going back shows the typed make again, and NEXT passes without anything being entered a
    // second time.
    expect(screen.getByTestId('makeofscale').props.value).toBe('Aqua');
    await pressNext();
    expect(run.stack()).toEqual(['BENCHSIXTHONE', 'BENCHSIXTH']);
    expect(run.record()).toMatchObject({ makeofscale: 'Aqua', modelofscale: 'S1', waterscalereducer: 2 });
    // A step passed again shows what the run holds for it.
    expect(screen.getByTestId('dynamicgasinlet').props.value).toBe('19');
  });
});
