import type { CallResult } from '../../service/calls';
import { queuedItem, summaryOf } from './outboxItem';
import {
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  retryDelayMs,
  SENT_KEPT_MS,
  stateText,
  verdictOf,
  type OutboxState,
  type Verdict,
} from './outboxQueue';
import type { StoredOutboxState } from '../../session/outboxStoreTypes';
import { windowsOfOneDevice } from '../../testKit';
import { answers, fieldsFor, heldOutbox, item, memoryOutboxStore } from './testing';

const MINUTE = 60_000;

test.each<[OutboxState, string]>([
  [{ kind: 'waiting' }, 'Waiting for a connection'],
  [{ kind: 'sending' }, 'Sending…'],
  [{ kind: 'sent', message: 'Thank you', at: 1 }, 'Sent'],
  [{ kind: 'refused', message: 'Serial not known', at: 1 }, 'Refused: Serial not known'],
])('state %j reads "%s"', (state, text) => {
  expect(stateText(state)).toBe(text);
});

test.each<[string, CallResult, Verdict]>([
  ['no connection', answers.none, { kind: 'unanswered' }],
  ['an answer that is not JSON', { ok: false, reason: 'bad-answer', detail: 'HTML' }, { kind: 'unanswered' }],
  ['stored', answers.stored, { kind: 'sent', message: 'Thank you. Registered (BR-000001).' }],
  ['already received', answers.again, { kind: 'sent', message: expect.stringContaining('already received') }],
  [
    'code "200" as text',
    { ok: true, answer: { error: false, code: '200', message: 'OK' } },
    { kind: 'sent', message: 'OK' },
  ],
  [
    'a refusal at HTTP 500',
    { ok: true, answer: { error: true, code: 500, message: 'Down for maintenance' } },
    { kind: 'refused', message: 'Down for maintenance' },
  ],
  ['an error answer', answers.refused, { kind: 'refused', message: answers.refused.answer.message }],
  [
    'code 201',
    { ok: true, answer: { error: false, code: 201, message: 'Held' } },
    { kind: 'refused', message: 'Held' },
  ],
  ['the login refused', answers.login, { kind: 'loginRefused', message: answers.login.answer.message }],
  [
    'the login refused, code as text',
    { ok: true, answer: { error: true, code: '401', message: 'Log in' } },
    { kind: 'loginRefused', message: 'Log in' },
  ],
  [
    'code 401 without error set',
    { ok: true, answer: { error: false, code: 401, message: 'Odd' } },
    { kind: 'refused', message: 'Odd' },
  ],
])('%s: %j', (_case, result, verdict) => {
  expect(verdictOf(result)).toEqual(verdict);
});

// Whatever the service did, such an answer does not say: the item goes again, under its id.
test.each<[string, CallResult]>([
  ['JSON of another shape', { ok: true, answer: { status: 'received', reference: 'BR-000001' } }],
  ['an empty object (a 5xx page without an envelope)', { ok: true, answer: {} }],
  ['no error flag', { ok: true, answer: { code: 200, message: 'OK' } }],
  ['no code', { ok: true, answer: { error: false, message: 'OK' } }],
  ['no message', { ok: true, answer: { error: false, code: 200 } }],
  ['a blank message on a refusal', { ok: true, answer: { error: true, code: 409, message: '' } }],
  ['an error flag in words', { ok: true, answer: { error: 'yes', code: 401, message: 'Log in' } }],
  [
    'an empty body',
    { ok: false, reason: 'bad-answer', detail: 'answer is not a JSON object (0 characters)' },
  ],
])('%s is no answer', (_case, result) => {
  expect(verdictOf(result)).toEqual({ kind: 'unanswered' });
});

test.each([
  [0, FIRST_RETRY_MS],
  [1, 2 * MINUTE],
  [2, 4 * MINUTE],
  [3, 8 * MINUTE],
  [4, 16 * MINUTE],
  [5, LONGEST_RETRY_MS],
  [60, LONGEST_RETRY_MS],
])('after %i sends without an answer the next try waits %i ms', (unanswered, ms) => {
  expect(retryDelayMs(unanswered)).toBe(ms);
});

describe('the summary of a queued run', () => {
  test.each([
    [
      'a named customer',
      {
        title1: { text: 'Mrs', titleId: 3 },
        firstName: ' Siân ',
        surName: 'Hughes',
        address1: { BuildingNumber: '12', Line1: 'Mill Lane', PostalCode: 'BV1 1AA' },
        serialNumber: 'KST24-100234',
      },
      {
        customerName: 'Siân Hughes',
        addressLine1: '12 Mill Lane',
        postcode: 'BV1 1AA',
        boilerSerial: 'KST24-100234',
      },
    ],
    [
      'the occupier, no address chosen',
      { title1: { text: 'The Occupier', titleId: 8 }, firstName: 'N/A', surName: 'N/A', address1: {} },
      { customerName: 'The Occupier', addressLine1: '', postcode: '', boilerSerial: '' },
    ],
  ])('%s', (_case, record, summary) => {
    expect(summaryOf(record as never, 42)).toEqual({ ...summary, queuedAt: 42 });
  });

  test('the item keeps its own copy of the fields, waiting, under its id', () => {
    const fields: [string, string][] = [
      ['id', 'c232ab00-9414-11ec-b3c8-9f6bdeced846'],
      ['f_name', 'U2nDom4='],
    ];
    const queued = queuedItem({ engineerId: '1001', fields, record: {}, run: null, now: 5 });
    fields[1][1] = 'changed';
    expect(queued).toMatchObject({ id: 'c232ab00-9414-11ec-b3c8-9f6bdeced846', state: { kind: 'waiting' } });
    expect(queued.fields[1]).toEqual(['f_name', 'U2nDom4=']);
  });
});

