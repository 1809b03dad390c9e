/**
 * The outbox the screens read: the app's one queue, or the one a test hands in. The screens follow its
 * items through `useOutboxItems` and `useWaitingCount`, which re-render on every change of state.
 */
import { createContext, ReactNode, useContext, useSyncExternalStore } from 'react';

import type { Outbox, OutboxItem } from './outboxQueue';

const OutboxContext = createContext<Outbox | null>(null);

export function OutboxProvider({ outbox, children }: { outbox: Outbox; children: ReactNode }) {
  return <OutboxContext.Provider value={outbox}>{children}</OutboxContext.Provider>;
}

export function useOutbox(): Outbox {
  const outbox = useContext(OutboxContext);
  if (!outbox) throw new Error('useOutbox needs an OutboxProvider above it');
  return outbox;
}

export function useOutboxItems(): readonly OutboxItem[] {
  const outbox = useOutbox();
  return useSyncExternalStore(outbox.subscribe, outbox.items, outbox.items);
}

/** The outbox, or null outside the main screens (a screen shown alone in a test). */
export function useOptionalOutbox(): Outbox | null {
  return useContext(OutboxContext);
}

/** Registrations still to be sent; 0 without an outbox (screens shown outside the main screens). */
export function useWaitingCount(): number {
  const outbox = useContext(OutboxContext);
  const subscribe = outbox?.subscribe ?? noSubscribe;
  const count = () => outbox?.waitingCount() ?? 0;
  return useSyncExternalStore(subscribe, count, count);
}

/** The engineer's kept registrations that could not be read. */
export function useSetAsideCount(): number {
  const outbox = useOutbox();
  return useSyncExternalStore(outbox.subscribe, outbox.setAsideCount, outbox.setAsideCount);
}

const noSubscribe = () => () => {};

/** "1 registration waiting to be sent", "3 registrations waiting to be sent". */
export function waitingText(count: number): string {
  return `${count} registration${count === 1 ? '' : 's'} waiting to be sent`;
}

/** The outbox's one line on kept registrations that could not be read. */
export function setAsideText(count: number): string {
  return count === 1
    ? 'One registration kept on this device could not be read.'
    : `${count} registrations kept on this device could not be read.`;
}

/** What logout says of the registrations still to be sent: they stay, for the same engineer. */
export function waitingAtLogoutText(count: number): string {
  return count === 1
    ? '1 registration waiting to be sent stays on this device and is sent after your next login.'
    : `${count} registrations waiting to be sent stay on this device and are sent after your next login.`;
}
