/*
 * Checks that an open is shared by concurrent and later callers, and that a failed one is
 * forgotten so the next call starts over. Both tests count how often the opener ran.
 */
import { openOnce } from './openOnce';

test('opens on the first call and hands every later caller, at once or after, the same thing', async () => {
  const open = jest.fn(async () => ({ opened: true }));
  const stores = openOnce(open);
  expect(open).not.toHaveBeenCalled();
  const [first, second] = await Promise.all([stores(), stores()]);
  expect(first).toBe(second);
  expect(await stores()).toBe(first);
  expect(open).toHaveBeenCalledTimes(1);
});

test.each<[string, () => Promise<string>]>([
  ['rejects', async () => Promise.reject(new Error('storage refused'))],
  [
    'throws before it awaits',
    () => {
      throw new Error('storage refused');
    },
  ],
])('an open that %s fails its callers, and the next call opens again', async (_case, failing) => {
  let opens = 0;
  const stores = openOnce(() => {
    opens += 1;
    return opens === 1 ? failing() : Promise.resolve('open');
  });
  // Both calls come before either is awaited, so they share the first attempt and its failure;
  // `opens` ends at 2, one failure and one success that is reused.
  const [one, two] = [stores(), stores()];
  await expect(one).rejects.toThrow('storage refused');
  await expect(two).rejects.toThrow('storage refused');
  expect(await stores()).toBe('open');
  expect(await stores()).toBe('open');
  expect(opens).toBe(2);
});
