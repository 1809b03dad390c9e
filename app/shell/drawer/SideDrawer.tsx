/*
 * Draws the drawer's panel and turns its presses into navigation, an outside link or a logout. The
 * engineer's details come from the saved record, held in local state, while the run keeper and the
 * count of waiting registrations come from providers above and serve only the logout question.
 * Rows that lead to a route open it in the Register stack and then close the drawer; the legal row
 * does neither. Logout goes through a system alert whose text depends on the run and the waiting
 * count, and only its "Yes" calls logOut.
 */
import { DrawerActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asText, fullName } from '../../account/profileText';
import { openOutside } from '../../library/openOutside';
import { config, VERSION_TEXT } from '../../config';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import { Avatar } from '../../widgets/Avatar';
import { IconButton } from '../../widgets/IconButton';
import { RedGradient } from '../../widgets/RedGradient';
import { colours, MIN_TOUCH } from '../../widgets/theme';
import { navigationRef } from '../../session/rootNavigation';
import { EngineerRecord, readUser } from '../../session/savedLogin';
import { openRegisterRoute } from '../navigation/registerRoute';
import { logOut } from '../../commissioning/logOut';
import { holdsAnswers } from '../../commissioning/run/runDocument';
import type { RunKeeper } from '../../commissioning/run/runKeeper';
import { useRunKeeper } from '../../commissioning/run/RunProvider';
import { useWaitingCount, waitingAtLogoutText } from '../../commissioning/outbox/OutboxProvider';

/**
 * The outbox and sent rows use the same picture, so only their labels tell them apart. Each path
 * is written out in full because the bundler resolves images from literal require calls.
 */
const icons = {
  close: require('../../assets/icons/delete-white.png'),
  logout: require('../../assets/icons/logout.png'),
  profile: require('../../assets/icons/profile.png'),
  signature: require('../../assets/icons/signature.png'),
  legal: require('../../assets/icons/legal.png'),
  outbox: require('../../assets/icons/tab-menu/Register-unselect.png'),
  sent: require('../../assets/icons/tab-menu/Register-unselect.png'),
  badge: require('../../assets/images/safelogo.png'),
};

/** The legal page lives beside the service, outside the app. */
export const LEGAL_URL = `${config.registrationBaseUrl}app/terms_of_access`;

/** The routes the drawer opens; all sit in the Register stack. */
type DrawerRoute = 'PROFILE' | 'SYSSIGNATURE' | 'OUTBOX' | 'SENT';

/**
 * The parameter type limits callers to the routes the drawer may open; the work of finding or
 * adding the screen in the stack is left to openRegisterRoute.
 */
function openInRegister(screen: DrawerRoute) {
  openRegisterRoute(screen);
}

function closeDrawer() {
  // The panel dispatches through the app-wide ref rather than a navigation prop. A ref that is not
  // ready has no navigator to handle the action, so the press is then ignored.
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.closeDrawer());
}

function openLegal() {
  openOutside(LEGAL_URL);
}

/**
 * The logout alert's message: a run that holds answers is said to stay for the engineer's next login,
 * and so are registrations still waiting to be sent, which only that engineer's login sends.
 */
export function logoutMessage(keeper: RunKeeper, waiting = 0): string {
  // The question always comes first and each condition adds a sentence, joined by a space. With no
  // answers and waiting at 0 the message is the question alone; with answers and waiting at 2 it
  // has all three parts, the run before the registrations.
  const parts = ['Are you sure you want to log out?'];
  if (holdsAnswers(keeper.getState().doc))
    parts.push('Your commissioning run in progress stays on this device for your next login.');
  // The count defaults to 0, so a caller that passes only the keeper gets no word about
  // registrations.
  if (waiting > 0) parts.push(waitingAtLogoutText(waiting));
  return parts.join(' ');
}

/**
 * The message is built when the button is pressed, so answers typed since the panel was last drawn
 * still count. The alert cannot be dismissed without choosing; "No" carries no handler, so nothing
 * is changed by it.
 */
function confirmLogout(keeper: RunKeeper, waiting: number) {
  showSystemAlert({
    title: 'Log out',
    message: logoutMessage(keeper, waiting),
    cancelable: false,
    buttons: [{ text: 'Yes', onPress: () => logOut(keeper) }, { text: 'No' }],
  });
}

/**
 * One line of the menu: an icon and a label. The label doubles as the accessible name, which is
 * how a screen reader and the tests find the row.
 */
