/**
 * Step 2, boiler details: the commissioning date tested against the engineer's licence card (the gas
 * types it covers that day), the LPG metering, the boiler type and location, the maker's filter and its
 * serial, and the boiler serial with the model the service knows for it.
 */
import { config } from '../../config';
import { isError, messageOf } from '../../service/calls';
import { askList, LISTS } from '../../service/keptLists';
import { equalsNumber, isRecord, listOf, numberOf, refusesLogin, textOf } from '../../service/envelope';
import { logFailure } from '../../log';
import { readEngineerId } from '../../session/savedLogin';
import { AlertDialog } from '../../widgets/dialogs/AlertDialog';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import type { RadioOption } from '../../widgets/fields';
import type { BoilerDetailsEntry } from '../../service/answerEntries';
import {
  CHECKED_LATER,
  isWaiting,
  refusalOf,
  type RefusedMark,
  type WaitingMark,
} from '../record/checkMarks';
import { ROOMS, type OptionEntry } from '../record/benchMark';
import { radio } from '../stepFrame/fields';
import { answered, asked, YES_NO } from '../stepFrame/rules';
import type { BoilerSerialHandBack, FilterSerialHandBack } from '../run/handBacks';
import type { FieldSpec, HandedBack, Rule, StepApi, StepDefinition } from '../stepFrame/types';

export const NATURAL_GAS = 722;
export const LPG = 688;

export type BoilerDetailsValues = {
  commissioningDate: string;
  /** -1: the gas type question hidden; 2: the two gas types; 1: the one type offered; 3: the types listed. */
  isLpgView: number;
  /** The one gas type offered. */
  lpgonedata: RadioOption | null;
  /** The types offered when the lookup gave more than two. */
  listedGasTypes: RadioOption[];
  isTheBoiler: number;
  lpgSelectoption: number;
  boilerType: number;
  boilerLocation: OptionEntry | null;
  brenvikFilterFit: number;
  filterserialNumber: string;
  /** The filter serial's check while it waits for the connection, or its refusal; null once accepted. */
  filterCheck: WaitingMark | RefusedMark | null;
  serialNumber: string;
  model: BoilerDetailsEntry;
  /** The gas type the accepted boiler serial was looked up for; -1 while none is accepted. */
  serialGasType: number;
  /** The accepted serial was dropped because another gas type was chosen: said under the serial box. */
  serialDropped: boolean;
  heatingHot: number;
  /** The dialog of the gas type lookup (the screen's own): the licence card's message, or why no types came. */
  showAlert: boolean;
  alertMessage: string;
  /** Where the gas types came from when the service gave no answer (the screen's own). */
  gasTypesLine: string;
};
type V = BoilerDetailsValues;
/** The serial lookup hands an accepted boiler serial, or filter serial, back into these answers. */
export type FromSerialLookup = HandedBack<V, BoilerSerialHandBack | FilterSerialHandBack>;

export const BOILER_LOCATIONS = ROOMS;

const TWO_GAS_TYPES: readonly RadioOption[] = [
  { label: 'Natural GAS', value: NATURAL_GAS },
  { label: 'LPG', value: LPG },
];

export const licenceCardMessage = () =>
  `Your Licence Card not valid for this date, please email ${config.supportEmail} for advice`;

/** Shown when the gas type lookup answered without its list and without a message of its own. */
export const GAS_TYPES_NOT_LOADED = 'The gas types could not be loaded. Please try again.';

/** Under the serial box once a serial checked for another gas type was dropped. */
export const SERIAL_DROPPED = 'Gas type changed: look the serial up again.';

/** The gas type question's options for what the lookup offered. */
function gasTypeOptions(v: V): readonly RadioOption[] {
  if (v.isLpgView === 2) return TWO_GAS_TYPES;
  if (v.isLpgView === 1) return v.lpgonedata ? [v.lpgonedata] : [];
  if (v.isLpgView === 3) return v.listedGasTypes;
  return [];
}

const gasTypeOption = (entry: Record<string, unknown>): RadioOption => ({
  label: textOf(entry.gas_type),
  value: numberOf(entry.code) ?? -1,
});

/**
 * The gas types the licence card covers on the chosen date. None: the licence-card dialog, and no gas
 * type can be chosen. Two: natural gas and LPG to choose from. One: that type, chosen at once.
 */
