/*
 * Shows the six-field form for one appliance and puts the finished entry into the slot named by
 * the route. Each change goes both to the form's own copy and to the run under ADDAPPLIANCE, from
 * which the form fills itself when it opens. Choices are held in state because the form must
 * redraw to show them; the two typed texts sit in a ref. DONE joins both into one set of values,
 * checks it, replaces the slot in the run and only then goes back.
 */
import { ReactNode, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isRecord } from '../../service/envelope';
import type { OptionEntry } from '../record/benchMark';
import type { RegisterScreenProps } from '../routes';
import { applianceAdded, appliancesOfStep9 } from '../run/handBacks';
import { runActions } from '../run/runDocument';
import { useRunKeeper } from '../run/RunProvider';
import { RadioGroup, RadioOption, SelectField, TextField } from '../../widgets/fields';
import { goBackAfterPaint } from '../../widgets/goBackAfterPaint';
import { MainButton } from '../../widgets/MainButton';
import { colours, stepPage } from '../../widgets/theme';
import { YES_NO, typed } from '../stepFrame/rules';
import {
  AddApplianceValues,
  APPLIANCE_LABELS,
  APPLIANCE_LOCATIONS,
  APPLIANCE_STATUSES,
  APPLIANCE_TYPES,
  applianceEntry,
  applianceErrors,
  slotsFrom,
  slotsKept,
} from './appliances';

/** The chosen answers among what the run kept; a restored value of the wrong kind starts unanswered. */
function pickChosen(kept: Partial<AddApplianceValues>): Partial<Chosen> {
  // A member that fails its check is left out rather than set to undefined, so the START value
  // under it survives the spread. A kept safetouse of '1', for example, is skipped and stays -1.
  const picked: Partial<Chosen> = {};
  if (isRecord(kept.selectedType)) picked.selectedType = kept.selectedType as OptionEntry;
  if (isRecord(kept.selectedLocation)) picked.selectedLocation = kept.selectedLocation as OptionEntry;
  if (typeof kept.appstatus === 'string') picked.appstatus = kept.appstatus;
  // Tested by type and not by truth, because 0 is the answer "No" and must be restored too.
  if (typeof kept.safetouse === 'number') picked.safetouse = kept.safetouse;
  return picked;
}

/**
 * The form's values are split by where they live: Chosen in state, Typed in a ref. `finish` puts
 * them together again.
 */
type Chosen = Omit<AddApplianceValues, 'manufact' | 'applianceModel'>;
type Typed = Pick<AddApplianceValues, 'manufact' | 'applianceModel'>;

/**
 * Unanswered is null, '' or -1 by field; safetouse cannot start at 0, since that already means
 * "No".
 */
const START: Chosen = { selectedType: null, selectedLocation: null, appstatus: '', safetouse: -1 };

/**
 * One appliance: type, manufacturer, model, location, status and whether it is safe to use. Opens
 * empty (or, after a restart, as it was); DONE checks every answer and puts the entry into the slot
 * that opened it.
 */
