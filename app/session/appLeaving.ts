/**
 * The moment the app leaves the screen on the phones: any state but `active` (another app, the home
 * screen, the app switcher). The system may end a backgrounded app without a word, so this is the last
 * sure moment to write. The function returned stops watching.
 */
import { AppState } from 'react-native';

export function whenAppLeaves(listener: () => void): () => void {
  const watch = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => watch?.remove();
}
