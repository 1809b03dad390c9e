/**
 * A screen whose code is loaded when it is first needed. On the web Metro puts what `load` imports in a
 * bundle of its own, so the first page does not carry screens that only some runs reach; on the phones
 * the import is part of the one bundle and resolves at once.
 *
 * `preload` fetches the code ahead of time (after the screen before it is shown, say). A screen whose
 * code is already there is drawn at once, without the blank fallback: React shows a suspended screen's
 * content no sooner than 300 ms after its fallback, which a NEXT must not wait for.
 *
 * Code that cannot be fetched (no signal on site) leaves the rest of the app as it was: the screen says
 * so, tries again by itself when the connection comes back (and now and then while the browser thinks it
 * has one) and offers to try again now; a later opening tries again too. Under the service worker every screen's code is on the device, so one that is not
 * (it was not kept yet) is told apart from a failed fetch.
 */
import { Component, ComponentType, JSX, lazy, ReactNode, Suspense, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../log';
import { codeKeptOnDevice, knownOffline, onConnectionBack } from './connection';
import { MainButton } from './MainButton';
import { colours } from './theme';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the code, once; resolves when it is there (or failed: the opening tries again). */
  preload: () => Promise<void>;
  /** Whether the code is there, so the screen draws at once. */
  isLoaded: () => boolean;
};

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check the connection and try again.';
/** The same under the service worker: the build is kept on the device, all but this screen's code. */
export const NOT_ON_DEVICE_TEXT =
  'This screen is not on this device yet. It opens by itself when the connection is back.';

/** A failed fetch of a screen's code, told apart from a fault of the screen itself. */
class LoadFailure extends Error {}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // React keeps a lazy component's failure for good, so a failed load makes a fresh one for the next try.
  const makeSuspended = () => lazy(() => start().then((component) => ({ default: component })));
  let Suspended = makeSuspended();
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        Suspended = makeSuspended();
        logFailure('screen code load', error);
        throw new LoadFailure('screen code not loaded');
      },
    ));

  function LazyScreen(props: P) {
    // Chosen once per mounted screen: switching paths later would mount the screen afresh.
    const [Ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Ready) return <Ready {...(props as P & JSX.IntrinsicAttributes)} />;
    return (
      <LoadBoundary key={attempt} attempt={attempt} retry={() => setAttempt((count) => count + 1)}>
        <Suspense fallback={<View style={styles.page} />}>
          <Suspended {...(props as P & JSX.IntrinsicAttributes)} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  LazyScreen.isLoaded = () => loaded !== undefined;
  return LazyScreen;
}

type BoundaryProps = { attempt: number; retry: () => void; children: ReactNode };

/** Shows the failed load in place of the screen; any other fault goes on up as it would have. */
class LoadBoundary extends Component<BoundaryProps, { error?: unknown }> {
  state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof LoadFailure)) throw error;
    return <LoadFailed attempt={this.props.attempt} retry={this.props.retry} />;
  }
}

const RETRY_FIRST_MS = 1000;
const RETRY_MOST_MS = 30_000;

function LoadFailed({ attempt, retry }: { attempt: number; retry: () => void }) {
  // Read once: the worker taking the page later changes nothing about this failed fetch.
  const [kept] = useState(codeKeptOnDevice);
  useEffect(() => {
    const stop = onConnectionBack(retry);
    if (knownOffline()) return stop;
    // The browser thinks it is online, yet the fetch failed: its connection may be only just back (its
    // `online` comes before the network carries), or the server away for a moment.
    const timer = setTimeout(retry, Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** attempt));
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [attempt, retry]);
  return (
    <View style={[styles.page, styles.failed]} testID="screen-load-failed">
      <Text style={styles.text} accessibilityRole="alert">
        {kept ? NOT_ON_DEVICE_TEXT : LOAD_FAILED_TEXT}
      </Text>
      <MainButton title="TRY AGAIN" onPress={retry} testID="screen-load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  failed: { justifyContent: 'center', padding: 30, gap: 20 },
  text: { fontSize: 16, color: colours.text, textAlign: 'center' },
});
