/**
 * The serial lookup hands its result to step 2 through the app's key-value storage: it writes the
 * accepted serial (and, for a boiler, its details) before it goes back, and step 2's callback reads the
 * entries and removes them, so one result is taken over once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BoilerDetailsEntry } from '../../service/answerEntries';
import { logFailure } from '../../log';
import { isRecord } from '../../service/envelope';

export const HAND_OVER_KEYS = {
  serial: 'serialnumber',
  details: 'barcode',
  filterSerial: 'filterserialnumber',
} as const;

/** Stores an accepted boiler serial, then its details entry as JSON text, in that order. */
export async function handOverBoiler(serial: string, entry: BoilerDetailsEntry): Promise<void> {
  await AsyncStorage.setItem(HAND_OVER_KEYS.serial, serial);
  await AsyncStorage.setItem(HAND_OVER_KEYS.details, JSON.stringify(entry));
}

/** Stores an accepted filter serial. */
export async function handOverFilter(serial: string): Promise<void> {
  await AsyncStorage.setItem(HAND_OVER_KEYS.filterSerial, serial);
}

export type BoilerResult = { serial: string; entry: BoilerDetailsEntry };

/**
 * Takes the boiler result: reads both entries, then removes both. Nothing (undefined) when there is
 * no result, or when what is there is not a serial with a details entry.
 */
export async function takeBoilerResult(): Promise<BoilerResult | undefined> {
  try {
    const serial = await AsyncStorage.getItem(HAND_OVER_KEYS.serial);
    const details = await AsyncStorage.getItem(HAND_OVER_KEYS.details);
    await AsyncStorage.multiRemove([HAND_OVER_KEYS.serial, HAND_OVER_KEYS.details]);
    if (!serial || !details) return undefined;
    const entry: unknown = JSON.parse(details);
    return isRecord(entry) ? { serial, entry: entry as BoilerDetailsEntry } : undefined;
  } catch (error) {
    logFailure('boiler serial hand-over', error);
    return undefined;
  }
}

/** Takes the filter result: reads the entry, then removes it. */
export async function takeFilterResult(): Promise<string | undefined> {
  try {
    const serial = await AsyncStorage.getItem(HAND_OVER_KEYS.filterSerial);
    await AsyncStorage.removeItem(HAND_OVER_KEYS.filterSerial);
    return serial || undefined;
  } catch (error) {
    logFailure('filter serial hand-over', error);
    return undefined;
  }
}
