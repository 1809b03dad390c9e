import { useLayoutEffect, useState } from 'react';

import { isError, type Envelope } from '../service/calls';
import { askList, type ListSource } from '../service/keptLists';
import { textOf } from '../service/envelope';
import { logFailure } from '../log';
import { useOverlayCall } from '../service/useOverlayCall';

/**
 * Loads one list from the service as the screen opens, under the loader overlay (started before the
 * first frame is painted). Any failure (an `error` answer, no connection, an answer that is not JSON, a
 * missing or malformed list) leaves the list empty and shows nothing; the service layer has already
 * written it to the log. When no answer comes, the list kept from the last one stands in, and `line`
 * says from when (or that it was never loaded here).
 */
export function useLibraryList<A extends Envelope, E>(
  source: ListSource<A>,
  pick: (answer: A) => unknown,
  toEntry: (raw: unknown, index: number) => E | undefined,
): { items: E[]; loading: boolean; line: string } {
  const { loading, run } = useOverlayCall();
  const [items, setItems] = useState<E[]>([]);
  const [line, setLine] = useState('');
  useLayoutEffect(() => {
    let live = true;
    run(() => askList(source))
      .then(({ result, line: said }) => {
        if (!live) return;
        setLine(said);
        const list = result?.ok && !isError(result.answer) ? pick(result.answer) : undefined;
        if (Array.isArray(list))
          setItems(list.map(toEntry).filter((entry): entry is E => entry !== undefined));
      })
      // The calls promise never to throw; should one break that, the screen still shows nothing.
      .catch((error: unknown) => logFailure('library list', error));
    return () => {
      live = false;
    };
    // Once per opening of the screen: the list is not refreshed while the screen lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { items, loading, line };
}

export { textOf };

/** Row key: the entry's `id`, or its place when the service gave none. */
export function keyOf(value: unknown, index: number): string {
  const id = textOf(value);
  return id === '' ? `#${index}` : id;
}
