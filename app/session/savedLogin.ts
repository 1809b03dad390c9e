/**
 * The saved login: `token`, `user` (the engineer record as JSON), `engineerId` and `engsignature`.
 * Nothing here is cached: every reader goes to storage when it is called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetSecrets } from '../log';
import { tokenStore } from './tokenStore';

export const KEYS = {
  token: 'token',
  user: 'user',
  engineerId: 'engineerId',
  engsignature: 'engsignature',
} as const;

/** The engineer record as the login answer gives it; every key it carries is kept. */
export type EngineerRecord = {
  engineer_id: number;
  engineer_signature?: string | null;
  gas_safe_registration_no?: string | number;
  f_name?: string;
  l_name?: string;
  installing_company_name?: string;
  engineer_profile_pic_path?: string;
  engineer_card_number?: string;
  [key: string]: unknown;
};

/** Storage errors count as the value being absent. */
async function quietly(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

export const readToken = () => quietly(() => tokenStore.get(KEYS.token));
export const readEngineerId = () => quietly(() => AsyncStorage.getItem(KEYS.engineerId));
export const readEngsignature = () => quietly(() => AsyncStorage.getItem(KEYS.engsignature));

/** The engineer record, or null when absent, unreadable or not JSON. */
export async function readUser(): Promise<EngineerRecord | null> {
  const text = await quietly(() => AsyncStorage.getItem(KEYS.user));
  if (!text) return null;
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as EngineerRecord) : null;
  } catch {
    return null;
  }
}

/**
 * The engineer of the saved login whose run the main screens open: `engineerId`, or the record's own id
 * written the same way when a login was cut off before that entry. Null when the saved login leads to
 * the login page (no token or no record).
 */
export async function readLoggedInEngineer(): Promise<string | null> {
  const [token, user, engineerId] = await Promise.all([readToken(), readUser(), readEngineerId()]);
  if (!token || !user) return null;
  if (engineerId) return engineerId;
  return user.engineer_id === undefined || user.engineer_id === null
    ? null
    : JSON.stringify(user.engineer_id);
}

/** A signature counts only when it is text of at least one character. */
export function hasSignature(user: Pick<EngineerRecord, 'engineer_signature'> | null | undefined): boolean {
  const signature = user?.engineer_signature;
  return typeof signature === 'string' && signature.length > 0;
}

/** Writes `token`, then `user`, then `engineerId`, each after the one before has completed. */
export async function saveLogin(token: string, user: EngineerRecord): Promise<void> {
  expiryTold = false;
  await tokenStore.set(KEYS.token, token);
  await AsyncStorage.setItem(KEYS.user, JSON.stringify(user));
  await AsyncStorage.setItem(KEYS.engineerId, JSON.stringify(user.engineer_id));
}

/** Replaces the stored record's `engineer_signature`, leaving every other key as it was. */
export async function updateSignatureUrl(url: string): Promise<void> {
  const text = await AsyncStorage.getItem(KEYS.user);
  const user = text ? JSON.parse(text) : {};
  user.engineer_signature = url;
  await AsyncStorage.setItem(KEYS.user, JSON.stringify(user));
}

/**
 * Logs out: the four entries go (the serial lookup's scratch entries stay), the token as its store
 * says. The log forgets the secrets it was scrubbing for the session that ends.
 */
export async function clearLogin(): Promise<void> {
  forgetSecrets();
  await tokenStore.removeWith(KEYS.token, [KEYS.user, KEYS.engineerId, KEYS.engsignature]);
}

export type StartRoute = { route: 'LOGIN' } | { route: 'MAIN_STACK' } | { route: 'SYSSIG'; sigDirect: true };

/**
 * Where start-up goes. A token without a user is an interrupted login: it is cleared and the engineer
 * logs in again, rather than being left on the logo.
 */
export async function decideStartRoute(): Promise<StartRoute> {
  const token = await readToken();
  if (!token) return { route: 'LOGIN' };
  const user = await readUser();
  if (!user) {
    await clearLogin().catch(() => undefined);
    return { route: 'LOGIN' };
  }
  return hasSignature(user) ? { route: 'MAIN_STACK' } : { route: 'SYSSIG', sigDirect: true };
}

// ---- A login the service no longer takes ----

/**
 * An expired login met by a call the engineer made. Whatever screen made it, the app tells it once, in
 * an alert whose one way out is a new login (logout keeps the run on the device): a pushed screen, a
 * side screen or a dialog has no menu to reach logout by. The screen that made the call shows nothing
 * of its own for it. The shell says how it is told, since only it holds the run.
 */
type ExpiryTeller = (message: string) => void;

let expiryTeller: ExpiryTeller | undefined;
let expiryTold = false;

/** Sets how an expired login is told (by the signed-in screens while shown); told once until the next login. */
export function onExpiredLogin(next: ExpiryTeller | undefined): void {
  expiryTeller = next;
  expiryTold = false;
}

/** Tells the expired login, unless it has been told already since the last login. */
export function tellExpiredLogin(message: string): void {
  if (expiryTold || !expiryTeller) return;
  expiryTold = true;
  expiryTeller(message);
}
