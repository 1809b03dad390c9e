/**
 * What the engineer is told when a REGISTER got no answer and the run went into the outbox: the service
 * may have it or not, and the device keeps it until the service says. It is said after an unanswered
 * REGISTER, and after a start that found a REGISTER cut off on its way (the app closed meanwhile).
 */
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import type { RunKeeper } from '../run/runKeeper';

export const NOT_SENT_YET_TITLE = 'Not sent yet';
export const NOT_SENT_YET =
  'No answer came from the service, so it may not have received this registration. It is kept on this ' +
  'device and will be sent by itself when the connection is back. You can start the next job.';

/** The "Not sent yet" alert; `onOk` runs when the engineer has read it. */
export function showNotSentYet(onOk?: () => void): void {
  showSystemAlert({
    title: NOT_SENT_YET_TITLE,
    message: NOT_SENT_YET,
    buttons: [onOk ? { text: 'OK', onPress: onOk } : { text: 'OK' }],
    cancelable: false,
  });
}

/**
 * While the main screens show: once the keeper has opened on a fresh run because the one it found went
 * into the outbox, the engineer is told, once. The function returned stops watching.
 */
export function tellQueuedAtOpening(keeper: RunKeeper): () => void {
  const check = () => {
    const state = keeper.getState();
    if (state.status !== 'open' || state.notice !== 'queued') return;
    keeper.dismissNotice();
    showNotSentYet();
  };
  check();
  return keeper.subscribe(check);
}
