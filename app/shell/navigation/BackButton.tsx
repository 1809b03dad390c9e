import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { afterPaint } from '../../widgets/afterPaint';
import { IconButton } from '../../widgets/IconButton';

const backArrow = require('../../assets/icons/left-arrow.png');

/**
 * The header's back arrow, with a target a gloved thumb can hit (the stack's own is smaller). The
 * screen underneath is drawn after the tap has been answered (on the web); a second tap meanwhile does
 * not take a second screen away.
 */
export function BackButton() {
  const navigation = useNavigation();
  return (
    <IconButton
      name="Back"
      icon={backArrow}
      iconSize={24}
      testID="header-back"
      style={styles.button}
      onPress={() =>
        afterPaint(() => {
          if (navigation.isFocused()) navigation.goBack();
        })
      }
    />
  );
}

const styles = StyleSheet.create({ button: { alignItems: 'flex-start', paddingLeft: 12 } });
