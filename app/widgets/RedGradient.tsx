import { LinearGradient } from 'expo-linear-gradient';
import type { ViewProps } from 'react-native';

import { redGradient } from './theme';

/** A view filled with the red diagonal gradient. */
export function RedGradient(props: ViewProps) {
  return <LinearGradient colors={redGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} {...props} />;
}
