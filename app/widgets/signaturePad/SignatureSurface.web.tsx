/**
 * The web: a <canvas> fed by pointer events (mouse, pen and touch alike). The strokes are kept apart
 * from the pixels so a resize can paint them again instead of losing them, and so the capture can paint
 * only the drawn part (with a margin) onto a canvas of its own.
 */
import {
  PointerEvent as DomPointerEvent,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { drawnBox, paint, PAPER, StrokeRecorder } from './strokes';
import { PNG_DATA_URL_PREFIX, SignatureSurfaceProps, SURFACE_LABEL, SURFACE_TEST_ID } from './surface';

// Laid over its box rather than sized by it: a canvas in the flow feeds its own pixel size back into
// the layout, and the pixels it draws then drift away from the pointer.
const CANVAS_STYLE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  touchAction: 'none',
  cursor: 'crosshair',
} as const;

export function SignatureSurface({ ref }: SignatureSurfaceProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useRef({ width: 0, height: 0 });
  const [recorder] = useState(() => new StrokeRecorder());

  const repaint = useCallback(() => {
    const element = canvas.current;
    const pen = element?.getContext('2d');
    if (!element || !pen) return;
    const { width, height } = size.current;
    paint(pen, recorder.strokes, { x: 0, y: 0, width, height }, element.width / Math.max(width, 1));
  }, [recorder]);

  // The backing store follows the element's size (times the screen's pixel ratio), so strokes land
  // under the pointer and stay sharp; a change of size paints the kept strokes again.
  const fit = useCallback(() => {
    const element = canvas.current;
    if (!element) return;
    const width = element.clientWidth;
    const height = element.clientHeight;
    const scale = window.devicePixelRatio || 1;
    const pixelWidth = Math.max(1, Math.round(width * scale));
    const pixelHeight = Math.max(1, Math.round(height * scale));
    if (element.width === pixelWidth && element.height === pixelHeight && size.current.width === width)
      return;
    size.current = { width, height };
    element.width = pixelWidth;
    element.height = pixelHeight;
    repaint();
  }, [repaint]);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [fit]);

  const at = (event: DomPointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const down = (event: DomPointerEvent<HTMLCanvasElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    fit();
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
      capture: async () => {
        const element = canvas.current;
        if (!element) throw new Error('the drawing area is not shown');
        const { width, height } = size.current;
        const box = drawnBox(recorder.strokes, width, height);
        const scale = element.width / Math.max(width, 1);
        const crop = document.createElement('canvas');
        crop.width = Math.max(1, Math.round(box.width * scale));
        crop.height = Math.max(1, Math.round(box.height * scale));
        const pen = crop.getContext('2d');
        if (!pen) throw new Error('the browser gave no drawing context');
        paint(pen, recorder.strokes, box, scale);
        const url = crop.toDataURL('image/png');
        if (!url.startsWith(PNG_DATA_URL_PREFIX)) throw new Error('the browser did not produce a PNG image');
        return url.slice(PNG_DATA_URL_PREFIX.length);
      },
    }),
    [recorder, repaint],
  );

  return (
    <View style={styles.paper}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={SURFACE_LABEL}
        data-testid={SURFACE_TEST_ID}
        style={CANVAS_STYLE}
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
