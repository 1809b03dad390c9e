import { Linking } from 'react-native';

import { logFailure } from '../service/log';

/**
 * Hands a web address, unchanged, to the system's handler for links (a new tab on the web). The app
 * does not wait for the outcome; a refusal only reaches the diagnostic log.
 */
export function openOutside(url: string): void {
  if (!url) {
    logFailure('open outside the app', 'no address to open');
    return;
  }
  Linking.openURL(url).catch((error: unknown) => logFailure(`open ${url}`, error));
}