export function AddApplianceScreen({ navigation, route }: RegisterScreenProps<'ADDAPPLIANCE'>) {
  const keeper = useRunKeeper();
  // Read once, when the screen opens. Later dispatches do not change `kept`, so the text fields go
  // on receiving their opening value while the engineer types.
  const [kept] = useState<Partial<AddApplianceValues>>(
    () => keeper.getState().doc.answers.ADDAPPLIANCE ?? {},
  );
  // The order of the spread matters: kept answers must come after START to replace its empty ones.
  const [chosen, setChosen] = useState<Chosen>(() => ({ ...START, ...pickChosen(kept) }));
  // Held in a ref so that typing a letter does not redraw the whole form; `finish` reads the
  // latest text from here.
  const typedText = useRef<Typed>({
    manufact: typed(kept.manufact),
    applianceModel: typed(kept.applianceModel),
  });
  const [errors, setErrors] = useState<Record<string, string>>({});
  // A ref and not state, because a second tap can arrive before a redraw and must already see the
  // change.
  const done = useRef(false);
  // Returns the change handler for one key. The updater form builds on the current state, so two
  // choices made before a redraw are both kept, and the dispatch sends only the changed member to
  // the run.
  const choose =
    <K extends keyof Chosen>(key: K) =>
    (value: Chosen[K]) => {
      setChosen((current) => ({ ...current, [key]: value }));
      keeper.dispatch(runActions.answer('ADDAPPLIANCE', { [key]: value }));
    };
  // The two text handlers stay the same functions across redraws as long as the keeper does.
  const typeManufacturer = useCallback(
    (text: string) => {
      typedText.current.manufact = text;
      keeper.dispatch(runActions.answer('ADDAPPLIANCE', { manufact: text }));
    },
    [keeper],
  );
  const typeModel = useCallback(
    (text: string) => {
      typedText.current.applianceModel = text;
      keeper.dispatch(runActions.answer('ADDAPPLIANCE', { applianceModel: text }));
    },
    [keeper],
  );
  const type = { manufact: typeManufacturer, applianceModel: typeModel };

  const finish = () => {
    // Ignores a tap once the form is finished or another screen has the focus; otherwise a double
    // tap would go back twice.
    if (done.current || !navigation.isFocused()) return;
    const values: AddApplianceValues = {
      ...chosen,
      manufact: typed(typedText.current.manufact),
      applianceModel: typed(typedText.current.applianceModel),
    };
    const found = applianceErrors(values);
    // Set even when nothing was found, which clears the messages of an earlier attempt. On a
    // failed check `done` is still false, so DONE can be pressed again.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    done.current = true;
    const doc = keeper.getState().doc;
    // Slots already kept in the run come first, as they hold what was added since the list opened.
    // Only when none are kept are they built from step 9's list: [a] becomes [a, null, null,
    // null].
    const slots = slotsKept(doc.answers.APPLIANCE?.slots) ?? slotsFrom(appliancesOfStep9(doc));
    const { slot } = route.params;
    // All the slots are dispatched, with only the one at the route's index replaced. Slot 2
    // changes the third entry and leaves the other three as they were.
    keeper.dispatch(applianceAdded(slots.map((entry, at) => (at === slot ? applianceEntry(values) : entry))));
    // Asked for after the dispatch so that the new entry is part of what is written; the screen
    // leaves without waiting for it.
    void keeper.flush();
    goBackAfterPaint(navigation);
  };

  // Each answer in its own box, in the order the form asks them.
  const box = (key: string, field: ReactNode) => (
    <View key={key} style={stepPage.block}>
      {field}
    </View>
  );
  const select = (key: 'selectedType' | 'selectedLocation', label: string, options: readonly OptionEntry[]) =>
    box(
      key,
      <SelectField
        fieldKey={key}
        label={label}
        placeholder={`Select ${label}`}
        options={options}
        value={chosen[key]}
        onChange={choose(key)}
        error={errors[key]}
      />,
    );
  const text = (key: 'manufact' | 'applianceModel', label: string) =>
    box(
      key,
      <TextField
        fieldKey={key}
        label={label}
        placeholder={`Enter ${label}`}
        capitalise={key === 'manufact' ? 'words' : undefined}
        value={typed(kept[key])}
        onChange={type[key]}
        error={errors[key]}
      />,
    );
  // Exclude takes '' out of the values an option may have, since '' means that no status has been
  // chosen. For the numeric safetouse it changes nothing.
  const radio = <K extends 'appstatus' | 'safetouse'>(
    key: K,
    label: string,
    options: readonly RadioOption<Exclude<Chosen[K], ''>>[],
  ) =>
    box(
      key,
      <RadioGroup
        fieldKey={key}
        label={label}
        options={options}
        value={chosen[key]}
        onChange={choose(key)}
        error={errors[key]}
      />,
    );

  return (
    <ScrollView
      contentContainerStyle={stepPage.page}
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      testID="add-appliance"
    >
      {select('selectedType', APPLIANCE_LABELS.applianceType, APPLIANCE_TYPES)}
      {text('manufact', APPLIANCE_LABELS.manufacturer)}
      {text('applianceModel', APPLIANCE_LABELS.model)}
      {select('selectedLocation', APPLIANCE_LABELS.applianceLocation, APPLIANCE_LOCATIONS)}
      {radio('appstatus', APPLIANCE_LABELS.appstatus, APPLIANCE_STATUSES)}
      {radio('safetouse', APPLIANCE_LABELS.safetouse, YES_NO)}
      <MainButton title="DONE" onPress={finish} testID="appliance-done" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.white },
});
