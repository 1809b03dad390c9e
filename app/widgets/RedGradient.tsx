import { LinearGradient } from 'expo-linear-gradient';
import type { ViewProps } from 'react-native';

/** The red diagonal of the side drawer and the profile band: light at the top left, dark at the bottom right. */
export const RED_GRADIENT = ['#F76262', '#A00303'] as const;

/** A view filled with the red diagonal gradient. */
export function RedGradient(props: ViewProps) {
  return <LinearGradient colors={RED_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} {...props} />;
}
