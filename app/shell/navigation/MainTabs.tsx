import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { Image, ImageSourcePropType, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useWaitingCount, waitingText } from '../../commissioning/outbox/OutboxProvider';
import { afterPaint } from '../../widgets/afterPaint';
import { colours } from '../../widgets/theme';
import { FaultStack, GuidesStack, ManualsStack, RegisterStack } from './stacks';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

const tabs: {
  name: keyof TabParamList;
  label: string;
  selected: ImageSourcePropType;
  unselected: ImageSourcePropType;
  component: () => React.JSX.Element;
}[] = [
  {
    name: 'MainBenchmarkNav',
    label: 'Register',
    selected: require('../../assets/icons/tab-menu/Register.png'),
    unselected: require('../../assets/icons/tab-menu/Register-unselect.png'),
    component: RegisterStack,
  },
  {
    name: 'ManualsNav',
    label: 'Manuals',
    selected: require('../../assets/icons/tab-menu/Manual.png'),
    unselected: require('../../assets/icons/tab-menu/Manual-unselect.png'),
    component: ManualsStack,
  },
  {
    name: 'FaultNav',
    label: 'Fault Codes',
    selected: require('../../assets/icons/tab-menu/Warning.png'),
    unselected: require('../../assets/icons/tab-menu/Warning-unselect.png'),
    component: FaultStack,
  },
  {
    name: 'GuidesNav',
    label: 'Guides',
    selected: require('../../assets/icons/tab-menu/youtube.png'),
    unselected: require('../../assets/icons/tab-menu/youtube-unselect.png'),
    component: GuidesStack,
  },
];

/**
 * A tab's button on the web. The navigator's own animates the tab's opacity from 1 to 1 (a tab does not
 * fade when pressed) at every press, frame by frame, in the frames that should draw the tab it opens. The
 * bar has no links (no linking set up), so a press is only a press.
 */
function TabButton({
  href: _href,
  android_ripple: _ripple,
  hoverEffect: _hover,
  pressOpacity: _opacity,
  pressColor: _pressColor,
  style,
  children,
  ...rest
}: BottomTabBarButtonProps) {
  return (
    <Pressable accessible {...rest} style={[styles.tabButton, style]}>
      {children}
    </Pressable>
  );
}

const tabBarButton = Platform.OS === 'web' ? TabButton : undefined;

/** The bottom tab bar of the main screens; each tab keeps its own stack while another is shown. */
export function MainTabs() {
  const waiting = useWaitingCount();
  // The Register tab carries the count of registrations still to be sent.
  const badged = (name: keyof TabParamList) => name === 'MainBenchmarkNav' && waiting > 0;
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colours.accent,
        tabBarInactiveTintColor: colours.tabInactive,
        tabBarLabelPosition: 'below-icon',
        // The icons are 25 points: the bar's taller icon box left the label less than its line, and
        // the "g" of "Register" was cut.
        tabBarIconStyle: { height: 25 },
        tabBarLabelStyle: { lineHeight: 12 },
        tabBarButton,
      }}
      screenListeners={({ navigation, route }) => ({
        // Another tab opens once the press is seen; a press on the shown tab keeps its own behaviour
        // (back to its stack's first screen).
        tabPress: (event) => {
          if (navigation.isFocused()) return;
          event.preventDefault();
          afterPaint(() => navigation.dispatch(CommonActions.navigate(route.name, route.params)));
        },
      })}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            // The count follows the label, so the words shown stay the start of the spoken name.
            tabBarLabel: badged(tab.name)
              ? ({ color }: { color: string }) => (
                  <View style={styles.labelRow}>
                    <Text style={[styles.label, { color }]}>{tab.label}</Text>
                    <View style={styles.badge} testID="register-badge">
                      <Text style={styles.badgeText} aria-label={waitingText(waiting)}>
                        {waiting}
                      </Text>
                    </View>
                  </View>
                )
              : tab.label,
            // In the browser the badged tab is named by what it shows, its count read in words (a name
            // of its own would not begin with the words shown); the phones take the name as given.
            tabBarAccessibilityLabel: !badged(tab.name)
              ? tab.label
              : Platform.OS === 'web'
                ? undefined
                : `${tab.label}, ${waitingText(waiting)}`,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ focused }) => (
              <Image source={focused ? tab.selected : tab.unselected} style={{ width: 25, height: 25 }} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabButton: { cursor: 'pointer' },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 10, textAlign: 'center' },
  badge: {
    marginLeft: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colours.white, fontSize: 11, fontWeight: 'bold' },
});
