/**
 * Reading a run back from the device: the document of the version it was saved at is brought up to
 * today's shape one version at a time, then checked. What cannot be read (written by a newer app,
 * damaged, another engineer's) is never used: the caller sets it aside and starts a fresh run.
 */
import { isRecord } from '../../service/envelope';
import type { LoadedRun } from '../../session/runStoreTypes';
import { REGISTER_ROUTES, type RegisterRoute } from '../routes';
import { RUN_DOC_VERSION, type RunDocument } from './runDocument';

/** Brings a document of version `n` to version `n + 1`; keyed by `n`. */
export type Upgrades = Readonly<Record<number, (doc: unknown) => unknown>>;

/** Today's shape is the first one: nothing to upgrade yet. */
export const UPGRADES: Upgrades = {};

export type ReadRun =
  | { kind: 'none' }
  | { kind: 'run'; doc: RunDocument }
  /** Not readable: to be set aside with `reason`, and a fresh run started. */
  | { kind: 'unreadable'; reason: string }
  /** The store had already set it aside itself. */
  | { kind: 'setAside'; reason: string };

/** `doc`, saved at `version`, in today's shape; a text saying why not otherwise. */
export function upgrade(
  version: number,
  doc: unknown,
  upgrades: Upgrades = UPGRADES,
  current: number = RUN_DOC_VERSION,
): { doc: unknown } | { reason: string } {
  if (!Number.isInteger(version) || version < 1) return { reason: `unknown version ${String(version)}` };
  if (version > current) return { reason: `version ${version} is newer than this app's ${current}` };
  let now = doc;
  for (let from = version; from < current; from++) {
    const step = upgrades[from];
    if (!step) return { reason: `no upgrade from version ${from}` };
    try {
      now = step(now);
    } catch (error) {
      return { reason: `the upgrade from version ${from} failed: ${String(error)}` };
    }
  }
  return { doc: now };
}

const ROUTES = new Set<string>(REGISTER_ROUTES);
const isRoute = (name: unknown): name is RegisterRoute => typeof name === 'string' && ROUTES.has(name);

/** Why `doc` is not a run document of today's shape for `engineerId`, or undefined when it is one. */
export function problemOf(doc: unknown, engineerId: string): string | undefined {
  if (!isRecord(doc)) return 'not an object';
  if (doc.engineerId !== engineerId) return 'another engineer’s run';
  const { screens, answers, record, attemptId, passed } = doc;
  if (!Array.isArray(screens) || screens.length === 0) return 'no screens';
  for (const screen of screens) {
    if (!isRecord(screen) || !isRoute(screen.name)) return 'a screen of no known route';
    if (screen.params !== undefined && !isRecord(screen.params))
      return 'screen params that are not an object';
  }
  if ((screens[0] as { name: string }).name !== 'BENCHFIRST') return 'a stack that does not start at step 1';
  if (!isRecord(answers)) return 'no answers';
  for (const [route, held] of Object.entries(answers))
    if (!isRoute(route) || !isRecord(held)) return 'answers of no known screen';
  if (!isRecord(record)) return 'no record';
  if (attemptId !== null && typeof attemptId !== 'string') return 'an attempt id that is not text';
  if (passed !== undefined && !(Array.isArray(passed) && passed.every(isRoute)))
    return 'passed steps that are not routes';
  return undefined;
}

/** What the store found for `engineerId`, as a run of today's shape or the reason it cannot be one. */
export function readStoredRun(loaded: LoadedRun, engineerId: string): ReadRun {
  if (loaded.kind !== 'run') return loaded;
  const upgraded = upgrade(loaded.docVersion, loaded.doc);
  if ('reason' in upgraded) return { kind: 'unreadable', reason: upgraded.reason };
  const problem = problemOf(upgraded.doc, engineerId);
  if (problem) return { kind: 'unreadable', reason: problem };
  return { kind: 'run', doc: upgraded.doc as RunDocument };
}
