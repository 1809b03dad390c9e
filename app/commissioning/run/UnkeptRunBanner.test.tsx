/*
 * Takes the banner through one spell of refusal, from the first failed write to the retry that
 * works, on fake timers and an in-memory store whose `save` can be made to fail. The keeper writes
 * to that store and reaches the banner through `RunProvider`, while a probe among the banner's
 * children shows the top inset they are given. The order matters: the region is checked empty
 * before the first write, and room comes back only after some retries have failed.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RETRY_MS } from '../../session/runSaver';
import { memoryRunStore, TEST_ENGINEER, testRunKeeper } from '../../testKit';
import { freshRun, runActions } from './runDocument';
import { RunProvider } from './RunProvider';
import { NOT_KEPT_ON_DEVICE, UnkeptRunBanner } from './UnkeptRunBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function TopInset() {
  return <Text testID="top-inset">{useSafeAreaInsets().top}</Text>;
}

it('stands while the device refuses the run, over screens that start below it, and goes once a write works', async () => {
  const device = memoryRunStore();
  // Taken before `device.save` is replaced; otherwise the replacement would call itself.
  const save = device.save;
  let full = true;
  // Reads `full` at each call, so flipping it later changes the outcome of the keeper's next
  // retry.
  device.save = async (...args) => {
    if (full) throw new DOMException('the quota is exceeded', 'QuotaExceededError');
    return save(...args);
  };
  const keeper = testRunKeeper(freshRun(TEST_ENGINEER), device);
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
      <RunProvider keeper={keeper}>
        <UnkeptRunBanner>
          <TopInset />
        </UnkeptRunBanner>
      </RunProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  const region = screen.getByTestId('unkept-run-region');
  expect(region.props.role).toBe('alert');
  expect(within(region).queryByText(NOT_KEPT_ON_DEVICE)).toBeNull();
  expect(screen.getByTestId('top-inset')).toHaveTextContent('47');

  await act(async () => {
    keeper.dispatch(runActions.answer('BENCHFIRST', { firstName: 'Ann' }));
    await keeper.flush();
  });
  expect(within(region).getByText(NOT_KEPT_ON_DEVICE)).toBeTruthy();
  expect(screen.getByTestId('top-inset')).toHaveTextContent('0');

  // Nothing dismisses it but the device keeping the run again.
  await act(() => jest.advanceTimersByTimeAsync(RETRY_MS * 3));
  expect(screen.getByText(NOT_KEPT_ON_DEVICE)).toBeTruthy();
  full = false;
  // One interval is enough even after three more have passed with the store full: the wait between
  // retries must not have grown.
  await act(() => jest.advanceTimersByTimeAsync(RETRY_MS));
  expect(screen.queryByText(NOT_KEPT_ON_DEVICE)).toBeNull();
  // Nothing was dispatched since the refusal, so the retry itself wrote the answer.
  expect(device.stored(TEST_ENGINEER)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Ann' } } });
  expect(screen.getByTestId('top-inset')).toHaveTextContent('47');
});
