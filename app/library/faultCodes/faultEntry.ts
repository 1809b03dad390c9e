import { keyOf, textOf } from '../useLibraryList';

/** A fault-code entry as the screens show it: every member present, made safe from the wire form. */
export type FaultCodeEntry = {
  id: string | number;
  fault_code: string;
  lockout_codes: string;
  cause: string[];
};

/** A fault-code entry from the service, with every member a screen shows made safe to show. */
export function toFaultCodeEntry(raw: unknown, index: number): FaultCodeEntry | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const entry = raw as Record<string, unknown>;
  return {
    id: keyOf(entry.id, index),
    fault_code: textOf(entry.fault_code),
    lockout_codes: textOf(entry.lockout_codes),
    cause: Array.isArray(entry.cause) ? entry.cause.map(textOf) : [],
  };
}
