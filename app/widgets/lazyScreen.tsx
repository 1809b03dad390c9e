/**
 * A screen whose code is loaded when it is first needed. On the web Metro puts what `load` imports in a
 * bundle of its own, so the first page does not carry screens that only some runs reach; on the phones
 * the import is part of the one bundle and resolves at once.
 *
 * `preload` fetches the code ahead of time (after the screen before it is shown, say). A screen whose
 * code is already there is drawn at once, without the blank fallback: React shows a suspended screen's
 * content no sooner than 300 ms after its fallback, which a NEXT must not wait for.
 */
import { ComponentType, JSX, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from './theme';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the code, once; resolves when it is there (or failed: the opening tries again). */
  preload: () => Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Suspended = lazy(() => start().then((component) => ({ default: component })));

  function LazyScreen(props: P) {
    // Chosen once per mounted screen: switching paths later would mount the screen afresh.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...(props as P & JSX.IntrinsicAttributes)} />;
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Suspended {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  LazyScreen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
});
