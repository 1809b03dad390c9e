import { useEffect, useRef, useState } from 'react';

import { getServerStatus, isError, messageOf, ServerStatusEntry } from '../service/calls';
import { equalsNumber, textOf } from '../service/envelope';
import { PlainDialog } from '../widgets/dialogs/PlainDialog';
import { useForm } from '../session/useForm';

export type ServerStatusGateProps = {
  /**
   * Told when the service reports registration closed: called once, with false and the service's
   * message. Never called with true. `useServerGate().callback` is made for this.
   */
  callback: (enabled: boolean, message: string) => void;
};

/** Whether a status entry says registration is closed (0, as a number or as text). */
export function isClosed(entry: ServerStatusEntry | undefined): boolean {
  return equalsNumber(entry?.server_status, 0);
}

/**
 * Asks the service, once when its host screen is created, whether it takes registrations; when it does
 * not, closes the host through `callback` and shows the service's message. Takes no room on the page:
 * only its dialog is ever seen. Embed it once per screen of the commissioning run.
 */
export function ServerStatusGate({ callback }: ServerStatusGateProps) {
  // Registered under its form name with no fields. Every screen of a run holds a gate and earlier steps
  // stay mounted underneath, so the entry is shared and left in place when one gate goes.
  const { reset } = useForm('StatusCheck');
  const [gate, setGate] = useState({ isServerEnable: true, errorMessage: '', dialogVisible: false });
  const latestCallback = useRef(callback);
  useEffect(() => {
    latestCallback.current = callback;
  }, [callback]);

  useEffect(() => {
    reset();
  }, [reset]);

  useEffect(() => {
    let live = true;
    void getServerStatus().then((result) => {
      // A failure is already in the log; the host stays enabled.
      if (!live || !result.ok) return;
      const { answer } = result;
      if (isError(answer)) {
        setGate((state) => ({ ...state, errorMessage: messageOf(answer), dialogVisible: true }));
        return;
      }
      const first = Array.isArray(answer.server_status_detail) ? answer.server_status_detail[0] : undefined;
      if (!isClosed(first)) return;
      const message = textOf(first?.message);
      setGate({ isServerEnable: false, errorMessage: message, dialogVisible: true });
      latestCallback.current(false, message);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <PlainDialog
      visible={gate.dialogVisible}
      text={gate.errorMessage}
      buttons={[
        {
          text: 'Ok',
          onPress: () => setGate((state) => ({ ...state, dialogVisible: false })),
          testID: 'server-status.ok',
        },
      ]}
      testID="server-status"
    />
  );
}
