import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../../log';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import { showNotice } from '../../widgets/notice';
import { RowButton } from '../../widgets/RowButton';
import { colours, mainButton, registrationList, stepPage } from '../../widgets/theme';
import type { OutboxItem, OutboxState } from '../outbox/outboxQueue';
import { stateText } from '../outbox/outboxQueue';
import { setAsideText, useOutbox, useOutboxItems, useSetAsideCount } from '../outbox/OutboxProvider';
import type { RegisterScreenProps } from '../routes';
import { isOffline } from '../../session/connection';
import { keptRunOf, useRegisteredCopy } from '../copy/useRegisteredCopy';
import { holdsAnswers, type RunScreen } from '../run/runDocument';
import { useRunKeeper } from '../run/RunProvider';

/** "25 Dec 2026, 09:05": when a registration went into the outbox, in the phone's own time. */
export function queuedText(at: number): string {
  const date = new Date(at);
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
    date.getMonth()
  ];
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()} ${month} ${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Each state in its own colour, so the rows read apart at a glance, on the stripe and in the state's line. */
export const STATE_COLOURS: Record<OutboxState['kind'], string> = {
  waiting: colours.waiting,
  sending: colours.sending,
  sent: colours.sent,
  refused: colours.error,
};

/** SEND NOW pressed while the device reports no connection: nothing is sent, the outbox waits for it. */
export const NO_CONNECTION_TEXT = 'No connection. It will be sent by itself when the connection is back.';

/**
 * "Waiting since 25-12-2026": how long a registration not yet made has been kept, in the phone's own
 * time. Nothing drops such an item by itself, so the engineer is the one to see that it is old.
 */
export function waitingSinceText(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Waiting since ${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

type RowProps = {
  item: OutboxItem;
  onOpen: (item: OutboxItem) => void;
  onShare?: (item: OutboxItem) => void;
};

function Row({ item, onOpen, onShare }: RowProps) {
  const { summary } = item;
  const place = [summary.addressLine1, summary.postcode].filter(Boolean).join(', ');
  const state = stateText(item.state);
  const colour = STATE_COLOURS[item.state.kind];
  const customer = summary.customerName || 'this customer';
  const lines = [
    summary.customerName,
    place,
    summary.boilerSerial ? `Serial ${summary.boilerSerial}` : '',
    `Queued ${queuedText(summary.queuedAt)}`,
    // Not yet registered: waiting, refused, or being tried again.
    item.state.kind === 'sent' ? '' : waitingSinceText(summary.queuedAt),
  ].filter(Boolean);
  return (
    <View style={[registrationList.row, { borderLeftColor: colour }]} testID={`outbox-row-${item.id}`}>
      {/* One stop for a screen reader: the registration and its state, read together. */}
      <View accessible accessibilityLabel={[...lines, state].join(', ')} testID="outbox-row-text">
        {lines.map((line, index) => (
          <Text key={index} style={index === 0 ? registrationList.title : registrationList.line}>
            {line}
          </Text>
        ))}
        <Text style={[styles.state, { color: colour }]} testID="outbox-state">
          {state}
        </Text>
      </View>
      {item.state.kind === 'refused' ? (
        <RowButton
          title="OPEN"
          hint={`Opens the registration of ${customer} to correct it`}
          onPress={() => onOpen(item)}
          testID="outbox-open"
          style={styles.rowButton}
        />
      ) : null}
      {item.state.kind === 'sent' && item.run && onShare ? (
        <RowButton
          title="SHARE COPY"
          hint={`Makes the customer's copy of the registration of ${customer}`}
          onPress={() => onShare(item)}
          testID="outbox-share"
          style={styles.rowButton}
        />
      ) : null}
    </View>
  );
}

export type OutboxViewProps = {
  /** Makes a refused item the run in progress again, on its signatures screen. */
  onOpen: (item: OutboxItem) => void;
  /** Makes the customer's copy of a sent item (rows offer it only when this is given). */
  onShare?: (item: OutboxItem) => void;
};

/**
 * The registrations kept on the device until the service has answered them, one row each with its
 * state, and SEND NOW to try at once. A sent row is shown once, then leaves when the screen closes.
 */
export function OutboxView({ onOpen, onShare }: OutboxViewProps) {
  const outbox = useOutbox();
  const items = useOutboxItems();
  const setAside = useSetAsideCount();
  const shownSent = useRef(new Set<string>());

  useEffect(() => {
    for (const item of items) if (item.state.kind === 'sent') shownSent.current.add(item.id);
  }, [items]);
  useEffect(() => () => void outbox.dismissSent([...shownSent.current]), [outbox]);

  const waiting = items.some((item) => item.state.kind === 'waiting');
  const sendNow = async () => {
    // Forced sends offline would only fail and push the items' next tries further off.
    if (await isOffline()) showNotice(NO_CONNECTION_TEXT);
    else await outbox.trigger('sendNow');
  };
  return (
    <View style={styles.fill} testID="outbox-screen">
      <ScrollView contentContainerStyle={stepPage.page}>
        {/* Kept aside on the device, never sent: the engineer should know one exists. */}
        {setAside > 0 ? (
          <Text style={registrationList.setAside} testID="outbox-set-aside">
            {setAsideText(setAside)}
          </Text>
        ) : null}
        {items.length === 0 ? (
          <Text style={registrationList.empty}>No registrations are waiting to be sent.</Text>
        ) : (
          items.map((item) => <Row key={item.id} item={item} onOpen={onOpen} onShare={onShare} />)
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="SEND NOW"
          accessibilityState={{ disabled: !waiting }}
          disabled={!waiting}
          onPress={() => void sendNow().catch((error) => logFailure('outbox send now', error))}
          testID="outbox-send-now"
          style={({ pressed }) => [
            mainButton.button,
            !waiting && mainButton.disabled,
            pressed && { opacity: 0.8 },
          ]}
        >
          <Text style={[mainButton.label, !waiting && mainButton.disabledLabel]}>SEND NOW</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.white },
  state: { fontSize: 14, fontWeight: 'bold', marginTop: 6 },
  rowButton: { marginTop: 8, alignSelf: 'flex-start' },
});

function alertError(message: string) {
  showSystemAlert({ title: 'Error', message, buttons: [{ text: 'OK' }], cancelable: false });
}

/**
 * The outbox's route. OPEN makes a refused registration the run in progress again, on its signatures
 * screen, to be corrected and sent with a new id; a run in progress that holds answers is asked about
 * first, since it gives way. SHARE COPY makes the customer's copy of a sent one from the run it keeps,
 * with the service's answer as its reference.
 */
export function OutboxScreen({ navigation }: RegisterScreenProps<'OUTBOX'>) {
  const outbox = useOutbox();
  const keeper = useRunKeeper();
  const copy = useRegisteredCopy();

  const reopen = async (item: OutboxItem) => {
    const state = keeper.getState();
    if (state.status !== 'open' || !item.run) return;
    const doc = keptRunOf(item.run, state.engineerId);
    if (!doc) {
      alertError('This registration cannot be opened by this version of the app.');
      return;
    }
    // The refused attempt is over: the corrected run goes with a new id.
    await keeper.adopt({ ...doc, attemptId: null });
    await outbox.takeRefused(item.id);
    const routes = doc.screens.map(({ name, params }: RunScreen) => ({ name, params }));
    navigation.reset({ index: routes.length - 1, routes: routes as never });
  };

  const open = (item: OutboxItem) => {
    const go = () => void reopen(item).catch((error) => logFailure('outbox open', error));
    if (!holdsAnswers(keeper.getState().doc)) return go();
    showSystemAlert({
      title: 'Open this registration?',
      message:
        'The commissioning run in progress will be replaced by this registration, and what it holds will be lost.',
      buttons: [{ text: 'Yes', onPress: go }, { text: 'No' }],
      cancelable: false,
    });
  };

  const share = (item: OutboxItem) => {
    if (item.state.kind !== 'sent') return;
    void copy.share(item.run, item.engineerId, item.state.message);
  };

  return <OutboxView onOpen={open} onShare={share} />;
}
