import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { goBackAfterPaint } from '../../widgets/goBackAfterPaint';
import { IconButton } from '../../widgets/IconButton';

const backArrow = require('../../assets/icons/left-arrow.png');

/** The header's back arrow, with a target a gloved thumb can hit (the stack's own is smaller). */
export function BackButton() {
  const navigation = useNavigation();
  return (
    <IconButton
      name="Back"
      icon={backArrow}
      iconSize={24}
      testID="header-back"
      style={styles.button}
      onPress={() => goBackAfterPaint(navigation)}
    />
  );
}

const styles = StyleSheet.create({ button: { alignItems: 'flex-start', paddingLeft: 12 } });
