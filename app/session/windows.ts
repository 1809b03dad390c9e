// The phones have one window: a lock of the app's own, and a count of ended runs in memory, do all.
// Each start of the app makes its own, as a phone's restart does.
import { createWindows, type Windows } from './windowsCore';

export type { Windows, WindowMessage } from './windowsCore';

export function appWindows(): Windows {
  return createWindows();
}
