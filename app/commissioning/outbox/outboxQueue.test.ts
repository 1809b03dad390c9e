/*
 * Pins down what the outbox queue sends, when, and what it leaves on the device. A typical test
 * puts rows in an in-memory store, triggers a pass, takes each send with `nextSend` and answers
 * it, and only then awaits the pass, which cannot end while a send is open. Time moves only
 * through the test's clock, so backoffs are checked to the millisecond through the live timers.
 * Tests build their own queue; those on restarts and on two windows put two queues over one store,
 * which is how they show what is read back from the device.
 */
import type { CallResult } from '../../service/calls';
import { queuedItem, summaryOf } from './outboxItem';
import {
  CONNECTION_JITTER_MS,
  dueAt,
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  retryDelayMs,
  SENT_KEPT_MS,
  stateText,
  type OutboxState,
  type Prepared,
} from './outboxQueue';
import type { StoredOutboxItem, StoredOutboxState } from '../../session/outboxStoreTypes';
import { windowsOfOneDevice } from '../../testKit';
import { answers, fieldsFor, heldOutbox, item, memoryOutboxStore } from './testing';

const MINUTE = 60_000;

// The service's message is shown only for a refusal; the thanks that came with a sent item is kept
// in its state but not in this text.
test.each<[OutboxState, string]>([
  [{ kind: 'waiting' }, 'Waiting for a connection'],
  [{ kind: 'sending' }, 'Sending…'],
  [{ kind: 'sent', message: 'Thank you', at: 1 }, 'Sent'],
  [{ kind: 'refused', message: 'Serial not known', at: 1 }, 'Refused: Serial not known'],
])('state %j reads "%s"', (state, text) => {
  expect(stateText(state)).toBe(text);
});

// The wait doubles from 2 minutes at one unanswered send to 16 at four, and from five on stays at
// the longest. The 60 checks that a long run of doublings still ends at that cap.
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
    // This changes a pair inside the array, not the array itself. A copy of the outer array alone
    // would still share the pair and fail here; `queuedItem` builds each pair anew.
    fields[1][1] = 'changed';
    expect(queued).toMatchObject({ id: 'c232ab00-9414-11ec-b3c8-9f6bdeced846', state: { kind: 'waiting' } });
    expect(queued.fields[1]).toEqual(['f_name', 'U2nDom4=']);
  });
});

