/**
 * The run document: everything a commissioning run holds, in one plain object that the device keeps.
 * Every screen of the run is a view of it: a step shows the answers kept under its route, a side screen
 * its own, and the Register stack itself is rebuilt from `screens` after a restart. Nothing in it is a
 * function or a class, so it is saved as it stands.
 *
 * Answers are kept by route as what the engineer gave, over what the screen starts with. A step keeps
 * its answers when it is closed by back, so passing it again shows them; a side screen's (and the
 * signatures screen's) are dropped when it closes, since it opens afresh each time.
 */
import type { BenchMark } from '../record/benchMark';
import type { RegisterRoute } from '../routes';

/** The version of this document's shape, saved beside it; a change of shape adds an upgrade. */
export const RUN_DOC_VERSION = 1;

/** One screen of the Register stack: its route and its params (plain values only). */
export type RunScreen = { name: RegisterRoute; params?: Record<string, unknown> };

/** What one screen was given, by answer key. */
export type ScreenAnswers = Record<string, unknown>;

export type RunDocument = {
  /** The engineer whose run it is (the saved login's `engineerId`). */
  engineerId: string;
  /** The Register stack, step 1 first, the screen the engineer stands on last. */
  screens: RunScreen[];
  /** What each screen holds, by route, over what the screen starts with. */
  answers: Partial<Record<RegisterRoute, ScreenAnswers>>;
  /** The commissioning record the steps' NEXTs have written. */
  record: BenchMark;
  /**
   * The UUID of a REGISTER that has not been answered (sent, or about to be): the next REGISTER of the
   * run repeats it, so that the service can tell a repeat from a second registration.
   */
  attemptId: string | null;
  /**
   * The steps whose NEXT has written their keys into `record`, in the order first passed. A new record
   * (step 1 passed again) holds only step 1's. Absent in a run kept before it was tracked: see `passedSteps`.
   */
  passed?: RegisterRoute[];
};

/** Screens whose answers go with them when they close: each opens afresh. */
export const SCREEN_OWNED: ReadonlySet<RegisterRoute> = new Set<RegisterRoute>([
  'ADDRESSSEARCH',
  'BENCHBARCODE',
  'APPLIANCE',
  'ADDAPPLIANCE',
  'ENGSIG',
]);

export const FIRST_SCREEN: RunScreen = { name: 'BENCHFIRST' };

/** A run with nothing in it yet, on step 1. */
export function freshRun(engineerId: string): RunDocument {
  return { engineerId, screens: [FIRST_SCREEN], answers: {}, record: {}, attemptId: null };
}

export type RunAction =
  /** Answers given on a screen (a step's, a side screen's). */
  | { type: 'answer'; route: RegisterRoute; patch: ScreenAnswers }
  /**
   * A step's NEXT: the record as that step wrote it (step 1 makes a new one, which also ends any
   * unanswered REGISTER of the record before it), and the next screen opened on top of the step.
   */
  | { type: 'passed'; from: RegisterRoute; record: BenchMark; first: boolean; next: RunScreen }
  /**
   * A side screen hands its result to the screen that opened it and closes: the answers go to `to`,
   * and `closes` leaves the stack with every screen above it.
   */
  | { type: 'handBack'; to: RegisterRoute; patch: ScreenAnswers; closes: RegisterRoute }
  /** The Register stack as the navigation now holds it (back, a side screen opened, the drawer's routes). */
  | { type: 'screens'; screens: RunScreen[] }
  /** A REGISTER's UUID kept for a repeat, or null once the service has answered. */
  | { type: 'attempt'; id: string | null }
  /**
   * The answers of the service's checks that waited for the connection, put into the run as it stands
   * when they arrive (`change` sees the latest document, so a value changed meanwhile keeps its own).
   */
  | { type: 'checked'; change: (doc: RunDocument) => RunDocument };

export const runActions = {
  answer: (route: RegisterRoute, patch: ScreenAnswers): RunAction => ({ type: 'answer', route, patch }),
  passed: (payload: Omit<Extract<RunAction, { type: 'passed' }>, 'type'>): RunAction => ({
    type: 'passed',
    ...payload,
  }),
  handBack: (to: RegisterRoute, patch: ScreenAnswers, closes: RegisterRoute): RunAction => ({
    type: 'handBack',
    to,
    patch,
    closes,
  }),
  screens: (screens: RunScreen[]): RunAction => ({ type: 'screens', screens }),
  attempt: (id: string | null): RunAction => ({ type: 'attempt', id }),
  checked: (change: (doc: RunDocument) => RunDocument): RunAction => ({ type: 'checked', change }),
};

