/**
 * A lane of work that runs one task at a time, in the order they were handed in: a task starts only
 * once every earlier one has ended, whichever way. A task that fails fails only for its own caller;
 * the lane goes on with the next.
 */
export type SerialLane = <T>(task: () => Promise<T>) => Promise<T>;

export function serialLane(): SerialLane {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