describe('the queue', () => {
  test('one item at a time, oldest first; triggers while a send runs never send an item twice', async () => {
    const q = heldOutbox();
    // Put in as c, a, b, so that the order a, b, c below can only come from the queueing times.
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
    // The first send has already been taken by `nextSend`, so an empty list means that neither
    // trigger started a second one beside it.
    expect(q.held).toHaveLength(0);
    first.answer(answers.stored);
    // The `again` answer also ends as "Sent": the service saying it already holds the registration
    // is as good as taking it now.
    (await q.nextSend()).answer(answers.again);
    (await q.nextSend()).answer(answers.stored);
    await pass;
    await q.settle();
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'b', 'c']);
    expect(q.mostInFlight()).toBe(1);
    expect(q.outbox.items().map((entry) => stateText(entry.state))).toEqual(['Sent', 'Sent', 'Sent']);
    expect(q.outbox.waitingCount()).toBe(0);
  });

  test('only an item the service took is handed on to be kept as sent, once, with the answer and its time', async () => {
    const kept: [string, string, number][] = [];
    // The first argument is the store; undefined gives this queue one of its own, and the second
    // replaces parts of what the queue is built with.
    const q = heldOutbox(undefined, {
      onSent: async (sentItem, message, at) => void kept.push([sentItem.id, message, at]),
    });
    for (const [id, at] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await q.store.put(item(id, at));
    const pass = q.outbox.trigger('sendNow');
    (await q.nextSend()).answer(answers.refused);
    (await q.nextSend()).answer(answers.stored);
    (await q.nextSend()).answer(answers.none);
    await pass;
    // The clock has not moved since the pass began, so the time handed on equals the clock's
    // present time.
    expect(kept).toEqual([['b', answers.stored.answer.message, q.clock.now]]);
    // The next pass sends only what still waits; b is not handed on again.
    const again = q.outbox.trigger('sendNow');
    (await q.nextSend()).answer(answers.refused);
    await again;
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'b', 'c', 'c']);
    expect(kept).toHaveLength(1);
  });

  test('a sent item stays shown until dismissed, then leaves the device', async () => {
    const q = heldOutbox();
    await q.store.put(item('a', 1));
    const pass = q.outbox.trigger('start');
    (await q.nextSend()).answer(answers.stored);
    await pass;
    // The sent state is written to the device as well, so it is not only this window's list that
    // knows the item went.
    expect(q.store.rows.get('a')?.state).toMatchObject({ kind: 'sent' });
    await q.outbox.dismissSent(['a']);
    expect(q.outbox.items()).toEqual([]);
    expect(q.store.rows.size).toBe(0);
  });

  test('no answer: the pass stops, the item waits, and it goes again after its backoff with the same fields', async () => {
    const q = heldOutbox();
    await q.store.put(item('a', 1));
    await q.store.put(item('b', 2));
    const pass = q.outbox.trigger('start');
    // The item starts with one unanswered send, REGISTER's own. This second one makes it 2, so the
    // wait is 4 minutes; the next silence makes it 3 and the wait 8.
    (await q.nextSend()).answer(answers.none);
    await pass;
    expect(q.sent).toHaveLength(1);
    expect(q.outbox.waitingCount()).toBe(2);
    expect(q.store.rows.get('a')).toMatchObject({
      state: { kind: 'waiting' },
      unanswered: 2,
      lastTriedAt: q.clock.now,
    });
    // The service is likely down for b too: nothing goes before a's backoff.
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([retryDelayMs(2)]);

    // One millisecond short of the backoff nothing goes; the millisecond after it does.
    await q.advance(retryDelayMs(2) - 1);
    expect(q.sent).toHaveLength(1);
    await q.advance(1);
    (await q.nextSend()).answer(answers.none);
    await q.settle();
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([retryDelayMs(3)]);
    // The fields must be the same on each try, because the service may have taken the first send
    // and lost only its answer.
    expect(q.sent[1]).toEqual(q.sent[0]);

    // SEND NOW goes at once, whatever the backoff, and the timer gives way to it.
    const now = q.outbox.trigger('sendNow');
    (await q.nextSend()).answer(answers.stored);
    (await q.nextSend()).answer(answers.stored);
    await now;
    expect(q.liveTimers()).toEqual([]);
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'a', 'a', 'b']);
  });

  test('an answered refusal stops the item with the message; it is not sent again, and can be taken out', async () => {
    const q = heldOutbox();
    await q.store.put(item('a', 1));
    await q.store.put(item('b', 2));
    const pass = q.outbox.trigger('start');
    (await q.nextSend()).answer(answers.refused);
    // A refusal ends only its own item and the pass goes on to b, unlike silence, which stops the
    // pass.
    (await q.nextSend()).answer(answers.stored);
    await pass;
    expect(stateText(q.outbox.items()[0].state)).toBe(
      'Refused: This registration id was already used for different data',
    );
    // Nothing waits any more, so this pass can be awaited directly; a send here would hold it open
    // and the test would hang.
    await q.outbox.trigger('sendNow');
    expect(q.sent).toHaveLength(2);
    expect(q.outbox.waitingCount()).toBe(0);

    const taken = await q.outbox.takeRefused('a');
    expect(taken?.run).toEqual({ docVersion: 1, doc: { step: 'ENGSIG', id: 'a' } });
    expect(q.store.rows.has('a')).toBe(false);
    // b was sent, not refused, so it cannot be taken out for another go, and undefined is
    // returned.
    expect(await q.outbox.takeRefused('b')).toBeUndefined();
  });

  describe('an item registered without a connection, its checks still waiting', () => {
    // Before its checks such an item holds only its id as fields. The full body comes from
    // `prepare`, and `checksFirst` marks that this is still to be done.
    const pending = (id: string, queuedAt: number): StoredOutboxItem => ({
      ...item(id, queuedAt),
      fields: [['id', id]],
      checksFirst: true,
    });
    /** Checks answered in turn by the test: each call takes the next outcome. */
    function checksAnswering(...outcomes: Prepared['kind'][]) {
      const asked: string[] = [];
      const prepare = async (queued: StoredOutboxItem): Promise<Prepared> => {
        asked.push(queued.id);
        // Once the listed outcomes are used up, further calls count as unanswered, so an
        // unexpected extra check shows as a waiting item.
        const kind = outcomes.shift() ?? 'unanswered';
        // Every outcome brings a run, marked here with the item's id, so a test can tell the run
        // the checks left from the one the item came with.
        const run = { docVersion: 1, doc: { checked: queued.id } };
        if (kind === 'ready') return { kind, fields: fieldsFor(queued.id), run };
        if (kind === 'refused') return { kind, message: 'Serial number not recognised', run };
        if (kind === 'loginRefused') return { kind, message: 'Your login has expired.', run };
        return { kind, run };
      };
      return { asked, prepare };
    }

    test('its checks first, oldest item first; then its body is frozen into it and sent, the same on every send', async () => {
      const checks = checksAnswering('ready', 'ready');
      const q = heldOutbox(undefined, { prepare: checks.prepare });
      await q.store.put(pending('b', 2));
      await q.store.put(pending('a', 1));
      const pass = q.outbox.trigger('start');
      (await q.nextSend()).answer(answers.none);
      await pass;
      // b has not been asked about: the silence on a's send ended the pass before b's checks, so
      // checks are made item by item and not for the whole list beforehand.
      expect(checks.asked).toEqual(['a']);
      // Built once: what went is now the item, and goes again as it is, its checks not made again.
      expect(q.store.rows.get('a')).toMatchObject({ fields: fieldsFor('a'), run: { doc: { checked: 'a' } } });
      expect(q.store.rows.get('a')?.checksFirst).toBeUndefined();
      const now = q.outbox.trigger('sendNow');
      (await q.nextSend()).answer(answers.stored);
      (await q.nextSend()).answer(answers.stored);
      await now;
      // a is listed once although it was sent twice. Checks made again could build another body
      // under an id the service may already hold.
      expect(checks.asked).toEqual(['a', 'b']);
      expect(q.sent).toEqual([fieldsFor('a'), fieldsFor('a'), fieldsFor('b')]);
    });

    test('a check refused: the item is refused with the message, nothing sent, its run as the checks left it', async () => {
      const checks = checksAnswering('refused');
      const q = heldOutbox(undefined, { prepare: checks.prepare });
      await q.store.put(pending('a', 1));
      // The refusal comes from the checks, so there is no send to answer and the pass ends by
      // itself.
      await q.outbox.trigger('start');
      expect(q.sent).toEqual([]);
      expect(stateText(q.outbox.items()[0].state)).toBe('Refused: Serial number not recognised');
      expect((await q.outbox.takeRefused('a'))?.run).toEqual({ docVersion: 1, doc: { checked: 'a' } });
    });

    test('the login refused during its checks: the engineer is told, nothing is sent, the item waits as it was', async () => {
      const checks = checksAnswering('loginRefused', 'ready');
      const q = heldOutbox(undefined, { prepare: checks.prepare });
      await q.store.put(pending('a', 1));
      await q.store.put(item('b', 2));
      await q.outbox.trigger('start');
      expect(q.loginRefused).toEqual(['Your login has expired.']);
      // b needs no checks and is due, yet it stays too: the login is shared by all the engineer's
      // items, so its refusal ends the pass.
      expect(q.sent).toEqual([]);
      // A refused login is not counted as silence: `unanswered` stays at 1, and the checks are
      // still to be made.
      expect(q.store.rows.get('a')).toMatchObject({
        state: { kind: 'waiting' },
        unanswered: 1,
        checksFirst: true,
      });
      // A new login: its checks are made again, and it goes.
      const pass = q.outbox.trigger('login');
      (await q.nextSend()).answer(answers.stored);
      (await q.nextSend()).answer(answers.stored);
      await pass;
      expect(checks.asked).toEqual(['a', 'a']);
      expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'b']);
    });

    test('no answer to the checks: it waits its backoff as an unanswered send does; a throw is no answer', async () => {
      const checks = checksAnswering('unanswered');
      let thrown = false;
      const q = heldOutbox(undefined, {
        prepare: async (queued) => {
          // The first call goes through and gets no answer; the second, with one id already asked,
          // throws. The flag keeps it to a single throw.
          if (checks.asked.length === 1 && !thrown) {
            thrown = true;
            throw new Error('the checks could not be loaded');
          }
          return checks.prepare(queued);
        },
      });
      await q.store.put(pending('a', 1));
      await q.store.put(item('b', 2));
      await q.outbox.trigger('start');
      expect(q.sent).toEqual([]);
      expect(q.store.rows.get('a')).toMatchObject({
        unanswered: 2,
        checksFirst: true,
        lastTriedAt: q.clock.now,
      });
      expect(q.liveTimers().map((timer) => timer.ms)).toEqual([retryDelayMs(2)]);
      await q.advance(retryDelayMs(2));
      // The throw counted just as the silence did, taking `unanswered` from 2 to 3, and the item
      // still has its checks ahead of it.
      expect(q.store.rows.get('a')).toMatchObject({ unanswered: 3, checksFirst: true });
      expect(q.sent).toEqual([]);
    });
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
    // After the refusal neither a returning connection, once its jitter has passed, nor a timer
    // sends anything, and no timer is left running. Only the new login below lifts that.
    void q.outbox.trigger('connection');
    await q.advance(CONNECTION_JITTER_MS);
    await q.outbox.trigger('timer');
    expect(q.sent).toHaveLength(1);
    expect(q.liveTimers()).toEqual([]);

    const again = q.outbox.trigger('login');
    // a goes at once although it was last sent only the jitter ago, which is shorter than the
    // first backoff: a refused login leaves no wait behind.
    (await q.nextSend()).answer(answers.stored);
    (await q.nextSend()).answer(answers.stored);
    await again;
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'a', 'b']);
    expect(q.loginRefused).toHaveLength(1);
  });

  test("another engineer's items are neither shown nor sent; its own engineer's are, after the switch", async () => {
    const q = heldOutbox();
    // Ben's item is the older one, so it would go first if the queue did not keep to the logged-in
    // engineer, 1001.
    await q.store.put(item('ben', 1, '1002'));
    await q.store.put(item('alice', 2, '1001'));
    const pass = q.outbox.trigger('start');
    (await q.nextSend()).answer(answers.none);
    await pass;
    expect(q.outbox.items().map((entry) => entry.id)).toEqual(['alice']);

    q.login.engineerId = '1002';
    const ben = q.outbox.trigger('login');
    // The items are read from the device during the pass, so the list is looked at only once the
    // send has begun; before that it could still be Alice's.
    const send = await q.nextSend();
    expect(send.fields[0][1]).toBe('ben');
    expect(q.outbox.items().map((entry) => entry.id)).toEqual(['ben']);
    send.answer(answers.stored);
    await ben;

    // With nobody logged in the list empties and nothing is sent, while the rows stay in the
    // store.
    q.login.engineerId = null;
    await q.outbox.trigger('start');
    expect(q.outbox.items()).toEqual([]);
    expect(q.sent).toHaveLength(2);
  });

  test('a run just queued waits its backoff, whatever asks for a pass meanwhile; SEND NOW does not wait', async () => {
    const q = heldOutbox();
    // `lastTriedAt` is set as `queuedItem` sets it: REGISTER has just sent the item itself, so the
    // backoff runs from now.
    const fresh = (id: string) => ({ ...item(id, q.clock.now), lastTriedAt: q.clock.now });
    await q.outbox.add(fresh('a'));
    expect(q.outbox.waitingCount()).toBe(1);
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([FIRST_RETRY_MS]);

    for (const reason of ['start', 'login', 'connection', 'timer'] as const) void q.outbox.trigger(reason);
    await q.advance(CONNECTION_JITTER_MS);
    await q.outbox.add(fresh('b'));
    expect(q.sent).toEqual([]);
    expect(q.outbox.items().map((entry) => entry.id)).toEqual(['a', 'b']);

    await q.advance(FIRST_RETRY_MS - CONNECTION_JITTER_MS);
    (await q.nextSend()).answer(answers.stored);
    await q.settle();
    // b was queued later: its backoff is not over yet.
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a']);
    // b was queued one jitter after a, so when a falls due b still has exactly that jitter to
    // wait.
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([CONNECTION_JITTER_MS]);

    const now = q.outbox.trigger('sendNow');
    (await q.nextSend()).answer(answers.stored);
    await now;
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['a', 'b']);
    expect(q.liveTimers()).toEqual([]);
  });

  test('a connection that comes back: one pass after the jitter however often it says so, of the items due', async () => {
    const q = heldOutbox();
    q.jitter.ms = 7_250;
    await q.store.put(item('due', 1));
    // Two unanswered sends mean a wait of 4 minutes, of which one second has passed, so 239,000 ms
    // are left when the connection returns.
    await q.store.put({ ...item('tried', 2), lastTriedAt: q.clock.now - 1_000, unanswered: 2 });
    for (let i = 0; i < 5; i++) void q.outbox.trigger('connection');
    // Five reports leave one timer, so a connection that flickers does not start several passes.
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([7_250]);
    await q.advance(7_249);
    expect(q.sent).toEqual([]);
    await q.advance(1);
    (await q.nextSend()).answer(answers.stored);
    await q.settle();
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['due']);
    // The other goes at its own time: 4 minutes after its last send.
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([retryDelayMs(2) - 1_000 - 7_250]);
    await q.advance(retryDelayMs(2) - 1_000 - 7_250);
    (await q.nextSend()).answer(answers.stored);
    await q.settle();
    expect(q.sent.map((fields) => fields[0][1])).toEqual(['due', 'tried']);
  });

  test('while the device reports no connection nothing goes by itself, nor counts; SEND NOW still sends', async () => {
    const q = heldOutbox();
    q.connection.offline = true;
    await q.store.put(item('a', 1));
    await q.outbox.trigger('start');
    await q.advance(LONGEST_RETRY_MS);
    expect(q.sent).toEqual([]);
    // The count staying at 1 matters: time spent offline must not lengthen the backoff, since
    // nothing was sent.
    expect(q.store.rows.get('a')).toMatchObject({ unanswered: 1 });
    // It looks again now and then, in case the word that the connection is back never comes.
    expect(q.liveTimers().map((timer) => timer.ms)).toEqual([FIRST_RETRY_MS]);

    const now = q.outbox.trigger('sendNow');
    (await q.nextSend()).answer(answers.stored);
    await now;
    expect(q.outbox.items()[0].state.kind).toBe('sent');
  });

  test.each<[string, CallResult]>([
    ['JSON of another shape', { ok: true, answer: { status: 'received' } }],
    ['an empty object at HTTP 503', { ok: true, answer: {} }],
    [
      'an empty body',
      { ok: false, reason: 'bad-answer', detail: 'answer is not a JSON object (0 characters)' },
    ],
    [
      'an HTML page',
      { ok: false, reason: 'bad-answer', detail: 'answer is not a JSON object (90 characters)' },
    ],
    ['no message', { ok: true, answer: { error: true, code: 409 } }],
  ])(
    'a send answered with %s is unanswered: the item waits, neither sent nor refused, and goes again under its id',
    async (_case, result) => {
      const q = heldOutbox();
      await q.store.put(item('a', 1));
      const pass = q.outbox.trigger('start');
      (await q.nextSend()).answer(result);
      await pass;
      expect(q.store.rows.get('a')).toMatchObject({ state: { kind: 'waiting' }, unanswered: 2 });
      expect(stateText(q.outbox.items()[0].state)).toBe('Waiting for a connection');
      await q.advance(retryDelayMs(2));
      (await q.nextSend()).answer(answers.again);
      await q.settle();
      // The retry carries the same id and fields, so a service that did take the first send can
      // recognise it, as the `again` answer does here.
      expect(q.sent[1]).toEqual(q.sent[0]);
      expect(q.outbox.items()[0].state.kind).toBe('sent');
    },
  );

  test.each<[string, StoredOutboxState, number[]]>([
    ['waiting', { kind: 'waiting' }, [retryDelayMs(3)]],
    ['sent', { kind: 'sent', message: 'Thank you', at: 5 }, []],
    ['refused', { kind: 'refused', message: 'Serial not known', at: 5 }, []],
  ])(
    'an id the outbox holds (%s) is not queued again: its fields and state stay as they were',
    async (_case, state, timers) => {
      const q = heldOutbox();
      const held = {
        ...item('a', 1),
        fields: fieldsFor('a', 'first'),
        state,
        unanswered: 3,
        lastTriedAt: q.clock.now,
      };
      await q.store.put(held);
      // The newcomer has the same id but other fields and a later time. Replacing the held row
      // would send different data under an id the service may already have seen, or bring a sent
      // or refused item back to waiting.
      await q.outbox.add({ ...item('a', 9), fields: fieldsFor('a', 'changed') });
      expect(q.store.rows.get('a')).toEqual(held);
      expect(q.outbox.items()).toEqual([held]);
      // For the waiting row the timer follows the held count of 3, so 8 minutes, not the
      // newcomer's own. Sent and refused rows set no timer.
      expect(q.liveTimers().map((timer) => timer.ms)).toEqual(timers);
    },
  );

  test('read back after a restart: a send cut off mid-way counts as tried, and goes again after its backoff; old sent items are dropped', async () => {
    const store = memoryOutboxStore();
    const before = heldOutbox(store);
    await store.put({
      ...item('old', 1),
      state: { kind: 'sent', message: 'ok', at: before.clock.now - SENT_KEPT_MS - 1 },
    });
    await store.put(item('a', 2));
    // Not awaited, because its send is never answered and the pass never ends.
    void before.outbox.trigger('start');
    await before.nextSend(); // the app closes here, before any answer
    // The time of the try is written before any answer comes, while the count is not yet raised.
    // That is what lets the queue opened next know a send may have gone out, and wait the backoff.
    expect(store.rows.get('a')).toMatchObject({ lastTriedAt: before.clock.now, unanswered: 1 });

    const after = heldOutbox(store);
    await after.outbox.trigger('start');
    expect(after.sent).toEqual([]);
    expect(store.rows.has('old')).toBe(false);
    await after.advance(FIRST_RETRY_MS);
    const send = await after.nextSend();
    expect(send.fields).toEqual(before.sent[0]);
    send.answer(answers.again);
    await after.settle();
    expect(after.outbox.items().map((entry) => stateText(entry.state))).toEqual(['Sent']);
  });

  // Without a `lastTriedAt` the backoff counts from the queueing time: 10 plus 8 minutes is
  // 480,010 for three unanswered sends. With one it counts from there: 500 plus 8 minutes is
  // 480,500.
  test.each([
    ['queued, never tried since', { unanswered: 1 }, 10 + FIRST_RETRY_MS],
    ['kept before its sends were timed', { unanswered: 3 }, 10 + retryDelayMs(3)],
    ['tried since', { unanswered: 3, lastTriedAt: 500 }, 500 + retryDelayMs(3)],
  ])('an item %s is due at its backoff after its last send', (_case, fields, due) => {
    expect(dueAt({ ...item('a', 10), ...fields })).toBe(due);
  });
});

describe('two windows of one device (browser tabs) on one outbox', () => {
  function twoOutboxes() {
    const store = memoryOutboxStore();
    // Both windows ask for the same named lock, "outbox", from one device, so the passes of the
    // two queues run one after the other.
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
    // The second pass waits for the first to end and reads the store only then. Reading before its
    // turn would show it the item still waiting, and it would send it again.
    await Promise.all([first, second]);
    expect(one.sent).toHaveLength(1);
    expect(two.sent).toHaveLength(0);
    expect(two.outbox.items().map((entry) => entry.state.kind)).toEqual(['sent']);
  });

  test('an item queued in one window is counted in the other once it reads them again', async () => {
    const { one, two } = twoOutboxes();
    await one.outbox.trigger('start');
    // This first pass makes the second window read its engineer's items; `reread` in the outbox's
    // items does nothing until an engineer has been read.
    await two.outbox.trigger('start');
    await one.outbox.add(item('b', 2));
    // Adding in one window tells the other nothing, so its count stays as last read until
    // `refresh`.
    expect(two.outbox.waitingCount()).toBe(0);
    await two.outbox.refresh();
    expect(two.outbox.waitingCount()).toBe(1);
    expect(one.outbox.waitingCount()).toBe(1);
  });
});