function withAnswers(doc: RunDocument, route: RegisterRoute, patch: ScreenAnswers): RunDocument {
  const before = doc.answers[route] ?? {};
  // An unchanged document keeps its objects, so no screen draws again and nothing is saved for nothing.
  if (Object.entries(patch).every(([key, value]) => key in before && Object.is(before[key], value)))
    return doc;
  return { ...doc, answers: { ...doc.answers, [route]: { ...before, ...patch } } };
}

const sameParams = (a: RunScreen['params'], b: RunScreen['params']) =>
  JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

const sameScreens = (a: readonly RunScreen[], b: readonly RunScreen[]) =>
  a.length === b.length &&
  a.every((screen, at) => screen.name === b[at].name && sameParams(screen.params, b[at].params));

/** The stack becomes `screens`; screens that opened afresh or closed lose what they held. */
function withScreens(doc: RunDocument, screens: RunScreen[]): RunDocument {
  if (sameScreens(doc.screens, screens)) return doc;
  const answers = { ...doc.answers };
  let dropped = false;
  for (const route of Object.keys(answers) as RegisterRoute[]) {
    if (!SCREEN_OWNED.has(route)) continue;
    const before = doc.screens.find((screen) => screen.name === route);
    const now = screens.find((screen) => screen.name === route);
    // Open before and now with the same params: the same opening, which keeps its answers.
    if (before && now && sameParams(before.params, now.params)) continue;
    delete answers[route];
    dropped = true;
  }
  return { ...doc, screens, answers: dropped ? answers : doc.answers };
}

/** The stack up to and including `route` (the whole stack when it does not hold it). */
function upTo(screens: readonly RunScreen[], route: RegisterRoute): RunScreen[] {
  const at = screens.findIndex((screen) => screen.name === route);
  return at < 0 ? [...screens] : screens.slice(0, at + 1);
}

export function runReducer(doc: RunDocument, action: RunAction): RunDocument {
  switch (action.type) {
    case 'answer':
      return withAnswers(doc, action.route, action.patch);
    case 'passed': {
      const screens = [...upTo(doc.screens, action.from), action.next];
      const before = action.first ? [] : passedSteps(doc);
      const passed = before.includes(action.from) ? [...before] : [...before, action.from];
      const next = withScreens({ ...doc, record: action.record, passed }, screens);
      return action.first ? { ...next, attemptId: null } : next;
    }
    case 'handBack': {
      const at = doc.screens.findIndex((screen) => screen.name === action.closes);
      const below = at < 0 ? doc.screens : doc.screens.slice(0, at);
      return withScreens(withAnswers(doc, action.to, action.patch), below);
    }
    case 'screens':
      return withScreens(doc, action.screens);
    case 'attempt':
      return doc.attemptId === action.id ? doc : { ...doc, attemptId: action.id };
    case 'checked':
      return action.change(doc);
  }
}

/**
 * The steps the run's record holds the answers of (their NEXT passed). A run kept before this was
 * tracked tells it by its stack: every step below the top was passed to reach the one above it.
 */
export function passedSteps(doc: RunDocument): readonly RegisterRoute[] {
  if (doc.passed) return doc.passed;
  return doc.screens
    .slice(0, -1)
    .map((screen) => screen.name)
    .filter((name) => !SCREEN_OWNED.has(name));
}

/** The customer's signature the run keeps from the signatures screen, when it is a PNG data URL. */
export function customerSignatureOf(doc: RunDocument): string | null {
  const kept = doc.answers.ENGSIG?.customerSignature;
  return typeof kept === 'string' && kept.startsWith('data:image/png;base64,') ? kept : null;
}

/** Whether a value says something: text typed, an option chosen, a list with entries. */
function meaningful(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return value !== -1;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.values(value).some(meaningful);
  return true;
}

/** Whether the run holds anything the engineer gave (the logout alert says the run stays). */
export function holdsAnswers(doc: RunDocument): boolean {
  if (Object.keys(doc.record).length > 0 || doc.attemptId !== null) return true;
  return Object.values(doc.answers).some((answers) => answers !== undefined && meaningful(answers));
}
