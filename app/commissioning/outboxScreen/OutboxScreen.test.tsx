/*
 * Renders the outbox view inside its provider over an outbox from `heldOutbox`, so each test
 * decides what is stored, when a send is answered and what the clock says. The usual path is to
 * put items in the memory store, start a pass with `trigger` or a press, take the held send with
 * `nextSend`, answer it, and then read the row's label, state line or colours. Work that changes a
 * mounted view runs inside `act`, so React has applied the change before anything is read. A few
 * table tests check the text helpers without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isOffline } from '../../session/connection';
import { currentNotice, dismissNotice } from '../../widgets/notice';
import { colours, mainButton } from '../../widgets/theme';
import { OutboxProvider, waitingAtLogoutText, waitingText } from '../outbox/OutboxProvider';
import { OutboxView, queuedText, STATE_COLOURS, waitingSinceText } from './OutboxScreen';
import { answers, heldOutbox, item } from '../outbox/testing';

// This mock answers only the screen's own check when SEND NOW is pressed. The outbox under test
// asks `q.connection.offline` instead, so a test about a lost connection has to set both.
jest.mock('../../session/connection', () => ({
  isOffline: jest.fn(async () => false),
  whenConnectionBack: jest.fn(() => () => undefined),
}));
const offline = jest.mocked(isOffline);

// The mock's answer and the current notice both outlive a test. Without this reset a later test
// could start offline, or find a notice it expects not to be there.
afterEach(() => {
  offline.mockResolvedValue(false);
  const notice = currentNotice();
  if (notice) dismissNotice(notice.id);
});

/**
 * Renders `OutboxView` rather than the routed screen, so no navigation or run keeper is needed.
 * `onShare` is not passed, so sent rows here have no SHARE COPY button.
 */
async function shown(q: ReturnType<typeof heldOutbox>, onOpen = jest.fn()) {
  const view = render(
    <OutboxProvider outbox={q.outbox}>
      <OutboxView onOpen={onOpen} />
    </OutboxProvider>,
  );
  return { ...view, onOpen };
}

/**
 * The label joins the row's lines and its state with ", ", so one string checks both the wording
 * and the order.
 */
const rowText = (id: string) =>
  within(screen.getByTestId(`outbox-row-${id}`)).getByTestId('outbox-row-text').props.accessibilityLabel;

test.each([
  [1, '1 registration waiting to be sent'],
  [2, '2 registrations waiting to be sent'],
  [12, '12 registrations waiting to be sent'],
])('%i waiting: "%s"', (count, text) => {
  expect(waitingText(count)).toBe(text);
});

test.each([
  [1, '1 registration waiting to be sent stays on this device and is sent after your next login.'],
  [3, '3 registrations waiting to be sent stay on this device and are sent after your next login.'],
])('logout with %i waiting says "%s"', (count, text) => {
  expect(waitingAtLogoutText(count)).toBe(text);
});

test('a row reads the customer, the address, the serial, when it was queued and its state; SEND NOW sends', async () => {
  const q = heldOutbox();
  // Built from local date parts (month 11 is December) because the row formats in local time, so
  // the expected text holds in any time zone.
  const queuedAt = new Date(2026, 11, 25, 9, 5).getTime();
  await q.store.put(item('a', queuedAt));
  q.clock.now = queuedAt + 60 * 60_000;
  await shown(q);
  // The pass is returned inside an object because an async callback that returned it directly
  // would wait for it, and it cannot finish until the held send is answered below.
  const first = await act(async () => {
    const pass = q.outbox.trigger('start');
    const send = await q.nextSend();
    return { pass, send };
  });
  expect(rowText('a')).toBe(
    'Siân Hughes, 12 Mill Lane, BV1 1AA, Serial KST24-100234, Queued 25 Dec 2026, 09:05, Waiting since 25-12-2026, Sending…',
  );
  expect(screen.getByRole('button', { name: 'SEND NOW' })).toBeDisabled();
  await act(async () => {
    first.send.answer(answers.none);
    await first.pass;
  });
  expect(rowText('a')).toMatch(/, Waiting for a connection$/);

  fireEvent.press(screen.getByRole('button', { name: 'SEND NOW' }));
  await act(async () => (await q.nextSend()).answer(answers.stored));
  await act(() => q.settle());
  expect(within(screen.getByTestId('outbox-row-a')).getByTestId('outbox-state')).toHaveTextContent('Sent');
  expect(queuedText(queuedAt)).toBe('25 Dec 2026, 09:05');
  expect(rowText('a')).not.toContain('Waiting since');
});

