/*
 * Draws the login page from the state that `useLogin` returns and sends each tap and edit back to
 * that hook, so the page holds no state of its own. The hook's stage and its `shows` answers
 * decide which inputs appear. A result comes back as `login.dialog`, and the reset request runs
 * beside it through `login.reset`, with its own address and visibility. The two dialogs and the
 * back arrow go to `CredentialPage` as overlays, apart from the form that is passed as its
 * children.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VERSION_TEXT } from '../config';
import { AlertDialog } from '../widgets/dialogs/AlertDialog';
import { PlainDialog } from '../widgets/dialogs/PlainDialog';
import { IconButton } from '../widgets/IconButton';
import { MainButton } from '../widgets/MainButton';
import { colours } from '../widgets/theme';
import { CredentialInput, credentialButton } from './CredentialInput';
import { credentialLink, CredentialPage } from './CredentialPage';
import { useLogin } from './useLogin';

/**
 * The path must stay a plain literal, because Metro resolves image `require` calls while bundling,
 * not at run time.
 */
const backArrow = require('../assets/icons/left-arrow.png');

/**
 * The one door into the app: an e-mail address first; the registration check then asks either for the
 * password (log in) or for a new password twice (register). "Forgot Password" asks for a reset.
 */
export function LoginScreen() {
  // Changes in this hook's state redraw the page. A new stage therefore shows up as other inputs,
  // another submit text and the back arrow, without any navigation.
  const login = useLogin();
  // The arrow is positioned absolutely, so it must add the top inset itself: with an inset of 47
  // it sits at 59.
  const insets = useSafeAreaInsets();

  // The e-mail stage has nothing to go back to, hence no arrow there. `login.dialog` is null while
  // there is nothing to report, which is why its title and message are read with optional
  // chaining. The password input is shared by logging in and registering; only the register stage
  // marks it as a new password.
  return (
    <CredentialPage
      testID="login-screen"
      loading={login.loading}
      overlays={
        <>
          {login.stage !== 'email' ? (
            <IconButton
              name="Back"
              icon={backArrow}
              iconSize={40}
              style={[styles.back, { top: insets.top + 12 }]}
              onPress={login.back}
              testID="login-back"
            />
          ) : null}
          <AlertDialog
            visible={login.dialog !== null}
            title={login.dialog?.title}
            message={login.dialog?.message ?? ''}
            onHide={login.hideDialog}
          />
          <PlainDialog
            visible={login.reset.visible}
            title="Reset Password"
            input={{
              label: 'Enter your email address',
              value: login.reset.address,
              keyboardType: 'email-address',
              onChangeText: login.reset.setAddress,
              testID: 'forgottext',
            }}
            buttons={[
              { text: 'Cancel', onPress: login.reset.close, testID: 'reset-cancel' },
              { text: 'Send', onPress: () => void login.reset.send(), testID: 'reset-send' },
            ]}
            testID="reset-dialog"
          />
        </>
      }
    >
      <CredentialInput {...login.fieldProps('email')} label="Email" />
      {login.shows('password') ? (
        <CredentialInput
          {...login.fieldProps('password')}
          label="Password"
          newPassword={login.stage === 'register'}
        />
      ) : null}
      {login.shows('confirmpassword') ? (
        <CredentialInput {...login.fieldProps('confirmpassword')} label="Confirm Password" newPassword />
      ) : null}
      <View style={credentialButton}>
        <MainButton title={login.submitText} onPress={login.submit} testID="login-submit" />
      </View>
      <Pressable
        style={credentialLink}
        onPress={login.reset.open}
        accessibilityRole="button"
        accessibilityLabel="Forgot Password"
        testID="forgot-password"
      >
        <Text style={styles.linkText}>Forgot Password</Text>
      </Pressable>
      <Text style={styles.version} testID="version-text">
        {VERSION_TEXT}
      </Text>
    </CredentialPage>
  );
}

/**
 * `marginTop: 'auto'` takes up the free height above the version text and pushes it to the bottom,
 * while `paddingTop` keeps a gap once no free height is left.
 */
const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 12,
    zIndex: 1,
  },
  linkText: { color: colours.accent, fontSize: 13 },
  version: { marginTop: 'auto', paddingTop: 24, textAlign: 'center', fontSize: 12, color: colours.muted },
});