function MenuRow({
  icon,
  label,
  onPress,
}: {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.row}>
      <Image source={icon} style={styles.rowIcon} accessibilityIgnoresInvertColors />
      {/* Only the label reacts to a press, not the icon beside it. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.rowLabel}
      >
        <Text style={styles.rowText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The drawer's panel: who is logged in, the way to the profile, the signature setup and the legal
 * page, and logout. The record is read once, when the main screens are built.
 */
export function SideDrawer() {
  const keeper = useRunKeeper();
  // Taken from the outbox provider, so this panel has to be rendered inside it, as well as inside
  // the run provider that gives the keeper.
  const waiting = useWaitingCount();
  // Null until the read finishes. The panel is drawn in the meantime with its fixed texts, which
  // is why the fields below are read with optional chaining and passed through asText or fullName.
  const [user, setUser] = useState<EngineerRecord | null>(null);
  const insets = useSafeAreaInsets();

  // The empty dependency list means that a record saved later does not show here until the panel
  // is mounted again. The flag stops a read that finishes after unmounting from setting state on a
  // panel that is gone.
  useEffect(() => {
    let live = true;
    void readUser().then((record) => live && setUser(record));
    return () => {
      live = false;
    };
  }, []);

  // Opens the route first and closes the drawer after it, so the panel slides away from the screen
  // asked for. Both steps are needed: opening a route is not relied on to close the drawer.
  const goTo = (screen: DrawerRoute) => {
    openInRegister(screen);
    closeDrawer();
  };

  // The padding adds 10 points to the safe area at each end, so an inset of 47 gives 57 and the
  // top buttons stay clear of a notch or status bar. The panel scrolls when a small screen or long
  // details leave too little height for everything.
  return (
    <RedGradient style={styles.panel} testID="side-drawer">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 10, paddingBottom: insets.bottom + 10 },
        ]}
      >
        <View style={styles.topRow}>
          <IconButton
            name="Close"
            icon={icons.close}
            iconSize={TOP_ICON}
            testID="drawer-close"
            onPress={closeDrawer}
          />
          <IconButton
            name="Log out"
            icon={icons.logout}
            iconSize={TOP_ICON}
            testID="drawer-logout"
            onPress={() => confirmLogout(keeper, waiting)}
            style={styles.iconButtonRight}
          />
        </View>

        <Avatar uri={asText(user?.engineer_profile_pic_path)} label="Engineer photo" testID="drawer-avatar" />

        <View style={styles.card} testID="drawer-engineer">
          <Text style={styles.name} accessibilityRole="header">
            {fullName(user)}
          </Text>
          <Text style={styles.line}>{asText(user?.installing_company_name)}</Text>
          <Text style={styles.line}>Gas Safe Registration: {asText(user?.gas_safe_registration_no)}</Text>
          <Text style={styles.line}>Engineer Card No: {asText(user?.engineer_card_number)}</Text>
        </View>

        <View style={styles.menu}>
          <MenuRow icon={icons.profile} label="Profile" onPress={() => goTo('PROFILE')} />
          <MenuRow icon={icons.signature} label="Add Signature" onPress={() => goTo('SYSSIGNATURE')} />
          <MenuRow icon={icons.outbox} label="Outbox" onPress={() => goTo('OUTBOX')} />
          <MenuRow icon={icons.sent} label="Sent registrations" onPress={() => goTo('SENT')} />
          <MenuRow icon={icons.legal} label="Legal info" onPress={openLegal} />
        </View>

        <View style={styles.bottom}>
          <Image
            source={icons.badge}
            style={styles.badge}
            accessibilityRole="image"
            accessibilityLabel="Gas Safe registered"
          />
          <Text style={styles.version}>{VERSION_TEXT}</Text>
        </View>
      </ScrollView>
    </RedGradient>
  );
}

/**
 * Shared by the close and logout icons so that they match. It is declared below the component,
 * which works because it is read only when the panel renders, after the module has loaded.
 */
const TOP_ICON = 25;

/**
 * The content grows to at least the panel's height and the bottom block takes up what is left,
 * which pushes the badge and version to the lower edge on a tall screen. When the content is
 * taller than the panel, they follow the menu and scroll with it. The row label keeps the minimum
 * touch height even though its text is smaller.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  iconButtonRight: { alignItems: 'flex-end' },
  card: { marginTop: 14, marginBottom: 24, alignItems: 'center' },
  name: { fontSize: 22, fontWeight: 'bold', color: colours.white, textAlign: 'center', marginBottom: 6 },
  line: { fontSize: 16, color: colours.white, textAlign: 'center', marginTop: 4 },
  menu: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  rowIcon: { width: 25, height: 25, marginRight: 14 },
  rowLabel: { flex: 1, minHeight: MIN_TOUCH, justifyContent: 'center' },
  rowText: { fontSize: 18, color: colours.white },
  bottom: { flex: 1, justifyContent: 'flex-end', marginTop: 24 },
  badge: { width: 80, height: 80, alignSelf: 'flex-end' },
  version: { fontSize: 12, color: colours.white, textAlign: 'center', marginTop: 10 },
});
