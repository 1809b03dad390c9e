/**
 * What tests of the run's screens share: a run keeper open on a document, a screen drawn inside a
 * store and a run, and a test stack kept in the run as the app keeps the Register stack.
 */
import { render } from '@testing-library/react-native';
import { ReactElement, ReactNode } from 'react';

import { AppStore, createAppStore } from '../../session/store';
import { StoreProvider } from '../../session/StoreProvider';
import { memoryRunStore, type MemoryRunStore } from '../../session/testing';
import { freshRun, runActions, type RunDocument, type RunScreen } from './runDocument';
import { createRunKeeper, type RunKeeper } from './runKeeper';
import { RunProvider } from './RunProvider';

/** The engineer a test's run belongs to unless told otherwise. */
export const TEST_ENGINEER = '501';

/** A run keeper already open on `doc` (a fresh run of the test engineer unless given), over `store`. */
export function testRunKeeper(
  doc: RunDocument = freshRun(TEST_ENGINEER),
  store: MemoryRunStore = memoryRunStore(),
): RunKeeper & { runStore: MemoryRunStore } {
  return Object.assign(createRunKeeper({ store: async () => store, openOn: doc }), { runStore: store });
}

/** Renders a screen inside a store and a run: fresh ones unless given. */
export function renderInStore(
  element: ReactElement,
  store: AppStore = createAppStore(),
  keeper: RunKeeper = testRunKeeper(),
) {
  return {
    store,
    keeper,
    ...render(
      <StoreProvider store={store}>
        <RunProvider keeper={keeper}>{element}</RunProvider>
      </StoreProvider>,
    ),
  };
}

/**
 * The `onStateChange` of a test's navigation container whose root is one stack: the run keeps that
 * stack as the app keeps the Register stack.
 */
export const keepStackIn =
  (keeper: RunKeeper) =>
  (state: { routes: { name: string; params?: object }[] } | undefined): void => {
    if (state)
      keeper.dispatch(
        runActions.screens(state.routes.map(({ name, params }) => ({ name, params }) as RunScreen)),
      );
  };

/** A wrapper for `renderHook` with a run. */
export const withRun = (keeper: RunKeeper) =>
  function RunWrapper({ children }: { children: ReactNode }) {
    return <RunProvider keeper={keeper}>{children}</RunProvider>;
  };
