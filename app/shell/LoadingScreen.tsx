import { useEffect } from 'react';
import { View } from 'react-native';

import { LogoBlock } from '../widgets/LogoBlock';
import { loginPage } from '../widgets/theme';
import { switchRoot } from '../session/rootNavigation';
import { decideStartRoute } from '../session/savedLogin';

/** The first route: the logo, while the saved login decides where the engineer goes. */
export function LoadingScreen() {
  useEffect(() => {
    let live = true;
    void decideStartRoute().then((next) => {
      if (!live) return;
      if (next.route === 'SYSSIG') switchRoot('SYSSIG', { sigDirect: true });
      else switchRoot(next.route);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    // Laid out as the login page is, so the logo does not move when the login page takes over.
    <View style={loginPage.page} testID="loading-screen">
      <LogoBlock />
    </View>
  );
}
