/**
 * The web: a <canvas> fed by pointer events (mouse, pen and touch alike), captured with toDataURL.
 * The strokes are kept apart from the pixels so a resize can paint them again instead of losing them.
 */
import { PointerEvent as DomPointerEvent, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { paint, PAPER, StrokeRecorder } from './strokes';
import { SignatureSurfaceProps, SURFACE_LABEL, SURFACE_TEST_ID } from './surface';

/**
 * `capture` cuts this off to return bare base64, and also uses it as a check: a canvas without
 * pixels gives "data:,", which fails the test.
 */
const PNG_PREFIX = 'data:image/png;base64,';

export function SignatureSurface({ ref }: SignatureSurfaceProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useRef({ width: 0, height: 0 });
  // The initialiser runs once, so one recorder lasts as long as the component. Strokes added to it
  // cause no render, hence the explicit `repaint` calls.
  const [recorder] = useState(() => new StrokeRecorder());

  const repaint = useCallback(() => {
    const element = canvas.current;
    const pen = element?.getContext('2d');
    if (!element || !pen) return;
    const { width, height } = size.current;
    // Canvas pixels per layout unit: 600 pixels over a width of 300 give 2. The `Math.max` avoids
    // dividing by zero before the first layout.
    paint(pen, recorder.strokes, width, height, element.width / Math.max(width, 1));
  }, [recorder]);

  const layout = (event: LayoutChangeEvent) => {
    const element = canvas.current;
    if (!element) return;
    const { width, height } = event.nativeEvent.layout;
    const scale = window.devicePixelRatio || 1;
    size.current = { width, height };
    // Setting a canvas's width or height wipes it, so the repaint must come after both.
    element.width = Math.max(1, Math.round(width * scale));
    element.height = Math.max(1, Math.round(height * scale));
    repaint();
  };

  // Positions count from the canvas's own corner in CSS pixels, the unit of `size`, so strokes
  // don't depend on the pixel ratio.
  const at = (event: DomPointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const down = (event: DomPointerEvent<HTMLCanvasElement>) => {
    // Button 0 is the main mouse button, a touch or the pen tip.
    if (event.button !== 0) return;
    event.preventDefault();
    // With the pointer captured, a stroke that leaves the canvas still delivers its moves and its
    // end here.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    recorder.begin(at(event));
    repaint();
  };
  const move = (event: DomPointerEvent<HTMLCanvasElement>) => {
    if (recorder.extend(at(event))) repaint();
  };
  const up = () => recorder.end();

  useImperativeHandle(
    ref,
    () => ({
      clear: () => {
        recorder.clear();
        repaint();
      },
      isEmpty: () => recorder.isEmpty,
      // Being async, it reports both errors as a rejected promise, not as a throw at the call.
      capture: async () => {
        const element = canvas.current;
        if (!element) throw new Error('the drawing area is not shown');
        const url = element.toDataURL('image/png');
        if (!url.startsWith(PNG_PREFIX)) throw new Error('the browser did not produce a PNG image');
        return url.slice(PNG_PREFIX.length);
      },
    }),
    [recorder, repaint],
  );

  return (
    <View style={styles.paper} onLayout={layout}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={SURFACE_LABEL}
        data-testid={SURFACE_TEST_ID}
        style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none', cursor: 'crosshair' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { flex: 1, backgroundColor: PAPER, overflow: 'hidden' },
});
