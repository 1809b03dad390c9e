import { serialLane } from './serialLane';

/** A task that waits for the test to end it, noting when it starts. */
function held(name: string, started: string[]) {
  let end!: (value: string) => void;
  let fail!: (error: Error) => void;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      end = resolve;
      fail = reject;
    });
  return { task, end: (value = name) => end(value), fail: (error: Error) => fail(error) };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('tasks start one at a time, in the order they came, each once the one before has ended', async () => {
  const lane = serialLane();
  const started: string[] = [];
  const [a, b, c] = ['a', 'b', 'c'].map((name) => held(name, started));
  const results = [lane(a.task), lane(b.task), lane(c.task)];
  await settle();
  expect(started).toEqual(['a']);
  a.end();
  await settle();
  expect(started).toEqual(['a', 'b']);
  b.end();
  await settle();
  expect(started).toEqual(['a', 'b', 'c']);
  c.end();
  expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
});

test('a task that fails fails its own caller only; the next still runs after it', async () => {
  const lane = serialLane();
  const started: string[] = [];
  const a = held('a', started);
  const failed = lane(a.task);
  const next = lane(async () => {
    started.push('b');
    return 'b';
  });
  await settle();
  expect(started).toEqual(['a']);
  a.fail(new Error('locked'));
  await expect(failed).rejects.toThrow('locked');
  expect(await next).toBe('b');
  expect(started).toEqual(['a', 'b']);
});

test('a throw before the task awaits anything is its own failure too', async () => {
  const lane = serialLane();
  const thrown = lane(() => {
    throw new Error('at once');
  });
  await expect(thrown).rejects.toThrow('at once');
  expect(await lane(async () => 'after')).toBe('after');
});

test('two lanes do not wait for each other', async () => {
  const one = serialLane();
  const two = serialLane();
  const started: string[] = [];
  const a = held('a', started);
  void one(a.task);
  expect(await two(async () => 'free')).toBe('free');
  a.end();
});
