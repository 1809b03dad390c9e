/*
 * Renders an icon button whose press hands a drawer toggle to `afterPaint` instead of dispatching
 * it directly.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { afterPaint } from '../../widgets/afterPaint';
import { IconButton } from '../../widgets/IconButton';

const menuIcon = require('../../assets/icons/menu-black.png');

/** The header's menu button: opens the side drawer, or closes it when open. */
export function MenuButton() {
  // The toggle names no target, so it bubbles up from this screen's navigation to the drawer
  // navigator around it.
  const navigation = useNavigation();
  return (
    <IconButton
      name="Menu"
      icon={menuIcon}
      testID="menu-button"
      style={styles.button}
      onPress={() => afterPaint(() => navigation.dispatch(DrawerActions.toggleDrawer()))}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'flex-end', paddingRight: 20 },
});
