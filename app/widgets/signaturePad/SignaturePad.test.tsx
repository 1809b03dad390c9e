/*
 * Renders the signature pad with the snapshot library replaced by a fake and drives it as a user
 * would. Simulated touches travel through the drawing area's pan handlers into its stroke
 * recorder, DONE asks the fake for the image text, and the result comes back through the owner's
 * callbacks. Each test mounts its own pad and must open it through the ref before drawing, because
 * the drawing area exists only while the pad is visible. The fake is shared by the tests, so its
 * behaviour is set afresh before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { captureRef } from 'react-native-view-shot';

import { colours } from '../theme';
import { SignaturePad, SignaturePadHandle } from './SignaturePad';
import { CROP_TEST_ID } from './SignatureSurface';
import { drawnBox } from './strokes';
import { drawStroke } from './testing';

// Jest lifts this call above the imports, so the drawing area and this test hold the same fake
// function.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const capture = captureRef as jest.MockedFunction<typeof captureRef>;

/** The strokes on the visible drawing (the cropped copy under it holds the same ones). */
const strokesShown = () => {
  // The copy is mounted only once something is drawn, so after a reset nothing is subtracted. With
  // two strokes the tree holds four paths, two of them in the copy, which leaves 2.
  const copy = screen.queryByTestId(CROP_TEST_ID);
  const copied = copy ? within(copy).UNSAFE_queryAllByType(Path).length : 0;
  return screen.UNSAFE_queryAllByType(Path).length - copied;
};

function openPad(isCustomer?: boolean) {
  const onSave = jest.fn();
  const onFailure = jest.fn();
  const pad = createRef<SignaturePadHandle>();
  render(<SignaturePad ref={pad} onSave={onSave} isCustomer={isCustomer} onFailure={onFailure} />);
  // Showing the pad sets React state, so it runs inside act; the drawing area is then mounted when
  // this helper returns.
  act(() => pad.current!.show(true));
  return { onSave, onFailure, pad };
}

beforeEach(() => {
  // The reset also drops any queued one-time result, and the default answer with it, so the
  // default has to be set again afterwards.
  capture.mockReset();
  capture.mockResolvedValue('iVBORw0KGgoPNGTEXT');
});

it('is hidden until its owner shows it', () => {
  const pad = createRef<SignaturePadHandle>();
  render(<SignaturePad ref={pad} onSave={jest.fn()} />);
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  act(() => pad.current!.show(true));
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  expect(screen.getByText('Please write your signature.')).toBeTruthy();
  for (const name of ['Close', 'RESET', 'DONE']) expect(screen.getByRole('button', { name })).toBeTruthy();
});

it('makes DONE the main button and RESET an outlined one; its close control is a drawn cross named "Close"', () => {
  openPad();
  const look = (name: string) => {
    const button = screen.getByRole('button', { name });
    // Styles may arrive as nested arrays. They are flattened and merged left to right, so a later
    // part wins, as in React Native.
    const style = [button.props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
    return { fill: style.backgroundColor, border: style.borderWidth ?? 0 };
  };
  expect(look('DONE')).toEqual({ fill: colours.accent, border: 0 });
  expect(look('RESET')).toEqual({ fill: colours.white, border: 2 });
  expect(within(screen.getByRole('button', { name: 'RESET' })).getByText('RESET')).toHaveStyle({
    color: colours.accent,
  });
  // No letter stands for the cross: the control says nothing but its name.
  expect(within(screen.getByRole('button', { name: 'Close' })).queryByText(/./)).toBeNull();
});

it.each([
  ['the engineer', undefined, false],
  ['the customer', true, true],
])(
  'DONE hands the PNG text and isCustomer to the owner for %s, and leaves closing to it',
  async (_who, flag, expected) => {
    const { onSave, pad } = openPad(flag);
    drawStroke([
      [10, 10],
      [40, 30],
      [80, 20],
    ]);
    // The pad awaits the capture before it calls the owner, so the async act lets those promises
    // settle before the checks below.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
    expect(capture).toHaveBeenCalledWith(expect.anything(), { format: 'png', result: 'base64' });
    expect(onSave).toHaveBeenCalledWith({ encoded: 'iVBORw0KGgoPNGTEXT' }, expected);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    act(() => pad.current!.show(false));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  },
);

it.each([
  ['its close cross', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['the back key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('%s after drawing closes the pad and hands nothing over', async (_how, closeIt) => {
  const { onSave } = openPad();
  drawStroke([
    [5, 5],
    [50, 50],
  ]);
  await closeIt();
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  expect(onSave).not.toHaveBeenCalled();
});

it('RESET wipes the area, and DONE then captures only what was drawn after it', async () => {
  const { onSave } = openPad();
  drawStroke([
    [5, 5],
    [50, 50],
  ]);
  drawStroke([
    [60, 5],
    [90, 50],
  ]);
  expect(strokesShown()).toBe(2);
  fireEvent.press(screen.getByRole('button', { name: 'RESET' }));
  expect(strokesShown()).toBe(0);
  // With no strokes DONE returns before capturing, so this press must not reach the owner; the
  // single call counted at the end belongs to the second DONE.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
  expect(onSave).not.toHaveBeenCalled();
  drawStroke([
    [20, 20],
    [30, 40],
  ]);
  expect(strokesShown()).toBe(1);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
  expect(onSave).toHaveBeenCalledTimes(1);
});

it('opens empty the second time, whatever was drawn before', async () => {
  const { pad } = openPad();
  drawStroke([
    [5, 5],
    [50, 50],
  ]);
  expect(strokesShown()).toBe(1);
  act(() => pad.current!.show(false));
  // Hiding unmounts the drawing area along with its recorder, and showing it again mounts a new
  // one with no strokes.
  act(() => pad.current!.show(true));
  expect(strokesShown()).toBe(0);
});

it('hands nothing over when the capture fails, and stays open for another try', async () => {
  const failure = new Error('snapshot failed');
  // Only the first capture rejects; the second falls back to the default answer. The retry also
  // depends on the pad releasing its capture-in-progress guard after a failure, since otherwise
  // the second DONE would be ignored.
  capture.mockRejectedValueOnce(failure);
  const { onSave, onFailure } = openPad();
  drawStroke([
    [5, 5],
    [50, 50],
  ]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
  expect(onSave).not.toHaveBeenCalled();
  expect(onFailure).toHaveBeenCalledWith(failure);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
  expect(onSave).toHaveBeenCalledTimes(1);
});

it('captures only the drawn part with its margin: the copy under the drawing is cropped to it', async () => {
  const { onSave } = openPad();
  const points: [number, number][] = [
    [120, 60],
    [160, 90],
    [210, 75],
  ];
  drawStroke(points);
  // No layout event is fired here, so the surface also computes its box without an area limit. The
  // reach is 1.5 + 12 = 13.5 points: x runs from 106 to 224 and y from 46 to 104, giving a viewBox
  // of "106 46 118 58".
  const box = drawnBox([points.map(([x, y]) => ({ x, y }))]);
  const copy = screen.getByTestId(CROP_TEST_ID);
  expect(copy).toHaveStyle({ width: box.width, height: box.height });
  expect(within(copy).UNSAFE_getByType(Svg).props.viewBox).toBe(
    `${box.x} ${box.y} ${box.width} ${box.height}`,
  );
  expect(within(copy).UNSAFE_queryAllByType(Path)).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
  expect(onSave).toHaveBeenCalledTimes(1);
});
