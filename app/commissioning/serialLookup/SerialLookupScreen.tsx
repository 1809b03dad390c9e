import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { checkFilterSerial, getBoilerDetails, type CallResult } from '../../service/calls';
import { refusesLogin } from '../../service/envelope';
import { askList, LISTS } from '../../service/keptLists';
import { ListLine } from '../../widgets/ListLine';
import { useOverlayCall } from '../../service/useOverlayCall';
import type { RegisterScreenProps } from '../routes';
import { noAnswer } from '../record/checkMarks';
import { boilerSerialAccepted, boilerSerialWaiting, filterSerialAccepted } from '../run/handBacks';
import { runActions, type RunAction } from '../run/runDocument';
import { useRunKeeper } from '../run/RunProvider';
import { AlertDialog } from '../../widgets/dialogs/AlertDialog';
import { ErrorLine, SelectField } from '../../widgets/fields';
import { readOnlyBox } from '../../widgets/fields/ReadOnlyField';
import { goBackAfterPaint } from '../../widgets/goBackAfterPaint';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { LabelledTextInput } from '../../widgets/LabelledTextInput';
import { LoaderOverlay } from '../../widgets/LoaderOverlay';
import { MainButton } from '../../widgets/MainButton';
import { colours, stepPage, text } from '../../widgets/theme';
import { CodeReader } from './CodeReader';
import {
  INVALID_SERIAL,
  judgeBoilerAnswer,
  judgeFilterAnswer,
  modelListOf,
  normalSerial,
  splitSerial,
  typedBoilerSerial,
  type ModelEntry,
} from './serialLogic';

/** An answer refusing the saved login: the app's own alert tells it, with its way out. */
const expiredIn = (result: CallResult) => result.ok && refusesLogin(result.answer);

const SERIAL_REQUIRED = 'Serial number is required';
const FILTER_SERIAL_REQUIRED = 'Filter Serial number is required';
const BOILER_HEADING = 'Enter Serial Number Manually';
/** Narrower than this, the boiler serial's row is too tight for its button. */
const NARROW = 360;
// The filter lookup has no heading of its own: the header names it as the box on step 2 that opens it.
const FILTER_HEADING = 'Filter Serial Number';

/** What the run keeps of an open lookup: the model chosen and the serial typed. */
type KeptLookup = { selectedTitle?: ModelEntry | null; barcode?: string; filterbarcode?: string };

const textIn = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The serial lookup: the engineer scans the code on the boiler's or the filter's label, or types the
 * serial, and the service verifies it. Only an accepted serial leaves: it goes to step 2 through the
 * run as the screen goes back.
 */
