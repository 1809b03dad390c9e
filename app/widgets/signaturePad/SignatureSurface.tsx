/**
 * iOS and Android: the strokes are drawn as SVG paths over white and the view is captured as a PNG.
 * Nothing is written to shared storage: the capture comes back as Base64 text.
 */
import { useImperativeHandle, useMemo, useReducer, useRef, useState } from 'react';
import { GestureResponderEvent, PanResponder, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { captureRef } from 'react-native-view-shot';

import { INK, PAPER, StrokeRecorder, STROKE_WIDTH, strokePath } from './strokes';
import { SignatureSurfaceProps, SURFACE_LABEL, SURFACE_TEST_ID } from './surface';

const at = (event: GestureResponderEvent) => ({
  x: event.nativeEvent.locationX,
  y: event.nativeEvent.locationY,
});

export function SignatureSurface({ ref }: SignatureSurfaceProps) {
  const paper = useRef<View>(null);
  const [recorder] = useState(() => new StrokeRecorder());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // A signature is one continuous gesture: nothing else may take the finger away mid-stroke.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => {
          recorder.begin(at(event));
          redraw();
        },
        onPanResponderMove: (event) => {
          if (recorder.extend(at(event))) redraw();
        },
        onPanResponderRelease: () => recorder.end(),
        onPanResponderTerminate: () => recorder.end(),
      }),
    [recorder],
  );

  useImperativeHandle(
    ref,
    () => ({
      clear: () => {
        recorder.clear();
        redraw();
      },
      isEmpty: () => recorder.isEmpty,
      capture: () => captureRef(paper, { format: 'png', result: 'base64' }),
    }),
    [recorder],
  );

  return (
    <View
      ref={paper}
      collapsable={false}
      pointerEvents="box-only"
      style={styles.paper}
      accessible
      accessibilityLabel={SURFACE_LABEL}
      testID={SURFACE_TEST_ID}
      {...responder.panHandlers}
    >
      <Svg width="100%" height="100%">
        {recorder.strokes.map((stroke, index) => (
          <Path
            key={index}
            d={strokePath(stroke)}
            stroke={INK}
            strokeWidth={STROKE_WIDTH}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { flex: 1, backgroundColor: PAPER },
});
