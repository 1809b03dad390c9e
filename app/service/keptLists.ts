/**
 * The service's lists, kept on the device so a screen that gets no answer can still offer the last one
 * it had. Online nothing changes: every screen asks the service as it always has, and a usable answer
 * replaces the kept one (written beside the screen, never waited for). Only when no answer comes (no
 * connection, the time limit) or none that can be read as the list (an answer of another shape, or not
 * JSON) does the kept answer stand in, and the screen says so in one line. A refusal (an error, or an
 * outcome code other than 200) is
 * the service's answer, not a missing one: the list it refused (gas types the engineer may not use on
 * that date, say) must not come back from the device, so it is shown as the service gave it; a
 * refused login never gets the kept list either, since only a new login can go on.
 *
 * An answer to a signed-in call may depend on who asked, so it is kept for the engineer who asked;
 * the lists every caller gets alike (the brands of step 4) are kept once for everyone.
 */
import { logFailure } from '../log';
import { EVERY_ENGINEER, type KeptListStore } from '../session/keptListStoreTypes';
import { openKeptListStore } from '../session/runStore';
import { readEngineerId } from '../session/savedLogin';
import {
  getAcceptedWorkCategories,
  getBoilerManuals,
  getBoilerModels,
  getCleaners,
  getFaultCodes,
  getInhibitors,
  getWorkCatGasType,
  getYoutubeLinks,
  type AcceptedWorkCategoriesAnswer,
  type Asking,
  type BoilerManualsAnswer,
  type BoilerModelsAnswer,
  type BrandListAnswer,
  type CallResult,
  type FaultCodesAnswer,
  type FaultFamily,
  type GasTypesAnswer,
  type YoutubeLinksAnswer,
} from './calls';
import { hasCode, isError, isRecord, messageOf, refusesLogin, type Envelope } from './envelope';
import { LIST_FAILED } from '../widgets/ListLine';

export { LIST_FAILED };

/** The line under a list the device stood in for: the day its answer was fetched, "DD-MM-YYYY". */
export function savedListText(fetchedAt: number): string {
  const at = new Date(fetchedAt);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `Saved list from ${pad(at.getDate())}-${pad(at.getMonth() + 1)}-${at.getFullYear()}`;
}

/** The line under a list that got no answer and that the device does not hold either. */
export const LIST_NOT_LOADED = 'This list has not been loaded on this device yet. Connect once to load it.';

/** One list of the service: how it is asked for, and the name it is kept under. */
export type ListSource<A extends Envelope> = {
  /** The list's name on the device: the operation, and the date or family it was asked for. */
  name: string;
  /** Kept for the engineer who asked (a signed-in call), or once for everyone. */
  perEngineer: boolean;
  ask: (asking?: Asking) => Promise<CallResult<A>>;
  /** Whether an answer holds the list: only such answers are kept. */
  holdsList: (answer: A) => boolean;
};

/** What a screen gets for a list. */
export type Listed<A extends Envelope> = {
  /** The service's answer; the kept one in its place when no answer came; else the failure. */
  result: CallResult<A>;
  /** The line to show under the list: '' when the service answered. */
  line: string;
};

/** A success: no `error`, and the outcome code 200 where one is given. Only a success is kept. */
const succeeded = (answer: Envelope) =>
  !isError(answer) && (answer.code === undefined || answer.code === null || hasCode(answer, 200));

const holds = (member: string, shape: (value: unknown) => boolean) => (answer: Envelope) =>
  succeeded(answer) && shape(answer[member]);

/** A brand list names its brands as members, each a map of ids to products: one such member at least. */
const holdsBrands = (answer: Envelope) =>
  succeeded(answer) &&
  Object.entries(answer).some(
    ([name, value]) =>
      name !== 'error' && name !== 'code' && isRecord(value) && Object.keys(value).length > 0,
  );

