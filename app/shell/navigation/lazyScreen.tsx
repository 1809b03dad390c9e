/**
 * A route whose screen is loaded when it is first opened. On the web Metro puts what `load` imports in a
 * bundle of its own, so the first page does not carry screens that only some runs reach; on the phones
 * the import is part of the one bundle and resolves at once.
 */
import { ComponentType, JSX, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from '../../widgets/theme';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Screen {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
});