describe('the queue', () => {
  test('one item at a time, oldest first; triggers while a send runs never send an item twice', async () => {
    const q = heldOutbox();
    for (const [id, at] of [
      ['c', 3],
      ['a', 1],
      ['b', 2],
    ] as const)
      await q.store.put(item(id, at));
    const pass = q.outbox.trigger('start');
    const first = await q.nextSend();
    expect(q.outbox.items().map((entry) => [entry.id, stateText(entry.state)])).toEqual([
      ['a', 'Sending…'],
      ['b', 'Waiting for a connection'],
      ['c', 'Waiting for a connection'],
    ]);
    void q.outbox.trigger('connection');
    void q.outbox.trigger('sendNow');
    await q.settle();
    expect(q.held).toHaveLength(0);
    first.answer(answers.stored);
    (await q.nextSend()).answer(answers.again);
    (await q.nextSend()).answer(answers.stored);
    await pass;
    await q.settle();
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'b', 'c']);
    expect(q.mostInFlight()).toBe(1);
    expect(q.outbox.items().map((entry) => stateText(entry.state))).toEqual(['Sent', 'Sent', 'Sent']);
    expect(q.outbox.waitingCount()).toBe(0);
  });

  test('a sent item stays shown until dismissed, then leaves the device', async () => {
    const q = heldOutbox();
    await q.store.put(item('a', 1));
    const pass = q.outbox.trigger('start');
    (await q.nextSend()).answer(answers.stored);
    await pass;
    expect(q.store.rows.get('a')?.state).toMatchObject({ kind: 'sent' });
    await q.outbox.dismissSent(['a']);
    expect(q.outbox.items()).toEqual([]);
    expect(q.store.rows.size).toBe(0);
  });

  test('no answer: the pass stops, the item waits, and it is tried again later with the same fields', async () => {
    const q = heldOutbox();
    await q.store.put(item('a', 1));
    await q.store.put(item('b', 2));
    const pass = q.outbox.trigger('start');
    (await q.nextSend()).answer(answers.none);
    await pass;
    expect(q.sent).toHaveLength(1);
    expect(q.outbox.waitingCount()).toBe(2);
    expect(q.store.rows.get('a')).toMatchObject({ state: { kind: 'waiting' }, unanswered: 2 });
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([retryDelayMs(2)]);

    q.liveTimers()[0].task();
    (await q.nextSend()).answer(answers.none);
    await q.settle();
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([retryDelayMs(3)]);
    expect(q.sent[1]).toEqual(q.sent[0]);

    // The connection comes back before the timer: the timer gives way to the pass it starts.
    const back = q.outbox.trigger('connection');
    (await q.nextSend()).answer(answers.stored);
    (await q.nextSend()).answer(answers.stored);
    await back;
    expect(q.liveTimers()).toEqual([]);
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'a', 'a', 'b']);
  });

  test('an answered refusal stops the item with the message; it is not sent again, and can be taken out', async () => {
    const q = heldOutbox();
    await q.store.put(item('a', 1));
    await q.store.put(item('b', 2));
    const pass = q.outbox.trigger('start');
    (await q.nextSend()).answer(answers.refused);
    (await q.nextSend()).answer(answers.stored);
    await pass;
    expect(stateText(q.outbox.items()[0].state)).toBe(
      'Refused: This registration id was already used for different data',
    );
    await q.outbox.trigger('sendNow');
    expect(q.sent).toHaveLength(2);
    expect(q.outbox.waitingCount()).toBe(0);

    const taken = await q.outbox.takeRefused('a');
    expect(taken?.run).toEqual({ docVersion: 1, doc: { step: 'ENGSIG', id: 'a' } });
    expect(q.store.rows.has('a')).toBe(false);
    expect(await q.outbox.takeRefused('b')).toBeUndefined();
  });

  test('a refused login: every item waits, the engineer is told once, and logging in again sends them', async () => {
    const q = heldOutbox();
    await q.store.put(item('a', 1));
    await q.store.put(item('b', 2));
    const pass = q.outbox.trigger('start');
    (await q.nextSend()).answer(answers.login);
    await pass;
    expect(q.loginRefused).toEqual([answers.login.answer.message]);
    expect(q.outbox.items().map((entry) => entry.state.kind)).toEqual(['waiting', 'waiting']);
    await q.outbox.trigger('connection');
    await q.outbox.trigger('timer');
    expect(q.sent).toHaveLength(1);
    expect(q.liveTimers()).toEqual([]);

    const again = q.outbox.trigger('login');
    (await q.nextSend()).answer(answers.stored);
    (await q.nextSend()).answer(answers.stored);
    await again;
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'a', 'b']);
    expect(q.loginRefused).toHaveLength(1);
  });

  test("another engineer's items are neither shown nor sent; its own engineer's are, after the switch", async () => {
    const q = heldOutbox();
    await q.store.put(item('ben', 1, '1002'));
    await q.store.put(item('alice', 2, '1001'));
    const pass = q.outbox.trigger('start');
    (await q.nextSend()).answer(answers.none);
    await pass;
    expect(q.outbox.items().map((entry) => entry.id)).toEqual(['alice']);

    q.login.engineerId = '1002';
    const ben = q.outbox.trigger('login');
    const send = await q.nextSend();
    expect(send.fields[0][1]).toBe('ben');
    expect(q.outbox.items().map((entry) => entry.id)).toEqual(['ben']);
    send.answer(answers.stored);
    await ben;

    q.login.engineerId = null;
    await q.outbox.trigger('start');
    expect(q.outbox.items()).toEqual([]);
    expect(q.sent).toHaveLength(2);
  });

  test('a run queued while a pass runs is sent in that pass; one queued alone waits for its retry', async () => {
    const q = heldOutbox();
    await q.outbox.add(item('a', 1));
    await q.settle();
    expect(q.sent).toEqual([]);
    expect(q.outbox.waitingCount()).toBe(1);
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([retryDelayMs(1)]);

    const pass = q.outbox.trigger('connection');
    const first = await q.nextSend();
    await q.outbox.add(item('b', 2));
    expect(q.outbox.items().map((entry) => entry.id)).toEqual(['a', 'b']);
    first.answer(answers.stored);
    (await q.nextSend()).answer(answers.stored);
    await pass;
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'b']);
  });

  test.each<[string, StoredOutboxState, number[]]>([
    ['waiting', { kind: 'waiting' }, [retryDelayMs(3)]],
    ['sent', { kind: 'sent', message: 'Thank you', at: 5 }, []],
    ['refused', { kind: 'refused', message: 'Serial not known', at: 5 }, []],
  ])(
    'an id the outbox holds (%s) is not queued again: its fields and state stay as they were',
    async (_case, state, timers) => {
      const q = heldOutbox();
      const held = { ...item('a', 1), fields: fieldsFor('a', 'first'), state, unanswered: 3 };
      await q.store.put(held);
      await q.outbox.add({ ...item('a', 9), fields: fieldsFor('a', 'changed') });
      expect(q.store.rows.get('a')).toEqual(held);
      expect(q.outbox.items()).toEqual([held]);
      expect(q.liveTimers().map((timer) => timer.ms)).toEqual(timers);
    },
  );

  test('read back after a restart: a send cut off mid-way waits and is sent; old sent items are dropped', async () => {
    const store = memoryOutboxStore();
    const before = heldOutbox(store);
    await store.put({
      ...item('old', 1),
      state: { kind: 'sent', message: 'ok', at: before.clock.now - SENT_KEPT_MS - 1 },
    });
    await store.put(item('a', 2));
    void before.outbox.trigger('start');
    await before.nextSend(); // the app closes here, before any answer

    const after = heldOutbox(store);
    const pass = after.outbox.trigger('start');
    const send = await after.nextSend();
    expect(send.fields).toEqual(before.sent[0]);
    expect(store.rows.has('old')).toBe(false);
    send.answer(answers.again);
    await pass;
    expect(after.outbox.items().map((entry) => stateText(entry.state))).toEqual(['Sent']);
  });
});