async function lookUpGasTypes(date: string, step: StepApi<V>) {
  const { result, line } = await step.run(async () => {
    const engineerId = (await readEngineerId()) ?? '';
    return askList(LISTS.gasTypes(engineerId, date));
  });
  // The answer is for the date it was asked for; one the field no longer shows must not offer types.
  if (!step.isOpen() || step.values.commissioningDate !== date) return;
  step.set('gasTypesLine', line);
  // No answer, or an expired login, which the app's own alert tells with its way out.
  if (!result.ok || refusesLogin(result.answer)) return;
  // A failing service says nothing about the licence card, and only a list, even an empty one, speaks
  // about it; without one the engineer is told why no gas type is offered, and may choose the date again.
  if (isError(result.answer) || !Array.isArray(result.answer.gas_types)) {
    logFailure(
      'workCatGasType',
      isError(result.answer) ? 'the answer reports an error' : 'no gas_types list',
    );
    showAlert(step, messageOf(result.answer) || GAS_TYPES_NOT_LOADED);
    return;
  }
  const types = listOf(result.answer.gas_types).filter(isRecord);
  if (types.length === 0) {
    showAlert(step, licenceCardMessage());
  } else if (types.length === 1) {
    const only = gasTypeOption(types[0]);
    step.set('lpgonedata', only);
    // The question first, so that the answer given to it is not that of a hidden question.
    step.set('isLpgView', 1);
    chooseGasType(only.value, step);
  } else if (types.length === 2) {
    step.set('isLpgView', 2);
  } else {
    step.set('listedGasTypes', types.map(gasTypeOption));
    step.set('isLpgView', 3);
  }
}

function showAlert(step: StepApi<V>, message: string) {
  step.set('alertMessage', message);
  step.set('showAlert', true);
}

/** A date chosen, or "" once the field holds none: either way the gas types of the last one no longer hold. */
function chooseDate(date: string, step: StepApi<V>) {
  step.set('isTheBoiler', -1);
  step.set('isLpgView', -1);
  step.set('gasTypesLine', '');
  if (date) void lookUpGasTypes(date, step);
}

/**
 * A gas type chosen (or the one the lookup offered). A boiler serial is checked for one gas type: one
 * accepted for another no longer stands, so it goes with its model, to be looked up again.
 */
function chooseGasType(code: number, step: StepApi<V>) {
  step.set('isTheBoiler', code);
  const { serialNumber, serialGasType } = step.values;
  if (!serialNumber || serialGasType === code) return;
  step.set('serialNumber', '');
  step.set('model', {});
  step.set('serialGasType', -1);
  step.set('serialDropped', true);
}

const knownGasType = (v: V) => v.isTheBoiler === NATURAL_GAS || v.isTheBoiler === LPG;

function openBoilerLookup(step: StepApi<V>) {
  const { isTheBoiler } = step.values;
  if (!knownGasType(step.values)) {
    showSystemAlert({
      title: 'Error',
      message: "Please selct 'Is The Boiler'",
      buttons: [{ text: 'OK' }],
      cancelable: false,
    });
    return;
  }
  step.open('BENCHBARCODE', { isTheBoiler, isFilter: false });
}

// The lookups hand the accepted serial (and a boiler's details) back through the run.
function openFilterLookup(step: StepApi<V>) {
  step.open('BENCHBARCODE', { isTheBoiler: step.values.isTheBoiler, isFilter: true });
}

function modelText(v: V): string {
  if (!v.serialNumber) return '';
  if (isWaiting(v.model)) return CHECKED_LATER;
  const refused = refusalOf(v.model);
  if (refused !== undefined) return refused;
  return [textOf(v.model.model), textOf(v.model.version)].join(' ');
}

/** What the filter serial's check said, or that it waits; nothing once accepted. */
const filterCheckText = (v: V) =>
  isWaiting(v.filterCheck) ? CHECKED_LATER : (refusalOf(v.filterCheck) ?? '');

