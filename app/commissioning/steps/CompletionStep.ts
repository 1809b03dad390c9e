/**
 * Step 9, installation completion and notifications: the installation type, the gas tightness tests with
 * their readings, the unvented installation questions, the appliances relit or purged, and the
 * building-control notifications accepted on the commissioning date.
 */
import { isError, messageOf } from '../../service/calls';
import { askList, LISTS } from '../../service/keptLists';
import { isRecord, refusesLogin, textOf } from '../../service/envelope';
import { logFailure } from '../../log';
import { readEngineerId } from '../../session/savedLogin';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import type { TickOption } from '../../widgets/fields';
import { appliancesSummary } from '../appliances/appliances';
import type { NotificationEntry } from '../../service/answerEntries';
import type { ApplianceEntry } from '../record/benchMark';
import { radio, reading } from '../stepFrame/fields';
import { MBAR } from '../stepFrame/units';
import { notAsked } from '../record/submissionFields';
import { answered, asked, filled, YES_NO } from '../stepFrame/rules';
import type { AppliancesHandBack } from '../run/handBacks';
import type { FieldSpec, HandedBack, Rule, StepApi, StepDefinition } from '../stepFrame/types';

/** A notification row: the category shown, and the entry's id that finds it again. */
export type NotificationRow = TickOption & { label: string; value: number | string };

export type CompletionValues = {
  installationtype: number;
  gastightfinally: number;
  gassoundness?: string;
  pressuredrop?: string;
  gastightfinallycompletion: number;
  gassoundnesscompletion?: string;
  pressuredropcompletion?: string;
  installationunvented: number;
  combinedTem: number;
  primaryenergysource: number;
  expansionvessel: number;
  addtionalappliance: number;
  /** The list the appliance screens last handed back; null until they first did. */
  appliances: ApplianceEntry[] | null;
  /** Only decides whether the notification list shows; never written. */
  tmpnoti: number;
  /** The rows ticked now. */
  notification: NotificationRow[];
  /** The rows offered. */
  notificationData: NotificationRow[];
  /** The answer's `additional_notification_result` as received. */
  notificationOrgData: Record<string, unknown> | null;
  /** Where the categories came from when the service gave no answer (the screen's own). */
  notificationLine: string;
};
type V = CompletionValues;
/** The appliance screens hand their list back into these answers. */
export type FromAppliances = HandedBack<V, AppliancesHandBack>;

export const MAX_NOTIFICATIONS = 5;

const isNo = (key: keyof V) => (v: V) => v[key] === 0;
const unvented = (v: V) => v.installationunvented === 1;
const hasRows = (v: V) => v.notificationData.length > 0;
const appliancesAsked = (v: V) => v.addtionalappliance === 1;
const notificationsAsked = (v: V) => v.tmpnoti === 1 && hasRows(v);

/**
 * The rows of `additional_notification_result`: members named by whole numbers (the ids) first, in
 * rising numeric order, then the others in the order of the answer. Members that are not entries are
 * left out.
 */
export function notificationRows(result: Record<string, unknown>): NotificationRow[] {
  const names = Object.keys(result);
  const numbered = names.filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(a) - Number(b));
  const others = names.filter((name) => !/^\d+$/.test(name));
  return [...numbered, ...others].flatMap((name) => {
    const entry = result[name];
    if (!isRecord(entry)) return [];
    const id = entry.id;
    // A number too large for JSON's doubles (1e999) parses as Infinity, which names no member: the
    // member's own name stands in for it, as for a missing id.
    const value =
      (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : name;
    return [{ label: textOf(entry.work_category), value }];
  });
}

/** The whole entry of a ticked row: the member named by its id, or else the entry whose `id` it is. */
export function notificationEntry(
  result: Record<string, unknown> | null,
  row: NotificationRow,
): NotificationEntry | undefined {
  if (!result) return undefined;
  const named = result[String(row.value)];
  if (isRecord(named)) return named as NotificationEntry;
  const found = Object.values(result).find(
    (entry) => isRecord(entry) && textOf(entry.id) !== '' && textOf(entry.id) === String(row.value),
  );
  return found as NotificationEntry | undefined;
}

