/*
 * Shows the rows kept for the logged-in engineer and lets each be shared or removed. One `read`
 * fills the `listed` state from the store; it runs on mount and again whenever `sentChanged` is
 * called, so a removal here and a send elsewhere in the app refresh the list the same way. Sharing
 * is handed to `useRegisteredCopy` with the run, engineer and message of the row. Failures to read
 * or remove are logged and leave the list as it was.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../../log';
import { openSentStore } from '../../session/runStore';
import { readEngineerId } from '../../session/savedLogin';
import {
  SENT_KEPT_DAYS,
  SENT_KEPT_MS,
  type SentRegistration,
  type SentStore,
} from '../../session/sentStoreTypes';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import { RowButton } from '../../widgets/RowButton';
import { colours, registrationList, stepPage } from '../../widgets/theme';
import { useRegisteredCopy } from '../copy/useRegisteredCopy';
import type { RegisterScreenProps } from '../routes';
import { onSentChanged, sentChanged } from '../sent/keepSent';

export const REMOVE_QUESTION =
  'Remove this registration from this device? It stays registered with the service.';

/** "Sent 04-01-2027, 09:05": when the service took it, in the phone's own time. */
export function sentText(at: number): string {
  // The getters give local time, and `getMonth` counts from 0, hence the added 1: January gives
  // `01`.
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Sent ${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function setAsideSentText(count: number): string {
  return count === 1
    ? 'One sent registration kept on this device could not be read.'
    : `${count} sent registrations kept on this device could not be read.`;
}

/**
 * What one read found. `setAside` counts the engineer's rows that could not be read, which are
 * reported above the list rather than shown in it.
 */
type Listed = { engineerId: string; rows: SentRegistration[]; setAside: number };

function Row({
  row,
  onShare,
  onRemove,
}: {
  row: SentRegistration;
  onShare: (row: SentRegistration) => void;
  onRemove: (row: SentRegistration) => void;
}) {
  // An empty address or postcode is dropped, so no stray comma is left: with only a postcode the
  // line is just `BV1 1AA`.
  const place = [row.addressLine1, row.postcode].filter(Boolean).join(', ');
  const lines = [sentText(row.sentAt), place, row.boilerSerial ? `Serial ${row.boilerSerial}` : ''].filter(
    Boolean,
  );
  // Names the registration in the button hints, so a screen reader can tell one row's REMOVE from
  // another's. It falls back to the serial, then to a general phrase.
  const which = place || row.boilerSerial || 'this registration';
  return (
    <View style={[registrationList.row, styles.stripe]} testID={`sent-row-${row.id}`}>
      {/* One stop for a screen reader: the registration and the service's answer, read together. */}
      <View accessible accessibilityLabel={[...lines, row.message].join(', ')} testID="sent-row-text">
        {lines.map((line, index) => (
          <Text key={index} style={index === 0 ? registrationList.title : registrationList.line}>
            {line}
          </Text>
        ))}
        <Text style={styles.message} testID="sent-message">
          {row.message}
        </Text>
      </View>
      <View style={styles.buttons}>
        {row.run ? (
          <RowButton
            title="SHARE COPY"
            hint={`Makes the customer's copy of the registration at ${which}`}
            onPress={() => onShare(row)}
            testID="sent-share"
          />
        ) : null}
        <RowButton
          title="REMOVE"
          hint={`Removes the registration at ${which} from this device`}
          onPress={() => onRemove(row)}
          testID="sent-remove"
        />
      </View>
    </View>
  );
}

/**
 * "Sent registrations": what the service took from the engineer logged in, over the last
 * `SENT_KEPT_DAYS` days, newest first, each with the service's answer (its reference), SHARE COPY and
 * REMOVE. Only that engineer's rows are read; another engineer's on the same device are never listed.
 */
export function SentScreen(_props: RegisterScreenProps<'SENT'>) {
  // Null until the first read is done, so the "none kept" text does not flash up while the rows
  // are still loading.
  const [listed, setListed] = useState<Listed | null>(null);
  const copy = useRegisteredCopy();
  // Cleared on unmount. A read awaits several steps, and one that finishes after the screen has
  // closed must not set state.
  const live = useRef(true);

  const read = useCallback(async (store: () => Promise<SentStore> = openSentStore) => {
    const engineerId = await readEngineerId();
    // With nobody logged in the state is still set, to an empty list, so the screen shows its
    // empty text rather than staying blank.
    if (!engineerId) {
      if (live.current) setListed({ engineerId: '', rows: [], setAside: 0 });
      return;
    }
    const sent = await store();
    const rows = await sent.list(engineerId);
    const setAside = await sent.countSetAside(engineerId);
    // Kept past its time only while the app has not started since: never shown.
    const from = Date.now() - SENT_KEPT_MS;
    // A row exactly at the limit is still shown. The order is the one the store returned, as
    // filtering does not change it, and the set-aside count is not narrowed by date.
    if (live.current) setListed({ engineerId, rows: rows.filter((row) => row.sentAt >= from), setAside });
  }, []);

  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup clears it: if the effect runs again on
    // the same component, reads would otherwise be ignored.
    live.current = true;
    const again = () => void read().catch((error) => logFailure('sent registrations', error));
    again();
    // Also how a removal reaches the list: `remove` does not touch the state itself but calls
    // `sentChanged`, which runs `again`.
    const stop = onSentChanged(again);
    return () => {
      live.current = false;
      stop();
    };
  }, [read]);

  const remove = (row: SentRegistration) => {
    // The listeners are told only after the store has removed the row, or the new read could still
    // find it. If the removal fails, `sentChanged` is skipped and the row stays listed.
    const go = async () => {
      await (await openSentStore()).remove(row.engineerId, row.id);
      sentChanged();
    };
    // Nothing is removed until Yes is pressed. The No button has no handler, and `cancelable:
    // false` keeps the question from being dismissed without an answer.
    showSystemAlert({
      title: 'Remove registration',
      message: REMOVE_QUESTION,
      buttons: [
        { text: 'Yes', onPress: () => void go().catch((error) => logFailure('sent remove', error)) },
        { text: 'No' },
      ],
      cancelable: false,
    });
  };

  return (
    <View style={styles.fill} testID="sent-screen">
      <ScrollView contentContainerStyle={stepPage.page}>
        {listed && listed.setAside > 0 ? (
          <Text style={registrationList.setAside} testID="sent-set-aside">
            {setAsideSentText(listed.setAside)}
          </Text>
        ) : null}
        {listed && listed.rows.length === 0 ? (
          <Text style={registrationList.empty} testID="sent-empty">
            {`No registrations sent in the last ${SENT_KEPT_DAYS} days are kept on this device.`}
          </Text>
        ) : null}
        {listed?.rows.map((row) => (
          <Row
            key={row.id}
            row={row}
            onShare={(shared) => void copy.share(shared.run, shared.engineerId, shared.message)}
            onRemove={remove}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.white },
  stripe: { borderLeftColor: colours.sent },
  message: { fontSize: 14, fontWeight: 'bold', color: colours.sent, marginTop: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
