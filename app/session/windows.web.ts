// A browser may show the app in several tabs: Web Locks serialise their sends, localStorage keeps the
// count of ended runs that every tab reads at once, and a BroadcastChannel tells the others at once.
import { createWindows, type Ledger, type Windows, type WindowsMeans } from './windowsCore';

export type { Windows, WindowMessage } from './windowsCore';

const CHANNEL = 'ostrel-windows';

type LockManagerLike = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

function browserMeans(): WindowsMeans {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  const ledger: Ledger | undefined = storage && {
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
  };
  const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  let channel: BroadcastChannel | undefined;
  const open = () => (channel ??= Channel ? new Channel(CHANNEL) : undefined);
  return {
    lock: locks && ((name, task) => locks.request(`ostrel:${name}`, task)),
    post: (message) => open()?.postMessage(message),
    hear: (onMessage) => {
      const listening = open();
      if (!listening) return () => {};
      const handle = (event: MessageEvent) => onMessage(event.data);
      listening.addEventListener('message', handle);
      return () => listening.removeEventListener('message', handle);
    },
    ledger,
  };
}

/** This tab's view of the others; each start of the app makes its own. */
export function appWindows(): Windows {
  return createWindows(browserMeans());
}
