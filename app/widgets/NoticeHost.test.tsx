/*
 * Drives the real notice store and its host together under fake timers, so a notice's whole life
 * is stepped through without waiting. Each test renders the host first, then shows a notice inside
 * `act`, which lets the host's effect start its timer before the clock is moved.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { currentNotice, dismissNotice, NOTICE_SHOWN_MS, showNotice } from './notice';
import { NoticeHost } from './NoticeHost';

const TEXT = 'No answer from the service. Check the connection and try again.';

beforeEach(() => {
  jest.useFakeTimers();
  // The notice is kept in the module, not in the rendered tree, so one left standing by a test
  // would show up in the next.
  const standing = currentNotice();
  if (standing) dismissNotice(standing.id);
});
afterEach(() => jest.useRealTimers());

describe('the passing notice', () => {
  it('stands in a polite live region, takes no touch, and goes by itself', () => {
    render(<NoticeHost />);
    const region = screen.getByTestId('notice-region');
    expect(region.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    expect(region.props.pointerEvents).toBe('none');
    expect(screen.queryByText(TEXT)).toBeNull();

    act(() => showNotice(TEXT));
    expect(screen.getByTestId('notice')).toHaveTextContent(TEXT);
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS - 1));
    expect(screen.getByText(TEXT)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(TEXT)).toBeNull();
    // The region stays for the next one, so a screen reader hears its text when it comes.
    expect(screen.getByTestId('notice-region')).toBeTruthy();
  });

  it('stands its whole time again when the same thing is said again', () => {
    render(<NoticeHost />);
    act(() => showNotice(TEXT));
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS - 100));
    act(() => showNotice(TEXT));
    // The first timer had 100 ms left at the second call; still standing here proves that it was
    // cancelled, not merely joined by another.
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS - 1));
    expect(screen.getAllByText(TEXT)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('is spoken on iOS, which has no live regions', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const os = Platform.OS;
    // Set before the notice is shown, because the host's effect reads the platform when it runs.
    Platform.OS = 'ios';
    try {
      render(<NoticeHost />);
      act(() => showNotice(TEXT));
      expect(announce).toHaveBeenCalledWith(TEXT);
    } finally {
      Platform.OS = os;
      announce.mockRestore();
    }
  });
});
