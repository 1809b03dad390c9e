/**
 * The drawing a signature pad holds: a list of strokes, each the points one finger (or mouse) passed
 * through. Both platforms record into this and draw from it, so a signature looks the same on each.
 */
import { colours } from '../theme';

export type Point = { x: number; y: number };
export type Stroke = Point[];

export const INK = colours.black;
/** The image is captured on white, so it reads on any document or viewer. */
export const PAPER = colours.white;
export const STROKE_WIDTH = 3;

/** Points closer than this to the last one add nothing visible and only bloat the image. */
const MIN_STEP = 1;

export class StrokeRecorder {
  private list: Stroke[] = [];
  private open = false;

  get strokes(): readonly Stroke[] {
    return this.list;
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  begin(point: Point): void {
    this.list.push([point]);
    this.open = true;
  }

  /** Adds a point to the stroke under way; returns whether anything changed. */
  extend(point: Point): boolean {
    if (!this.open) return false;
    const stroke = this.list[this.list.length - 1];
    const last = stroke[stroke.length - 1];
    if (Math.hypot(point.x - last.x, point.y - last.y) < MIN_STEP) return false;
    stroke.push(point);
    return true;
  }

  end(): void {
    this.open = false;
  }

  clear(): void {
    this.list = [];
    this.open = false;
  }
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const round = (n: number) => Math.round(n * 10) / 10;

/**
 * The stroke as an SVG path, smoothed with quadratic curves through the midpoints. A single point (a
 * tap, the dot on an "i") becomes a tiny segment so that the round line cap shows it as a dot.
 */
export function strokePath(stroke: Stroke): string {
  if (stroke.length === 0) return '';
  const [first] = stroke;
  const parts = [`M${round(first.x)} ${round(first.y)}`];
  if (stroke.length === 1) {
    parts.push(`L${round(first.x + 0.1)} ${round(first.y)}`);
    return parts.join(' ');
  }
  for (let i = 1; i < stroke.length - 1; i++) {
    const m = mid(stroke[i], stroke[i + 1]);
    parts.push(`Q${round(stroke[i].x)} ${round(stroke[i].y)} ${round(m.x)} ${round(m.y)}`);
  }
  const last = stroke[stroke.length - 1];
  parts.push(`L${round(last.x)} ${round(last.y)}`);
  return parts.join(' ');
}

/** The part of a 2D canvas context that drawing needs. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

/** A part of the drawing area, in points from its top left corner. */
export type Box = { x: number; y: number; width: number; height: number };

/** White kept around a signature beyond the ink, in points, when the image is cropped to it. */
export const CROP_MARGIN = 12;

/**
 * The part of the area a signature image keeps: the bounds of every point, widened by half the ink's
 * width and `margin`, in whole points and within the area (`width` x `height`; unbounded when not
 * known). The whole area when nothing is drawn.
 */
export function drawnBox(
  strokes: readonly Stroke[],
  width = Infinity,
  height = Infinity,
  margin = CROP_MARGIN,
): Box {
  const points = strokes.flat();
  if (points.length === 0) return { x: 0, y: 0, width, height };
  const reach = STROKE_WIDTH / 2 + margin;
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const left = Math.max(0, Math.floor(Math.min(...xs) - reach));
  const top = Math.max(0, Math.floor(Math.min(...ys) - reach));
  const right = Math.min(width, Math.ceil(Math.max(...xs) + reach));
  const bottom = Math.min(height, Math.ceil(Math.max(...ys) + reach));
  return { x: left, y: top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/**
 * Paints white paper over `area` and every stroke, the same curves as `strokePath`, at `scale` device
 * pixels per point, with the area's top left corner at the pen's origin.
 */
export function paint(pen: Pen, strokes: readonly Stroke[], area: Box, scale: number): void {
  pen.setTransform(scale, 0, 0, scale, -area.x * scale, -area.y * scale);
  pen.fillStyle = PAPER;
  pen.fillRect(area.x, area.y, area.width, area.height);
  pen.strokeStyle = INK;
  pen.lineWidth = STROKE_WIDTH;
  pen.lineCap = 'round';
  pen.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    const [first] = stroke;
    pen.beginPath();
    pen.moveTo(first.x, first.y);
    if (stroke.length === 1) {
      pen.lineTo(first.x + 0.1, first.y);
    } else {
      for (let i = 1; i < stroke.length - 1; i++) {
        const m = mid(stroke[i], stroke[i + 1]);
        pen.quadraticCurveTo(stroke[i].x, stroke[i].y, m.x, m.y);
      }
      const last = stroke[stroke.length - 1];
      pen.lineTo(last.x, last.y);
    }
    pen.stroke();
  }
}
