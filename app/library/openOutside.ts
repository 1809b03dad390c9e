import { Linking } from 'react-native';

import { logFailure } from '../log';
import { isOffline } from '../session/connection';
import { showNotice } from '../widgets/notice';

/** Said when a document or video is tapped while the device knows it has no connection. */
export const NEEDS_CONNECTION = 'This needs a connection.';

/** Whether an address is a web page's: only these are handed to the system. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Hands a web address, unchanged, to the system's handler for links (a new tab on the web). The
 * address comes from the service: anything but http(s) (a script, a file, another app's scheme) is
 * refused and only logged. The app does not wait for the outcome; a refusal only reaches the log.
 */
export function openOutside(url: string): void {
  if (!url) {
    logFailure('open outside the app', 'no address to open');
    return;
  }
  if (!isWebAddress(url)) {
    logFailure(`open ${url}`, 'only http(s) addresses are opened');
    return;
  }
  Linking.openURL(url).catch((error: unknown) => logFailure(`open ${url}`, error));
}

/**
 * Opens a document or video of the library outside the app, which needs the connection the kept lists
 * do not: while the device knows it has none, the engineer is told so and nothing opens.
 */
export function openWhenOnline(url: string): void {
  void isOffline().then((offline) => (offline ? showNotice(NEEDS_CONNECTION) : openOutside(url)));
}
