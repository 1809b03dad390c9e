/**
 * For tests of the pad's owners: draws a stroke on the open pad's drawing area the way a finger does,
 * with the touch history that PanResponder reads.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SURFACE_TEST_ID } from './surface';

function touch(x: number, y: number, active = true) {
  const now = Date.now();
  return {
    nativeEvent: {
      locationX: x,
      locationY: y,
      pageX: x,
      pageY: y,
      timestamp: now,
      touches: [],
      changedTouches: [],
    },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now,
      touchBank: [
        {
          touchActive: active,
          startPageX: x,
          startPageY: y,
          startTimeStamp: now,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: now,
          previousPageX: x,
          previousPageY: y,
          previousTimeStamp: now,
        },
      ],
    },
  };
}

/** One stroke through the given points (at least one). */
export function drawStroke(points: readonly [number, number][]): void {
  const area = screen.getByTestId(SURFACE_TEST_ID);
  const [[x0, y0], ...rest] = points;
  fireEvent(area, 'responderGrant', touch(x0, y0));
  for (const [x, y] of rest) fireEvent(area, 'responderMove', touch(x, y));
  const [xl, yl] = points[points.length - 1];
  fireEvent(area, 'responderRelease', touch(xl, yl, false));
}
