/**
 * For tests of the pad's owners: draws a stroke on the open pad's drawing area the way a finger does,
 * with the touch history that PanResponder reads.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SURFACE_TEST_ID } from './surface';

// PanResponder ignores a move stamped with the same time as the one before it, and a fast test fires several
// within one millisecond: every touch gets its own, later time, as a real finger's events do.
let lastStamp = 0;
function nextStamp(): number {
  lastStamp = Math.max(lastStamp + 1, Date.now());
  return lastStamp;
}

function touch(x: number, y: number, active = true) {
  const now = nextStamp();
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