/** When the screen opens: the categories accepted for the engineer on the commissioning date. */
async function loadNotifications(step: StepApi<V>) {
  const { result, line } = await step.run(async () => {
    const engineerId = (await readEngineerId()) ?? '';
    return askList(LISTS.workCategories(engineerId, textOf(step.record.commissioningDate)));
  });
  if (!step.isOpen()) return;
  step.set('notificationLine', line);
  if (!result.ok) return;
  const { answer } = result;
  // An expired login has the app's own alert, with its way out.
  if (refusesLogin(answer)) return;
  if (isError(answer)) {
    showSystemAlert({ title: 'Error', message: messageOf(answer), buttons: [{ text: 'OK' }] });
    return;
  }
  const offered = answer.additional_notification_result;
  if (!isRecord(offered)) {
    logFailure('get_accepted_work_categories', 'the answer has no additional_notification_result');
    return;
  }
  step.set('notificationOrgData', offered);
  step.set('notificationData', notificationRows(offered));
}

/** A sixth tick is refused: the list stays as it was. */
function withinLimit(ticked: TickOption[]): boolean {
  if (ticked.length <= MAX_NOTIFICATIONS) return true;
  showSystemAlert({
    title: 'Error',
    message: 'Maximum 5 notifications',
    buttons: [{ text: 'OK' }],
    cancelable: false,
  });
  return false;
}

/** The list opens with the appliances the step holds and hands its list back through the run. */
function openAppliances(step: StepApi<V>) {
  step.open('APPLIANCE');
}

/** The two lines under the appliances box once the list has come back (an empty list included). */
/** The appliances added, in the box. */
const appliancesText = (v: V) => (v.appliances ? appliancesSummary(v.appliances).summary : '');

/** How many were added, under the box, once the list has come back (even empty). */
const appliancesCount = (v: V) => (v.appliances ? appliancesSummary(v.appliances).count : '');

const fields: readonly FieldSpec<V>[] = [
  radio('installationtype', 'Installation Type', [
    { label: 'Full Heating System', value: 1 },
    { label: 'Partial Heating System', value: 2 },
    { label: 'Boiler Only', value: 3 },
  ]),
  radio('gastightfinally', 'Gas Tight Initially', YES_NO),
  reading(
    'gassoundness',
    'Initial Gas Soundness Test Reading (mbar)',
    'Enter Initial Gas Soundness Test',
    MBAR,
    {
      shown: isNo('gastightfinally'),
    },
  ),
  reading('pressuredrop', 'Pressure Drop if any (mbar)', 'Enter Pressure Drop', MBAR, {
    shown: isNo('gastightfinally'),
  }),
  radio('gastightfinallycompletion', 'Gas Tight On Completion', YES_NO),
  reading(
    'gassoundnesscompletion',
    'Gas Soundness Test Readings On Completion (mbar)',
    'Enter Soundness Test Readings',
    MBAR,
    { shown: isNo('gastightfinallycompletion') },
  ),
  reading('pressuredropcompletion', 'Pressure Drop if any (mbar)', 'Enter Pressure Drop', MBAR, {
    shown: isNo('gastightfinallycompletion'),
  }),
  radio('installationunvented', 'Is the Installtion Un-Vented', YES_NO),
  radio(
    'combinedTem',
    'Combined Temperature & Pressure Relief Value and Expansion vessel fitted and Discharge Tested',
    YES_NO,
    { shown: unvented },
  ),
  radio('primaryenergysource', 'Is Primary Energy Source Cut Out Fitted', YES_NO, { shown: unvented }),
  radio('expansionvessel', 'Has Expansion Vessel or Internal Air Space been checked', YES_NO, {
    shown: unvented,
  }),
  {
    ...radio<V>('addtionalappliance', 'Any Addtional Appliance Relit or Purged', YES_NO, { star: false }),
    // The notification question is not asked without categories: why stands here instead.
    note: (v) => (hasRows(v) ? '' : v.notificationLine),
    tryAgain: (step) => void loadNotifications(step),
  },
  {
    kind: 'readOnly',
    key: 'appliances',
    label: 'Appliances',
    value: appliancesText,
    prompt: 'Enter Appliances',
    onPress: openAppliances,
    below: appliancesCount,
    shown: appliancesAsked,
  },
  {
    ...radio<V>('tmpnoti', 'Any Additional Notification for Building Control', YES_NO, {
      star: false,
      shown: hasRows,
    }),
    note: (v) => v.notificationLine,
  },
  {
    kind: 'ticks',
    key: 'notification',
    label: 'Addtional Notifications',
    options: (v) => v.notificationData,
    accept: withinLimit,
    shown: notificationsAsked,
  },
];

