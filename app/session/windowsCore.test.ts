import { createWindows, messageOf, type Ledger } from './windowsCore';

test.each<[string, unknown, ReturnType<typeof messageOf>]>([
  [
    'a run ended',
    { kind: 'runEnded', engineerId: '501', generation: 3, sent: true },
    { kind: 'runEnded', engineerId: '501', generation: 3, sent: true },
  ],
  [
    'a run replaced',
    { kind: 'runEnded', engineerId: '501', generation: 1 },
    { kind: 'runEnded', engineerId: '501', generation: 1, sent: false },
  ],
  [
    'the outbox changed',
    { kind: 'outboxChanged', engineerId: '7' },
    { kind: 'outboxChanged', engineerId: '7' },
  ],
  ['a count that is no whole number', { kind: 'runEnded', engineerId: '501', generation: '3' }, null],
  ['no engineer', { kind: 'outboxChanged' }, null],
  ['a kind of a later version', { kind: 'runPaused', engineerId: '501' }, null],
  ['no object', 'runEnded', null],
])('another window’s message: %s', (_case, data, message) => {
  expect(messageOf(data)).toEqual(message);
});

describe('one window', () => {
  test('tasks under one name run one at a time, in order, and a failure does not stop the next', async () => {
    const windows = createWindows();
    const order: string[] = [];
    let release!: () => void;
    const first = windows.exclusive('send', async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first ends');
      throw new Error('refused');
    });
    const second = windows.exclusive('send', async () => {
      order.push('second');
      return 2;
    });
    const other = windows.exclusive('outbox', async () => {
      order.push('other name');
    });
    await other;
    expect(order).toEqual(['first starts', 'other name']);
    release();
    await expect(first).rejects.toThrow('refused');
    expect(await second).toBe(2);
    expect(order).toEqual(['first starts', 'other name', 'first ends', 'second']);
  });

  test('the count of ended runs moves per engineer, also when the ledger refuses to write', () => {
    const full: Ledger = {
      read: () => null,
      write: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const posted: unknown[] = [];
    const windows = createWindows({ ledger: full, post: (message) => posted.push(message) });
    expect(windows.generation('501')).toBe(0);
    expect(windows.endRun('501', true)).toBe(1);
    expect(windows.endRun('501', false)).toBe(2);
    expect(windows.generation('501')).toBe(2);
    expect(windows.generation('502')).toBe(0);
    expect(posted).toEqual([
      { kind: 'runEnded', engineerId: '501', generation: 1, sent: true },
      { kind: 'runEnded', engineerId: '501', generation: 2, sent: false },
    ]);
  });

  test('what another window says is heard, counted, and what is no message is not', () => {
    let deliver!: (data: unknown) => void;
    const windows = createWindows({ hear: (onMessage) => ((deliver = onMessage), () => undefined) });
    const heard: unknown[] = [];
    windows.listen((message) => heard.push(message));
    deliver({ kind: 'runEnded', engineerId: '501', generation: 4, sent: true });
    deliver({ kind: 'nonsense' });
    expect(heard).toEqual([{ kind: 'runEnded', engineerId: '501', generation: 4, sent: true }]);
    expect(windows.generation('501')).toBe(4);
  });
});