export function SerialLookupScreen({ navigation, route }: RegisterScreenProps<'BENCHBARCODE'>) {
  const { isTheBoiler, isFilter } = route.params;
  const keeper = useRunKeeper();
  // Empty on a new opening; what was chosen and typed after a restart.
  const [kept] = useState<KeptLookup>(() => keeper.getState().doc.answers.BENCHBARCODE ?? {});
  const { loading, run } = useOverlayCall();
  const [models, setModels] = useState<ModelEntry[]>([]);
  // Where the model list came from when the service gave no answer.
  const [modelsLine, setModelsLine] = useState('');
  const [selectedTitle, setSelectedTitle] = useState<ModelEntry | null>(kept.selectedTitle ?? null);
  const typed = useRef({ barcode: textIn(kept.barcode), filterbarcode: textIn(kept.filterbarcode) });
  const [errors, setErrors] = useState<string | undefined>();
  const [errorMessage, setErrorMessage] = useState('');
  const [showAlert, setShowAlert] = useState(false);
  const [armed, setArmed] = useState(true);
  const open = useRef(true);
  const { width } = useWindowDimensions();

  useLayoutEffect(() => {
    const title = isFilter ? FILTER_HEADING : BOILER_HEADING;
    navigation.setOptions({ title, headerTitle: () => <HeaderTitle text={title} /> });
  }, [navigation, isFilter]);

  // The model chosen and the serial typed stay as they are while the list is asked again.
  const loadModels = () =>
    void run(() => askList(LISTS.boilerModels)).then(({ result, line }) => {
      if (!open.current) return;
      setModelsLine(line);
      if (result.ok) setModels(modelListOf(result.answer));
    });

  useEffect(() => {
    open.current = true;
    if (!isFilter) loadModels();
    return () => {
      open.current = false;
    };
    // Once per opening: the list is asked for anew each time the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reject = (message: string) => {
    setErrorMessage(message);
    setShowAlert(true);
  };

  /** Puts the result into step 2's answers, writes the run and goes back. */
  const handBack = (result: RunAction) => {
    if (!open.current) return;
    keeper.dispatch(result);
    void keeper.flush();
    goBackAfterPaint(navigation);
  };

  const choose = (entry: ModelEntry) => {
    setSelectedTitle(entry);
    keeper.dispatch(runActions.answer('BENCHBARCODE', { selectedTitle: entry }));
  };
  const type = useCallback(
    (text: string) => {
      const key = isFilter ? 'filterbarcode' : 'barcode';
      typed.current[key] = text;
      keeper.dispatch(runActions.answer('BENCHBARCODE', { [key]: text }));
    },
    [isFilter, keeper],
  );

  const checkBoiler = async (serial: string) => {
    const parts = splitSerial(serial);
    if (!parts) {
      reject(INVALID_SERIAL);
      return;
    }
    const result = await run(() => getBoilerDetails(parts.part1, isTheBoiler ?? '', parts.part2));
    if (!open.current) return;
    const outcome = judgeBoilerAnswer(result);
    // No answer: the serial goes back to step 2 as it was given, checked once the connection is back.
    if (noAnswer(result)) handBack(boilerSerialWaiting(serial, Number(isTheBoiler ?? -1)));
    // An expired login is no verdict on the serial: the app's own alert tells it, with its way out.
    else if (outcome.kind === 'failed' || expiredIn(result)) setArmed(true);
    else if (outcome.kind === 'rejected') reject(outcome.message);
    else {
      handBack(boilerSerialAccepted(serial, outcome.value.entry, Number(isTheBoiler ?? -1)));
    }
  };

  const checkFilter = async (serial: string) => {
    if (!serial) {
      reject(INVALID_SERIAL);
      return;
    }
    const result = await run(() => checkFilterSerial(serial));
    if (!open.current) return;
    const outcome = judgeFilterAnswer(result);
    if (noAnswer(result)) handBack(filterSerialAccepted(serial, true));
    else if (outcome.kind === 'failed' || expiredIn(result)) setArmed(true);
    else if (outcome.kind === 'rejected') reject(outcome.message);
    else handBack(filterSerialAccepted(serial));
  };

  // A scanned boiler code carries the model prefix itself, so no model need be chosen.
  const read = useCallback(
    (code: string) => {
      setArmed(false);
      const serial = normalSerial(code);
      void (isFilter ? checkFilter(serial) : checkBoiler(serial));
    },
    // The checks read only values fixed for the screen's life and refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isFilter],
  );

  const search = () => {
    if (isFilter) {
      const filter = normalSerial(typed.current.filterbarcode);
      if (!filter) return setErrors(FILTER_SERIAL_REQUIRED);
      setErrors(undefined);
      void checkFilter(filter);
      return;
    }
    if (!selectedTitle) return;
    // Normalised as it is looked up: blanks alone are nothing typed.
    const number = normalSerial(typed.current.barcode);
    const serial = typedBoilerSerial(selectedTitle, number);
    // "-678" typed would leave the serial without its number part: as good as nothing typed.
    if (!number || !splitSerial(serial)) return setErrors(SERIAL_REQUIRED);
    setErrors(undefined);
    void checkBoiler(serial);
  };

  const inputKey = isFilter ? 'filterbarcode' : 'barcode';
  // On a narrow phone the prefix, the serial and the button leave the serial too little room for its
  // placeholder: the button goes under them.
  const searchBelow = !isFilter && width < NARROW;
  const searchButton = (
    <View style={searchBelow ? styles.searchBelow : styles.search}>
      <MainButton title="Search" onPress={search} testID="search" />
    </View>
  );
  const serialRow = (
    <View>
      <View style={styles.row}>
        {selectedTitle && !isFilter ? (
          <View style={[readOnlyBox.box, styles.prefix]} testID="serialPrefix">
            <Text style={readOnlyBox.value}>{selectedTitle.serial_number}</Text>
          </View>
        ) : null}
        <View style={styles.input}>
          <LabelledTextInput
            testID={inputKey}
            placeholder={isFilter ? 'Filter Serial number' : 'Serial number'}
            capitalise="characters"
            inputvalue={textIn(kept[inputKey])}
            onChangeText={type}
            onSubmitEditing={search}
          />
        </View>
        {searchBelow ? null : searchButton}
      </View>
      <ErrorLine message={errors} testID={`${inputKey}.error`} />
      {searchBelow ? searchButton : null}
    </View>
  );

  return (
    <View style={styles.screen} testID="BENCHBARCODE">
      <ScrollView contentContainerStyle={stepPage.page} keyboardShouldPersistTaps="handled">
        {isFilter ? (
          serialRow
        ) : (
          <>
            <Text style={[text.heading, styles.heading]} accessibilityRole="header">
              {BOILER_HEADING}
            </Text>
            <SelectField
              fieldKey="selectedTitle"
              label=""
              placeholder="Select Model"
              options={models}
              value={selectedTitle}
              onChange={choose}
            />
            <ListLine text={modelsLine} onTryAgain={loadModels} testID="selectedTitle.note" />
            {selectedTitle ? serialRow : null}
          </>
        )}
        <Text style={styles.or}>OR</Text>
        <CodeReader armed={armed && !loading} onRead={read} />
      </ScrollView>
      <AlertDialog
        visible={showAlert}
        title="Error"
        message={errorMessage}
        closeOnTouchOutside
        onHide={() => setShowAlert(false)}
        testID="serial-rejected"
      />
      <LoaderOverlay loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  heading: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 10 },
  prefix: { marginRight: 8, minWidth: 72 },
  input: { flex: 1 },
  search: { width: 96, marginLeft: 8 },
  searchBelow: { marginTop: 10 },
  or: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: colours.text, marginVertical: 16 },
});
