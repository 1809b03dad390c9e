import { useCallback, useRef, useState } from 'react';

import { showSystemAlert } from '../widgets/dialogs/systemAlert';

export type ServerGateHost = {
  /** The host may move on: true until the gate reports registration closed. */
  isServerEnable: boolean;
  /** The service's message for a closed registration. */
  serverMessage: string;
  /** Give this to the gate as its `callback`. */
  callback: (enabled: boolean, message: string) => void;
  /**
   * Call first thing on the forward button. When the gate has closed the host it shows the service's
   * message in a system alert (no title, "OK", not cancellable) and returns false: stop there.
   */
  mayGoOn: () => boolean;
};

/** The host side of the server status gate, for any screen that embeds `ServerStatusGate`. */
export function useServerGate(): ServerGateHost {
  const [state, setState] = useState({ isServerEnable: true, serverMessage: '' });
  // A press handler made before the gate's answer arrived must still see it.
  const latest = useRef(state);

  const callback = useCallback((enabled: boolean, message: string) => {
    const next = { isServerEnable: enabled, serverMessage: message };
    latest.current = next;
    setState(next);
  }, []);

  const mayGoOn = useCallback(() => {
    const { isServerEnable, serverMessage } = latest.current;
    if (isServerEnable) return true;
    showSystemAlert({ title: '', message: serverMessage, buttons: [{ text: 'OK' }], cancelable: false });
    return false;
  }, []);

  return { ...state, callback, mayGoOn };
}