const rules: readonly Rule<V>[] = [
  answered('installationtype'),
  answered('gastightfinally'),
  filled('gassoundness', isNo('gastightfinally')),
  filled('pressuredrop', isNo('gastightfinally')),
  answered('gastightfinallycompletion'),
  filled('gassoundnesscompletion', isNo('gastightfinallycompletion')),
  filled('pressuredropcompletion', isNo('gastightfinallycompletion')),
  answered('installationunvented'),
  answered('combinedTem', unvented),
  answered('primaryenergysource', unvented),
  answered('expansionvessel', unvented),
];

export const completion: StepDefinition<V> = {
  initial: {
    installationtype: -1,
    gastightfinally: -1,
    gastightfinallycompletion: -1,
    installationunvented: -1,
    combinedTem: -1,
    primaryenergysource: -1,
    expansionvessel: -1,
    addtionalappliance: -1,
    appliances: null,
    tmpnoti: 0,
    notification: [],
    notificationData: [],
    notificationOrgData: null,
    notificationLine: '',
  },
  screen: ['notificationLine'],
  fields,
  rules,
  onOpen: loadNotifications,
  // Readings, unvented answers, appliances and notifications that a later answer hid stay on the
  // screen should the question come back; the record holds them as not asked, so that a notification
  // the engineer withdrew never reaches the service.
  write: (v) => ({
    installationtype: v.installationtype,
    gastightfinally: v.gastightfinally,
    gassoundness: asked('gassoundness', isNo('gastightfinally')(v), v.gassoundness),
    pressuredrop: asked('pressuredrop', isNo('gastightfinally')(v), v.pressuredrop),
    gastightfinallycompletion: v.gastightfinallycompletion,
    gassoundnesscompletion: asked(
      'gassoundnesscompletion',
      isNo('gastightfinallycompletion')(v),
      v.gassoundnesscompletion,
    ),
    pressuredropcompletion: asked(
      'pressuredropcompletion',
      isNo('gastightfinallycompletion')(v),
      v.pressuredropcompletion,
    ),
    installationunvented: v.installationunvented,
    combinedTem: asked('combinedTem', unvented(v), v.combinedTem),
    primaryenergysource: asked('primaryenergysource', unvented(v), v.primaryenergysource),
    expansionvessel: asked('expansionvessel', unvented(v), v.expansionvessel),
    addtionalappliance: v.addtionalappliance,
    appliances: asked('appliances', appliancesAsked(v), v.appliances),
    notification: notificationsAsked(v)
      ? v.notification.flatMap((row) => notificationEntry(v.notificationOrgData, row) ?? [])
      : notAsked('notification'),
  }),
  // The notifications written were rows offered and ticked; which others were offered is not kept.
  read: (record) => {
    const rows: NotificationRow[] = (Array.isArray(record.notification) ? record.notification : [])
      .filter(isRecord)
      .map((entry) => ({ label: textOf(entry.work_category), value: textOf(entry.id) }));
    return { notificationData: rows, notification: rows, tmpnoti: rows.length > 0 ? 1 : 0 };
  },
};
