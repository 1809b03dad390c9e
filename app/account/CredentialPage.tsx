import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LoaderOverlay } from '../widgets/LoaderOverlay';
import { LogoBlock } from '../widgets/LogoBlock';
import { colours, loginPage, MIN_TOUCH } from '../widgets/theme';

export type CredentialPageProps = {
  testID: string;
  /** Shows the loader overlay while a call runs. */
  loading: boolean;
  /** The fields, the main button and the links under the logo. */
  children: ReactNode;
  /** What stands over the page rather than in it: dialogs, the back arrow. */
  overlays?: ReactNode;
};

/** The login and sign-up page: the logo, then the page's own content, scrolling above the keyboard. */
export function CredentialPage({ testID, loading, children, overlays }: CredentialPageProps) {
  return (
    <View style={styles.fill} testID={testID}>
      <LoaderOverlay loading={loading} />
      <ScrollView
        contentContainerStyle={loginPage.page}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <LogoBlock />
        {children}
      </ScrollView>
      {overlays}
    </View>
  );
}

/** The small text links under the main button. */
export const credentialLink = StyleSheet.create({
  box: { alignSelf: 'center', minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 12 },
}).box;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.white },
});
