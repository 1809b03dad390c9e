import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { isError, type Envelope } from '../service/calls';
import { askList, type ListSource } from '../service/keptLists';
import { textOf } from '../service/envelope';
import { logFailure } from '../log';
import { useOverlayCall } from '../service/useOverlayCall';

/**
 * Loads one list from the service as the screen opens, under the loader overlay (started before the
 * first frame is painted). When no list comes, the list kept from the last one stands in, and `line`
 * says from when; with none kept, the list stays empty and `line` says why (never loaded here, or
 * could not be loaded: `retry` asks again).
 */
export function useLibraryList<A extends Envelope, E>(
  source: ListSource<A>,
  pick: (answer: A) => unknown,
  toEntry: (raw: unknown, index: number) => E | undefined,
): { items: E[]; loading: boolean; line: string; retry: () => void } {
  const { loading, run } = useOverlayCall();
  const [items, setItems] = useState<E[]>([]);
  const [line, setLine] = useState('');
  const live = useRef(true);
  const load = useCallback(() => {
    run(() => askList(source))
      .then(({ result, line: said }) => {
        if (!live.current) return;
        setLine(said);
        const list = result?.ok && !isError(result.answer) ? pick(result.answer) : undefined;
        if (Array.isArray(list))
          setItems(list.map(toEntry).filter((entry): entry is E => entry !== undefined));
      })
      // The calls promise never to throw; should one break that, the screen still shows nothing.
      .catch((error: unknown) => logFailure('library list', error));
    // The source is the screen's for as long as it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
    // Once per opening of the screen: the list is asked again only by TRY AGAIN.
  }, [load]);
  return { items, loading, line, retry: load };
}

export { textOf };

/** Row key: the entry's `id`, or its place when the service gave none. */
export function keyOf(value: unknown, index: number): string {
  const id = textOf(value);
  return id === '' ? `#${index}` : id;
}
