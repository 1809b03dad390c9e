import { useState } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { redGradient } from './theme';

/**
 * A view filled with the red diagonal gradient. The browser draws it from a CSS gradient, so the web's
 * first page carries no gradient package; the angle follows the view's size, corner to corner, as the
 * phones' gradient runs.
 */
export function RedGradient({ style, onLayout, ...props }: ViewProps) {
  const [angle, setAngle] = useState(135);
  const fill = { backgroundImage: `linear-gradient(${angle}deg, ${redGradient.join(', ')})` } as ViewStyle;
  return (
    <View
      {...props}
      style={[style, fill]}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width > 0 && height > 0) setAngle(90 + (Math.atan2(height, width) * 180) / Math.PI);
        onLayout?.(event);
      }}
    />
  );
}
