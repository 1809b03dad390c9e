import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settingsError } from '../config';
import { SystemAlertHost } from '../widgets/dialogs/SystemAlertHost';
import { NoticeHost } from '../widgets/NoticeHost';
import { colours } from '../widgets/theme';
import { navigationRef } from '../session/rootNavigation';
import { RootNavigator } from './navigation/RootNavigator';
import { RootBoundary } from './RootBoundary';
import { createAppStore } from '../session/store';
import { StoreProvider } from '../session/StoreProvider';

/** Nothing is drawn until the persisted slice has been read back. */
function PersistGate({ ready, children }: { ready: Promise<void>; children: React.ReactNode }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    ready.then(() => live && setDone(true));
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

/** The root component: store provider, persistence gate, and the white app view with the root switch. */
export default function App() {
  const [{ store, persisted }] = useState(createAppStore);
  if (settingsError) return <SettingsProblem problems={settingsError.problems} />;
  return (
    <SafeAreaProvider>
      {/* The store is made above the boundary, so a TRY AGAIN finds it as it was. */}
      <RootBoundary>
        <StoreProvider store={store}>
          <PersistGate ready={persisted}>
            <View style={styles.appView}>
              <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Ostrel Plus' }}>
                <RootNavigator />
              </NavigationContainer>
              <NoticeHost />
              <SystemAlertHost />
            </View>
          </PersistGate>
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
