import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, ImageSourcePropType, Platform, StyleSheet, Text, View } from 'react-native';

import { useWaitingCount, waitingText } from '../../commissioning/outbox/OutboxProvider';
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
      }}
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
