/**
 * iOS and Android: the strokes are drawn as SVG paths over white. Under the drawing, out of sight, a
 * copy holds only the drawn part (with a margin), and that copy is what is captured as a PNG. Nothing is
 * written to shared storage: the capture comes back as Base64 text.
 */
import { ComponentRef, useImperativeHandle, useMemo, useReducer, useRef, useState } from 'react';
import { GestureResponderEvent, LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { captureRef } from 'react-native-view-shot';

import { drawnBox, INK, PAPER, Stroke, StrokeRecorder, STROKE_WIDTH, strokePath } from './strokes';
import { SignatureSurfaceProps, SURFACE_LABEL, SURFACE_TEST_ID } from './surface';

const at = (event: GestureResponderEvent) => ({
  x: event.nativeEvent.locationX,
  y: event.nativeEvent.locationY,
});

/** The test hook of the cropped copy that is captured. */
export const CROP_TEST_ID = 'signature-crop';

function Strokes({ strokes }: { strokes: readonly Stroke[] }) {
  return strokes.map((stroke, index) => (
    <Path
      key={index}
      d={strokePath(stroke)}
      stroke={INK}
      strokeWidth={STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  ));
}

export function SignatureSurface({ ref }: SignatureSurfaceProps) {
  const crop = useRef<ComponentRef<typeof View>>(null);
  // Unknown (0) until laid out; the crop is then bounded only by the drawing.
  const [area, setArea] = useState({ width: 0, height: 0 });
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
      capture: () => captureRef(crop, { format: 'png', result: 'base64' }),
    }),
    [recorder],
  );

  const box = drawnBox(recorder.strokes, area.width || undefined, area.height || undefined);
  const laidOut = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  return (
    <View
      pointerEvents="box-only"
      style={styles.paper}
      accessible
      accessibilityLabel={SURFACE_LABEL}
      testID={SURFACE_TEST_ID}
      onLayout={laidOut}
      {...responder.panHandlers}
    >
      {recorder.isEmpty ? null : (
        <View
          ref={crop}
          collapsable={false}
          testID={CROP_TEST_ID}
          style={[styles.crop, { width: box.width, height: box.height }]}
        >
          <Svg width={box.width} height={box.height} viewBox={`${box.x} ${box.y} ${box.width} ${box.height}`}>
            <Strokes strokes={recorder.strokes} />
          </Svg>
        </View>
      )}
      <Svg width="100%" height="100%" style={styles.drawing}>
        <Strokes strokes={recorder.strokes} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { flex: 1, backgroundColor: PAPER },
  crop: { position: 'absolute', left: 0, top: 0, backgroundColor: PAPER },
  // Opaque, so the copy under it never shows.
  drawing: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: PAPER },
});