const fields: readonly FieldSpec<V>[] = [
  {
    key: 'commissioningDate',
    kind: 'date',
    label: 'Select Commissioning Date',
    star: true,
    onConfirm: chooseDate,
    // Under the gas types once offered; here while none are (a list never loaded, or not loaded).
    note: (v) => (v.isLpgView === -1 ? v.gasTypesLine : ''),
    tryAgain: (step) => chooseDate(step.values.commissioningDate, step),
  },
  {
    key: 'isTheBoiler',
    kind: 'radio',
    label: 'Is The Boiler',
    options: gasTypeOptions,
    star: true,
    shown: (v) => v.isLpgView !== -1,
    onChoose: chooseGasType,
    note: (v) => v.gasTypesLine,
  },
  radio<V>(
    'lpgSelectoption',
    'LPG supply',
    [
      { label: 'Un-metered', value: 1 },
      { label: 'Metered', value: 2 },
    ],
    { shown: (v) => v.isTheBoiler === LPG },
  ),
  radio<V>('boilerType', 'Boiler Type', [
    { label: 'Combi', value: 1 },
    { label: 'System', value: 2 },
    { label: 'Heat Only', value: 3 },
  ]),
  {
    key: 'boilerLocation',
    kind: 'select',
    label: 'Boiler Location',
    placeholder: 'Select Boiler Location',
    options: BOILER_LOCATIONS,
    star: true,
  },
  radio<V>('brenvikFilterFit', 'Brenvik Filter Fitted', YES_NO),
  {
    key: 'filterserialNumber',
    kind: 'readOnly',
    label: 'Filter Serial Number',
    value: (v) => v.filterserialNumber,
    prompt: 'Enter the filter serial number',
    star: true,
    onPress: openFilterLookup,
    shown: (v) => v.brenvikFilterFit === 1,
    below: (v) => (v.filterserialNumber ? filterCheckText(v) : ''),
  },
  {
    key: 'serialNumber',
    kind: 'readOnly',
    label: 'Boiler Serial Number',
    value: (v) => v.serialNumber,
    prompt: 'Enter the serial number',
    star: true,
    onPress: openBoilerLookup,
    below: (v) => (v.serialDropped ? SERIAL_DROPPED : ''),
  },
  {
    key: 'model',
    kind: 'readOnly',
    label: 'Boiler Model',
    value: modelText,
    prompt: 'Boiler Make and Model',
    onPress: openBoilerLookup,
  },
  radio<V>(
    'heatingHot',
    'Heating and hot water system complies with appropriate building regulations?',
    YES_NO,
  ),
];

const rules: readonly Rule<V>[] = [
  answered('isTheBoiler'),
  answered('boilerType'),
  answered('brenvikFilterFit'),
  [
    'filterserialNumber',
    (v) =>
      v.brenvikFilterFit === 1 && !v.filterserialNumber ? 'Filter Serial number is required' : undefined,
  ],
  // A serial the service refused once the connection was back holds the step, as the lookup does online.
  ['filterserialNumber', (v) => (v.brenvikFilterFit === 1 ? refusalOf(v.filterCheck) : undefined)],
  ['boilerLocation', (v) => (v.boilerLocation ? undefined : 'Boiler location is required')],
  ['serialNumber', (v) => (v.serialNumber ? refusalOf(v.model) : 'Serial number is required')],
  ['commissioningDate', (v) => (v.commissioningDate ? undefined : 'Commisioning date is required')],
  answered('heatingHot'),
  answered('lpgSelectoption', (v) => v.isTheBoiler === LPG),
];

export const boilerDetails: StepDefinition<V> = {
  initial: {
    commissioningDate: '',
    isLpgView: -1,
    lpgonedata: null,
    listedGasTypes: [],
    isTheBoiler: -1,
    lpgSelectoption: -1,
    boilerType: -1,
    boilerLocation: null,
    brenvikFilterFit: -1,
    filterserialNumber: '',
    filterCheck: null,
    serialNumber: '',
    model: {},
    serialGasType: -1,
    serialDropped: false,
    heatingHot: -1,
    showAlert: false,
    alertMessage: '',
    gasTypesLine: '',
  },
  screen: ['showAlert', 'alertMessage', 'gasTypesLine'],
  fields,
  rules,
  write: (v) => ({
    isTheBoiler: v.isTheBoiler,
    boilerType: v.boilerType,
    brenvikFilterFit: v.brenvikFilterFit,
    model: v.model,
    boilerLocation: v.boilerLocation,
    serialNumber: v.serialNumber,
    commissioningDate: v.commissioningDate,
    heatingHot: v.heatingHot,
    // Asked only for LPG: an answer left from before natural gas was chosen belongs to no question.
    lpgSelectoption: asked('lpgSelectoption', v.isTheBoiler === LPG, v.lpgSelectoption),
    // A serial accepted before "No" was chosen belongs to no filter on this installation.
    filterserialNumber: asked('filterserialNumber', v.brenvikFilterFit === 1, v.filterserialNumber),
  }),
  read: (record) => {
    const code = record.isTheBoiler;
    if (textOf(code) === '' || equalsNumber(code, -1)) return { isLpgView: -1 };
    const offered = TWO_GAS_TYPES.find((option) => equalsNumber(code, option.value));
    if (offered) return { isLpgView: 2, isTheBoiler: offered.value };
    // A gas type the lookup offered alone: the record keeps only its code.
    return {
      isLpgView: 1,
      lpgonedata: { label: textOf(code), value: Number(code) },
      isTheBoiler: Number(code),
    };
  },
  overlay: (v, step) => (
    <AlertDialog
      visible={v.showAlert}
      message={v.alertMessage}
      onHide={() => step.set('showAlert', false)}
      testID="gas-type-alert"
    />
  ),
};
