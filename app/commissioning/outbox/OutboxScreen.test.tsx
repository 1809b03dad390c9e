/*
 * Checks the outbox screen and its wordings against a queue whose clock, store and sends the test
 * holds. Each screen test puts rows in the store, renders the view under a provider holding that
 * queue, and answers sends by hand, so a row can be read in the middle of a send. Steps that
 * change state while the view is shown run inside `act`, so that React has re-rendered before the
 * next expectation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { OutboxProvider, waitingAtLogoutText, waitingText } from './OutboxProvider';
import { OutboxView, queuedText } from './OutboxScreen';
import { answers, heldOutbox, item } from './testing';

async function shown(q: ReturnType<typeof heldOutbox>, onOpen = jest.fn()) {
  const view = render(
    <OutboxProvider outbox={q.outbox}>
      <OutboxView onOpen={onOpen} />
    </OutboxProvider>,
  );
  return { ...view, onOpen };
}

/**
 * The row's accessibility label carries the whole line in one string, state included, so one
 * comparison covers the wording and the order of its parts.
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
  const queuedAt = new Date(2026, 11, 25, 9, 5).getTime();
  await q.store.put(item('a', queuedAt));
  // An hour after queueing the item's backoff is over, so the "start" pass sends it. With the
  // clock left at `queuedAt`, nothing would go and `nextSend` would have no send to give.
  q.clock.now = queuedAt + 60 * 60_000;
  await shown(q);
  const first = await act(async () => {
    const pass = q.outbox.trigger('start');
    const send = await q.nextSend();
    // The pass is handed out inside an object: returned bare, it would be awaited by the async
    // function, and it cannot end before the send below is answered.
    return { pass, send };
  });
  expect(rowText('a')).toBe(
    'Siân Hughes, 12 Mill Lane, BV1 1AA, Serial KST24-100234, Queued 25 Dec 2026, 09:05, Sending…',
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

  expect(rowText('a')).toMatch(/, Refused: This registration id was already used for different data$/);
  expect(within(screen.getByTestId('outbox-row-b')).queryByRole('button', { name: 'OPEN' })).toBeNull();
  fireEvent.press(within(screen.getByTestId('outbox-row-a')).getByRole('button', { name: 'OPEN' }));
  expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));

  // Dropping the sent rows goes on after the unmount, since the store is asynchronous, so the
  // queue must settle before the rows are read.
  await act(async () => {
    unmount();
    await q.settle();
  });
  expect([...q.store.rows.keys()]).toEqual(['a']);
});

test('nothing waiting: a line says so and SEND NOW is off', async () => {
  const q = heldOutbox();
  await shown(q);
  expect(screen.getByText('No registrations are waiting to be sent.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'SEND NOW' })).toBeDisabled();
});

test.each([
  [0, null],
  [1, 'One registration kept on this device could not be read.'],
  [2, '2 registrations kept on this device could not be read.'],
])('%i kept registrations that could not be read: %j; the others are shown and sent', async (count, line) => {
  const q = heldOutbox();
  // Each entry is the engineer an unreadable row belongs to. With a count of 2 the list is 1001,
  // 1001, 1002, and the line says 2, because the row of 1002 is not the logged-in engineer's. With
  // 0 only that row is left and no line is shown.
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