describe('two windows of one device (browser tabs) on one outbox', () => {
  function twoOutboxes() {
    const store = memoryOutboxStore();
    const device = windowsOfOneDevice();
    const [one, two] = [device.open(), device.open()].map((windows) =>
      heldOutbox(store, { exclusive: (pass) => windows.exclusive('outbox', pass) }),
    );
    return { store, one, two };
  }

  test('one window sends at a time: the other, after it, reads the item sent and sends nothing', async () => {
    const { store, one, two } = twoOutboxes();
    await store.put(item('a', 1));
    const first = one.outbox.trigger('sendNow');
    const second = two.outbox.trigger('sendNow');
    (await one.nextSend()).answer(answers.stored);
    await Promise.all([first, second]);
    expect(one.sent).toHaveLength(1);
    expect(two.sent).toHaveLength(0);
    expect(two.outbox.items().map((entry) => entry.state.kind)).toEqual(['sent']);
  });

  test('an item queued in one window is counted in the other once it reads them again', async () => {
    const { one, two } = twoOutboxes();
    await one.outbox.trigger('start');
    await two.outbox.trigger('start');
    await one.outbox.add(item('b', 2));
    expect(two.outbox.waitingCount()).toBe(0);
    await two.outbox.refresh();
    expect(two.outbox.waitingCount()).toBe(1);
    expect(one.outbox.waitingCount()).toBe(1);
  });
});
