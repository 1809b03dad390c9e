import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settingsError } from '../config';
import { logFailure } from '../log';
import { SystemAlertHost } from '../widgets/dialogs/SystemAlertHost';
import { NoticeHost } from '../widgets/NoticeHost';
import { afterPaint } from '../widgets/afterPaint';
import { colours } from '../widgets/theme';
import { whenIdle } from '../widgets/whenIdle';
import { navigationRef } from '../session/rootNavigation';
import { RootNavigator } from './navigation/RootNavigator';
import { RootBoundary } from './RootBoundary';
import { forgetCopiesAtStart } from '../commissioning/copy/copyFiles';
import { createRunKeeper } from '../commissioning/run/runKeeper';
import { RunProvider } from '../commissioning/run/RunProvider';
import type { RunDocument } from '../commissioning/run/runDocument';
import { mayHoldExpired, openRunStore } from '../session/runStore';
import { SENT_KEPT_MS } from '../session/sentStoreTypes';
import { appWindows } from '../session/windows';
import { readLoggedInEngineer } from '../session/savedLogin';
import { createAppStore } from '../session/store';
import { StoreProvider } from '../session/StoreProvider';
import { keepRegisterStack } from './navigation/keepRegisterStack';
import { firstScreenDrawn, reloadIntoUpdate, startOfflineWorker } from './offlineWorker';
import { UpdatePrompt } from './UpdatePrompt';

/** Nothing is drawn until the run of the saved login's engineer has been read back from the device. */
function RunGate({ ready, children }: { ready: Promise<void>; children: React.ReactNode }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return done ? <>{children}</> : null;
}

function SettingsProblem({ problems }: { problems: string[] }) {
  return (
    <ScrollView contentContainerStyle={styles.problem} testID="settings-error">
      <Text style={styles.problemTitle} accessibilityRole="header">
        This build of Ostrel Plus cannot start
      </Text>
      <Text style={styles.problemText}>Its settings are not usable:</Text>
      {problems.map((problem) => (
        <Text key={problem} style={styles.problemText}>
          • {problem}
        </Text>
      ))}
    </ScrollView>
  );
}

/** A run found with its REGISTER unanswered goes into the outbox; that code comes only then. */
const queueInOutbox = async (doc: RunDocument) =>
  (await import('../commissioning/submission/inDoubt')).queueRunInDoubt(doc);

/** The expiry's code comes only with a start that finds something it may remove. */
async function expireKeptAtStart() {
  try {
    const at = Date.now();
    if (!(await mayHoldExpired(at - SENT_KEPT_MS))) return;
    await (await import('../commissioning/sent/expireKept')).expireKept({ now: () => at });
  } catch (error) {
    logFailure('expiry', error);
  }
}

/** `task` runs once, after the first call of what this returns, the screen painted and the page idle. */
function onceAfterFirstScreen(task: () => void): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    afterPaint(() => void whenIdle(task));
  };
}

/**
 * The root component: the form store and the run keeper, the gate that waits for the run, and the
 * white app view with the root switch. The Register stack as the navigation holds it is kept in the run.
 */
export default function App() {
  const [store] = useState(createAppStore);
  const [keeper] = useState(() =>
    createRunKeeper({
      store: openRunStore,
      engineerOfSavedLogin: readLoggedInEngineer,
      settleInDoubt: queueInOutbox,
      windows: appWindows(),
    }),
  );
  const [opened] = useState(() => keeper.openSaved());
  // The app going away (its last render) writes what waits and lets go of the device's store.
  useEffect(() => () => void keeper.close(), [keeper]);
  // The customer's copy shared last stays in the cache until now, for an app that read it late.
  useEffect(forgetCopiesAtStart, []);
  // What is kept only for a while goes at every start, for every engineer: once the first screen is drawn
  // and the page is idle, so its code and the store's reads never share the start with what that screen waits for.
  const [expireAfterFirstScreen] = useState(() =>
    onceAfterFirstScreen(() => void opened.then(expireKeptAtStart)),
  );
  // A new build found while the app is open waits for the engineer's RELOAD, after the run is written.
  const [updateReady, setUpdateReady] = useState(false);
  useEffect(() => startOfflineWorker(() => setUpdateReady(true)), []);
  if (settingsError) return <SettingsProblem problems={settingsError.problems} />;
  return (
    <SafeAreaProvider>
      {/* The store and the run are made above the boundary, so a TRY AGAIN finds them as they were. */}
      <RootBoundary>
        <StoreProvider store={store}>
          <RunProvider keeper={keeper}>
            <RunGate ready={opened}>
              <View style={styles.appView}>
                <UpdatePrompt shown={updateReady} onReload={() => reloadIntoUpdate(() => keeper.flush())} />
                <NavigationContainer
                  ref={navigationRef}
                  documentTitle={{ formatter: () => 'Ostrel Plus' }}
                  onStateChange={(state) => {
                    keepRegisterStack(keeper, state);
                    // The root switch leaves LOADING once the first screen's code is there.
                    if (state && state.routes[state.index]?.name !== 'LOADING') {
                      firstScreenDrawn();
                      expireAfterFirstScreen();
                    }
                  }}
                >
                  <RootNavigator />
                </NavigationContainer>
                <NoticeHost />
                <SystemAlertHost />
              </View>
            </RunGate>
          </RunProvider>
        </StoreProvider>
      </RootBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  appView: { flex: 1, backgroundColor: colours.white },
  problem: { padding: 30, backgroundColor: colours.white, flexGrow: 1 },
  problemTitle: { fontSize: 20, fontWeight: 'bold', color: colours.accent, marginBottom: 12 },
  problemText: { fontSize: 16, color: colours.text, marginBottom: 6 },
});
