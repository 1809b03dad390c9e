/*
 * Checks the stroke model without any screen: recording points, turning them into SVG path text,
 * painting them on a canvas context and working out the crop box. Path and paint cases use the
 * same three-point curve, so the two ways of drawing are held to the same geometry. Painting is
 * observed through a fake context that logs its calls as text, which makes their order part of
 * what is checked.
 */
import { CROP_MARGIN, drawnBox, paint, Pen, StrokeRecorder, STROKE_WIDTH, strokePath } from './strokes';

describe('stroke recorder', () => {
  it('records only between begin and end, and skips points that add nothing', () => {
    const recorder = new StrokeRecorder();
    expect(recorder.extend({ x: 1, y: 1 })).toBe(false);
    recorder.begin({ x: 0, y: 0 });
    // About 0.42 from the last kept point, under the minimum step of 1, so it is dropped; the next
    // one is 5 away and is kept.
    expect(recorder.extend({ x: 0.3, y: 0.3 })).toBe(false);
    expect(recorder.extend({ x: 5, y: 0 })).toBe(true);
    recorder.end();
    expect(recorder.extend({ x: 9, y: 9 })).toBe(false);
    expect(recorder.strokes).toEqual([
      [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
      ],
    ]);
    recorder.clear();
    expect(recorder.isEmpty).toBe(true);
  });
});

describe('stroke path', () => {
  // In the curve case the middle point is the control point and the curve ends halfway to the last
  // one, at 10, 5; a straight line then finishes the stroke. With two points the loop has nothing
  // to do, leaving only that line.
  it.each([
    ['a tap becomes a dot', [{ x: 3, y: 4 }], 'M3 4 L3.1 4'],
    [
      'a line',
      [
        { x: 0, y: 0 },
        { x: 10, y: 5 },
      ],
      'M0 0 L10 5',
    ],
    [
      'a curve through the midpoints',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
      'M0 0 Q10 0 10 5 L10 10',
    ],
  ])('%s', (_what, stroke, path) => {
    expect(strokePath(stroke)).toBe(path);
  });
});

/** A 2D context that writes down what it is asked to do. */
function recordingPen() {
  // Method calls land here in order. Colours and line settings are plain assignments, so they
  // leave no entry and must be read from the pen itself.
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: number[]) =>
      calls.push(`${name}(${args.join(',')})`);
  const pen = {
    setTransform: record('setTransform'),
    fillRect: record('fillRect'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    quadraticCurveTo: record('quadraticCurveTo'),
    stroke: record('stroke'),
  } as unknown as Pen;
  return { pen, calls };
}

it('paints white paper and then each stroke, scaled to device pixels', () => {
  const { pen, calls } = recordingPen();
  paint(
    pen,
    [
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
      [{ x: 2, y: 2 }],
    ],
    { x: 0, y: 0, width: 100, height: 50 },
    2,
  );
  expect(pen.fillStyle).toBe('#ffffff');
  expect(pen.strokeStyle).toBe('#000000');
  // Coordinates stay in points because the transform alone carries the scale: the 100 by 50 fill
  // covers 200 by 100 device pixels. The paper comes before the strokes, or it would cover them.
  expect(calls).toEqual([
    'setTransform(2,0,0,2,0,0)',
    'fillRect(0,0,100,50)',
    'beginPath()',
    'moveTo(0,0)',
    'quadraticCurveTo(10,0,10,5)',
    'lineTo(10,10)',
    'stroke()',
    'beginPath()',
    'moveTo(2,2)',
    'lineTo(2.1,2)',
    'stroke()',
  ]);
});

it('paints a cropped box with its corner at the origin: the same strokes, shifted', () => {
  const { pen, calls } = recordingPen();
  // The shift is the corner times the scale, 10 and 5 doubled. The dot at 30, 20 therefore starts
  // at pixel 40, 30.
  paint(pen, [[{ x: 30, y: 20 }]], { x: 10, y: 5, width: 40, height: 30 }, 2);
  expect(calls).toEqual([
    'setTransform(2,0,0,2,-20,-10)',
    'fillRect(10,5,40,30)',
    'beginPath()',
    'moveTo(30,20)',
    'lineTo(30.1,20)',
    'stroke()',
  ]);
});

describe('drawnBox', () => {
  // Half of the 3 point ink plus the 12 point margin, 13.5. Whole-number points thus always end on
  // a half, so the outward rounding is exercised on each side.
  const reach = STROKE_WIDTH / 2 + CROP_MARGIN;
  const line = [
    { x: 100, y: 80 },
    { x: 180, y: 95 },
  ];
  // In the first case the box runs from 86, 66 to 194, 134, giving 108 by 68. In the second, the
  // left edge would be -12 and the right 409, and both are held to the area, 0 and 400.
  it.each([
    [
      'the bounds of every stroke, widened by half the ink and the margin',
      [line, [{ x: 140, y: 120 }]],
      400,
      300,
      {
        x: Math.floor(100 - reach),
        y: Math.floor(80 - reach),
        width: Math.ceil(180 + reach) - Math.floor(100 - reach),
        height: Math.ceil(120 + reach) - Math.floor(80 - reach),
      },
    ],
    [
      'never past the edges of the area',
      [
        [
          { x: 2, y: 3 },
          { x: 395, y: 298 },
        ],
      ],
      400,
      300,
      { x: 0, y: 0, width: 400, height: 300 },
    ],
    [
      'a single dot keeps its margin all round',
      [[{ x: 50, y: 50 }]],
      400,
      300,
      {
        x: Math.floor(50 - reach),
        y: Math.floor(50 - reach),
        width: Math.ceil(50 + reach) - Math.floor(50 - reach),
        height: Math.ceil(50 + reach) - Math.floor(50 - reach),
      },
    ],
    ['the whole area when nothing is drawn', [], 400, 300, { x: 0, y: 0, width: 400, height: 300 }],
  ])('%s', (_what, strokes, width, height, box) => {
    expect(drawnBox(strokes, width, height)).toEqual(box);
  });

  it('is unbounded on the far sides while the area size is not known', () => {
    // The missing sizes default to infinity, so the far edges stay at 194 and 109; the near edges
    // are still held at zero or above.
    expect(drawnBox([line])).toEqual({
      x: Math.floor(100 - reach),
      y: Math.floor(80 - reach),
      width: Math.ceil(180 + reach) - Math.floor(100 - reach),
      height: Math.ceil(95 + reach) - Math.floor(80 - reach),
    });
  });
});
