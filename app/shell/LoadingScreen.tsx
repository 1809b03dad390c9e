import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogoBlock } from '../widgets/LogoBlock';
import { colours } from '../widgets/theme';
import { switchRoot } from '../session/rootNavigation';
import { decideStartRoute } from '../session/savedLogin';

/** The first route: the logo, while the saved login decides where the engineer goes. */
export function LoadingScreen() {
  useEffect(() => {
    let live = true;
    decideStartRoute().then((next) => {
      if (!live) return;
      if (next.route === 'SYSSIG') switchRoot('SYSSIG', { sigDirect: true });
      else switchRoot(next.route);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.page} testID="loading-screen">
      <LogoBlock />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white, justifyContent: 'center' },
});
