/*
 * Checks `keepSent` with a fake store whose `put` each test supplies. One test follows a row from
 * the input to the store and on to a listener; the other makes the store fail and looks at the
 * result and the log.
 */
import { recordLog } from '../../testKit';
import type { SentStore } from '../../session/sentStoreTypes';
import { keepSent, onSentChanged } from './keepSent';

const logLines = recordLog();

const input = {
  id: 'c232ab00-9414-11ec-b3c8-9f6bdeced846',
  engineerId: '501',
  summary: { addressLine1: '12 Mill Lane', postcode: 'BV1 1AA', boilerSerial: 'KST24-100234' },
  run: { docVersion: 1, doc: { step: 'ENGSIG' } },
  message: 'Registered BR-000001.',
  at: 1_767_225_600_000,
};

/**
 * Only `put` matters to `keepSent`; the other methods are there to satisfy the `SentStore` type.
 */
function store(put: SentStore['put']): () => Promise<SentStore> {
  return async () => ({
    put,
    list: async () => [],
    countSetAside: async () => 0,
    remove: async () => undefined,
    expire: async () => 0,
  });
}

it('keeps the row the screen lists, and tells an open screen', async () => {
  const put = jest.fn(async () => undefined);
  const told = jest.fn();
  const stop = onSentChanged(told);
  expect(await keepSent(input, store(put))).toBe(true);
  // The listeners are shared by the whole module, so this one is taken off before the checks.
  stop();
  expect(put).toHaveBeenCalledWith({
    id: input.id,
    engineerId: '501',
    sentAt: input.at,
    addressLine1: '12 Mill Lane',
    postcode: 'BV1 1AA',
    boilerSerial: 'KST24-100234',
    message: 'Registered BR-000001.',
    run: input.run,
  });
  expect(told).toHaveBeenCalledTimes(1);
});

it('a device that will not keep it is logged without the registration, never thrown', async () => {
  const put = jest.fn(() => Promise.reject(new Error('database or disk is full')));
  await expect(keepSent(input, store(put))).resolves.toBe(false);
  const log = logLines.map((line) => line.text).join('\n');
  expect(log).toContain('database or disk is full');
  // The reason must reach the log, but not the address, postcode, serial or reference held in
  // `input`.
  expect(log).not.toMatch(/Mill Lane|BV1|KST24|BR-0/);
});