test('a refused row shows the message and OPEN; closing the screen drops the rows shown as sent', async () => {
  const q = heldOutbox();
  await q.store.put(item('a', 1));
  await q.store.put(item('b', 2));
  const pass = q.outbox.trigger('start');
  (await q.nextSend()).answer(answers.refused);
  (await q.nextSend()).answer(answers.stored);
  await pass;
  const { onOpen, unmount } = await shown(q);

  // The date is matched by shape only: an item queued at 1 ms after the epoch reads 01-01-1970 or
  // 31-12-1969, depending on the time zone.
  expect(rowText('a')).toMatch(
    /, Waiting since \d\d-\d\d-\d{4}, Refused: This registration id was already used for different data$/,
  );
  expect(within(screen.getByTestId('outbox-row-b')).queryByRole('button', { name: 'OPEN' })).toBeNull();
  fireEvent.press(within(screen.getByTestId('outbox-row-a')).getByRole('button', { name: 'OPEN' }));
  expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));

  // Unmounting starts `dismissSent` without waiting for it, so the store needs time to settle
  // before its rows are read.
  await act(async () => {
    unmount();
    await q.settle();
  });
  expect([...q.store.rows.keys()]).toEqual(['a']);
});

const sendNow = () => screen.getByRole('button', { name: 'SEND NOW' });
/**
 * A Pressable's style may be a function of its pressed state, so it is called as unpressed first.
 * Flattening lets later entries win, which is how the disabled colours replace the normal ones.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(
    typeof element.props.style === 'function' ? element.props.style({ pressed: false }) : element.props.style,
  );

test('nothing waiting: a line says so and SEND NOW is off, looks it, says it and sends nothing when pressed', async () => {
  const q = heldOutbox();
  await shown(q);
  expect(screen.getByText('No registrations are waiting to be sent.')).toBeTruthy();
  expect(sendNow()).toBeDisabled();
  expect(sendNow().props.accessibilityState).toEqual({ disabled: true });
  expect(flat(sendNow()).backgroundColor).toBe(mainButton.disabled.backgroundColor);
  expect(flat(within(sendNow()).getByText('SEND NOW')).color).toBe(mainButton.disabledLabel.color);
  fireEvent.press(sendNow());
  await act(() => q.settle());
  expect(q.sent).toHaveLength(0);
  expect(currentNotice()).toBeUndefined();
});

test('an item waiting: SEND NOW is on and looks it', async () => {
  const q = heldOutbox();
  await q.store.put(item('a', 1));
  await shown(q);
  // The outbox reads its items; with no connection reported it sends none by itself.
  q.connection.offline = true;
  await act(() => q.outbox.trigger('start'));
  expect(sendNow()).toBeEnabled();
  expect(sendNow().props.accessibilityState).toEqual({ disabled: false });
  expect(flat(sendNow()).backgroundColor).toBe(colours.accent);
  expect(flat(within(sendNow()).getByText('SEND NOW')).color).toBe(colours.white);
});

test('SEND NOW offline says the item goes by itself and sends nothing; online again it sends', async () => {
  const q = heldOutbox();
  await q.store.put(item('a', 1));
  await shown(q);
  // The outbox reads its items; with no connection reported it sends none by itself.
  q.connection.offline = true;
  await act(() => q.outbox.trigger('start'));
  // From here the screen's check reports offline too, so the press shows the notice and never
  // reaches the outbox.
  offline.mockResolvedValue(true);
  fireEvent.press(sendNow());
  await act(() => q.settle());
  expect(currentNotice()?.text).toBe('No connection. It will be sent by itself when the connection is back.');
  expect(q.sent).toHaveLength(0);
  expect(rowText('a')).toMatch(/, Waiting for a connection$/);

  offline.mockResolvedValue(false);
  q.connection.offline = false;
  fireEvent.press(sendNow());
  await act(async () => (await q.nextSend()).answer(answers.stored));
  await act(() => q.settle());
  expect(within(screen.getByTestId('outbox-row-a')).getByTestId('outbox-state')).toHaveTextContent('Sent');
});

test("each state has its own colour, on the row's stripe and its state line", async () => {
  const q = heldOutbox();
  // Each id is the state its row should show, which lets the loop below find rows by state.
  await q.store.put({
    ...item('refused', 1),
    state: { kind: 'refused', message: 'Unknown serial', at: q.clock.now },
  });
  await q.store.put({ ...item('sent', 2), state: { kind: 'sent', message: 'Stored', at: q.clock.now } });
  await q.store.put(item('sending', 3));
  await q.store.put(item('waiting', 4));
  await shown(q);
  // The oldest waiting item is on its way (held), the next one waits its turn.
  const held = await act(async () => {
    const pass = q.outbox.trigger('start');
    return { pass, send: await q.nextSend() };
  });
  const seen = (['waiting', 'sending', 'sent', 'refused'] as const).map((kind) => {
    const row = screen.getByTestId(`outbox-row-${kind}`);
    const state = within(row).getByTestId('outbox-state');
    return [kind, flat(state).color, flat(row).borderLeftColor];
  });
  expect(seen).toEqual([
    ['waiting', colours.waiting, colours.waiting],
    ['sending', colours.sending, colours.sending],
    ['sent', colours.sent, colours.sent],
    ['refused', colours.error, colours.error],
  ]);
  // The comparison above would still pass if two theme colours were the same; four distinct values
  // rule that out.
  expect(new Set(Object.values(STATE_COLOURS)).size).toBe(4);
  // Only a waiting item makes SEND NOW worth pressing; one on its way does not.
  expect(sendNow()).toBeEnabled();
  // The pass covers both unsent items, so it ends only after the second send has been taken and
  // answered as well.
  await act(async () => {
    held.send.answer(answers.stored);
    (await q.nextSend()).answer(answers.stored);
    await held.pass;
  });
});

test.each([
  [0, null],
  [1, 'One registration kept on this device could not be read.'],
  [2, '2 registrations kept on this device could not be read.'],
])('%i kept registrations that could not be read: %j; the others are shown and sent', async (count, line) => {
  const q = heldOutbox();
  // The extra entry belongs to another engineer. With a count of 0 the list still holds one entry,
  // yet no line may appear for engineer 1001.
  q.store.aside.push(...Array.from({ length: count }, () => '1001'), '1002');
  await q.store.put(item('a', 1));
  await shown(q);
  await act(async () => {
    const pass = q.outbox.trigger('start');
    (await q.nextSend()).answer(answers.stored);
    await pass;
  });
  if (line) expect(screen.getByTestId('outbox-set-aside')).toHaveTextContent(line);
  else expect(screen.queryByTestId('outbox-set-aside')).toBeNull();
  expect(within(screen.getByTestId('outbox-row-a')).getByTestId('outbox-state')).toHaveTextContent('Sent');
  expect(q.outbox.waitingCount()).toBe(0);
});

// The times at the edges of a day catch a date read in UTC: west of Greenwich, 23:59 on 4 January
// is already 5 January there. Month 0 reading as 01 and day 9 as 09 check the month offset and the
// padding.
test.each([
  [new Date(2027, 0, 4, 23, 59), 'Waiting since 04-01-2027'],
  [new Date(2026, 11, 31, 0, 0), 'Waiting since 31-12-2026'],
  [new Date(2026, 8, 9, 12, 0), 'Waiting since 09-09-2026'],
])('an item queued at %s reads "%s"', (at, text) => {
  expect(waitingSinceText(at.getTime())).toBe(text);
});
