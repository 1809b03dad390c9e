import { paint, Pen, StrokeRecorder, strokePath } from './strokes';

describe('stroke recorder', () => {
  it('records only between begin and end, and skips points that add nothing', () => {
    const recorder = new StrokeRecorder();
    expect(recorder.extend({ x: 1, y: 1 })).toBe(false);
    recorder.begin({ x: 0, y: 0 });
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

it('paints white paper and then each stroke, scaled to device pixels', () => {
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
    100,
    50,
    2,
  );
  expect(pen.fillStyle).toBe('#ffffff');
  expect(pen.strokeStyle).toBe('#000000');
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