export const LISTS = {
  cleaners: {
    name: 'get_cleaners',
    perEngineer: false,
    ask: getCleaners,
    holdsList: holdsBrands,
  } satisfies ListSource<BrandListAnswer>,
  inhibitors: {
    name: 'get_inhibitors',
    perEngineer: false,
    ask: getInhibitors,
    holdsList: holdsBrands,
  } satisfies ListSource<BrandListAnswer>,
  boilerModels: {
    name: 'get_boiler_models',
    perEngineer: true,
    ask: getBoilerModels,
    holdsList: holds('boiler_models', Array.isArray),
  } satisfies ListSource<BoilerModelsAnswer>,
  /** The gas types of the signed-in engineer for a commissioning date ("YYYY-MM-DD"). */
  gasTypes: (engineerId: string, date: string): ListSource<GasTypesAnswer> => ({
    name: `workCatGasType/${date}`,
    perEngineer: true,
    ask: (asking) => getWorkCatGasType(engineerId, date, asking),
    holdsList: holds('gas_types', Array.isArray),
  }),
  /** The notification categories accepted for the engineer on a completion date ("YYYY-MM-DD"). */
  workCategories: (engineerId: string, date: string): ListSource<AcceptedWorkCategoriesAnswer> => ({
    name: `get_accepted_work_categories/${date}`,
    perEngineer: true,
    ask: (asking) => getAcceptedWorkCategories(engineerId, date, asking),
    holdsList: holds('additional_notification_result', isRecord),
  }),
  manuals: {
    name: 'get_boiler_manuals',
    perEngineer: true,
    ask: getBoilerManuals,
    holdsList: holds('boiler_manuals', Array.isArray),
  } satisfies ListSource<BoilerManualsAnswer>,
  guides: {
    name: 'get_youtube_links',
    perEngineer: true,
    ask: getYoutubeLinks,
    holdsList: holds('youtube_links', Array.isArray),
  } satisfies ListSource<YoutubeLinksAnswer>,
  faultCodes: (family: FaultFamily): ListSource<FaultCodesAnswer> => ({
    name: `get_fault_codes/${family}`,
    perEngineer: true,
    ask: () => getFaultCodes(family),
    holdsList: holds('fault_code_response', Array.isArray),
  }),
};

/** A list's operation alone, for the log: the date a list was asked for is the run's, kept out of it. */
const operationOf = (source: ListSource<Envelope>) => source.name.split('/')[0];

/** Where the kept lists live and what time it is: the device's own unless a test gives others. */
export type ListDevice = { store: () => Promise<KeptListStore>; now: () => number };

const DEVICE: ListDevice = { store: openKeptListStore, now: Date.now };

/** Who a list is kept for; undefined for an engineer's list with no engineer signed in. */
async function ownerOf(source: ListSource<Envelope>): Promise<string | undefined> {
  if (!source.perEngineer) return EVERY_ENGINEER;
  return (await readEngineerId()) || undefined;
}

/** Keeps a usable answer in place of the one kept before, beside whatever the screen does. */
function keep(source: ListSource<Envelope>, owner: string | undefined, answer: Envelope, device: ListDevice) {
  if (owner === undefined || !source.holdsList(answer)) return;
  const fetchedAt = device.now();
  void device
    .store()
    .then((store) => store.save(owner, source.name, answer, fetchedAt))
    .catch((error: unknown) => logFailure(`keeping ${operationOf(source)}`, error));
}

/**
 * Asks the service for a list as the screen always has, and keeps what it answers. What the screen
 * gets when the answer holds no list:
 * - a refused login: the answer, and its message for the line (the app's alert tells it with its way out);
 * - a refusal (`error` set or another outcome code, whatever the HTTP status): the answer, and the
 *   could-not-be-loaded line;
 * - a request never sent (a value that would leave the path): the failure, and no line;
 * - otherwise the answer the device kept stands in, with the line saying from when;
 * - with none kept: the answer or failure, and the line says why there is no list: never loaded here
 *   when no answer came (no connection, the time limit), could not be loaded when the service answered
 *   with an answer of another shape or one that is not JSON.
 */
export async function askList<A extends Envelope>(
  source: ListSource<A>,
  device: ListDevice = DEVICE,
): Promise<Listed<A>> {
  const general = source as unknown as ListSource<Envelope>;
  const [result, owner] = await Promise.all([source.ask(), ownerOf(general)]);
  if (result.ok && source.holdsList(result.answer)) {
    keep(general, owner, result.answer, device);
    return { result, line: '' };
  }
  if (result.ok && refusesLogin(result.answer)) return { result, line: messageOf(result.answer) };
  if (result.ok && !succeeded(result.answer)) return { result, line: LIST_FAILED };
  if (!result.ok && result.reason === 'bad-request') return { result, line: '' };
  if (owner !== undefined) {
    try {
      const found = await (await device.store()).load(owner, source.name);
      if (found.kind === 'kept') {
        return { result: { ok: true, answer: found.answer as A }, line: savedListText(found.fetchedAt) };
      }
    } catch (error) {
      logFailure(`reading the kept ${operationOf(general)}`, error);
    }
  }
  const unanswered = !result.ok && result.reason === 'network';
  return { result, line: unanswered ? LIST_NOT_LOADED : LIST_FAILED };
}

/**
 * Asks for a list by itself (no overlay, no notice) and keeps a usable answer: the lists loaded ahead,
 * so a run started without a connection has them. Resolves once the answer is kept, or not.
 */
export async function fetchAhead(source: ListSource<Envelope>, device: ListDevice = DEVICE): Promise<void> {
  const result = await source.ask({ quiet: true });
  if (!result.ok || !source.holdsList(result.answer)) return;
  const owner = await ownerOf(source);
  if (owner === undefined) return;
  try {
    await (await device.store()).save(owner, source.name, result.answer, device.now());
  } catch (error) {
    logFailure(`keeping ${operationOf(source)}`, error);
  }
}
