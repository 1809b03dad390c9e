import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

/** A screen that counts its mounts and shows its label. */
function counted() {
  const mounts = { count: 0 };
  function Page({ label }: { label: string }) {
    useEffect(() => {
      mounts.count++;
    }, []);
    return <Text>{label}</Text>;
  }
  return { Page, mounts };
}

it('draws the blank page first when its code is not there, then the screen, loading the code once', async () => {
  const { Page } = counted();
  const load = jest.fn(async () => Page);
  const Screen = lazyScreen(load);
  expect(load).not.toHaveBeenCalled();
  render(<Screen label="first" />);
  expect(screen.queryByText('first')).toBeNull();
  expect(await screen.findByText('first')).toBeTruthy();
  screen.unmount();
  render(<Screen label="again" />);
  expect(screen.getByText('again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('draws at once, with no blank page, once preloaded', async () => {
  const { Page } = counted();
  const Screen = lazyScreen(async () => Page);
  await Screen.preload();
  render(<Screen label="ready" />);
  expect(screen.getByText('ready')).toBeTruthy();
});

it('keeps a screen that was drawn while loading mounted when it is drawn again', async () => {
  const { Page, mounts } = counted();
  const Screen = lazyScreen(async () => Page);
  const { rerender } = render(<Screen label="one" />);
  await screen.findByText('one');
  rerender(<Screen label="two" />);
  expect(screen.getByText('two')).toBeTruthy();
  expect(mounts.count).toBe(1);
});

it('a failed preload fails quietly, and the next one tries again', async () => {
  const { Page } = counted();
  const load = jest
    .fn<Promise<typeof Page>, []>()
    .mockRejectedValueOnce(new Error('chunk not fetched'))
    .mockResolvedValue(Page);
  const Screen = lazyScreen(load);
  await expect(Screen.preload()).resolves.toBeUndefined();
  await Screen.preload();
  expect(load).toHaveBeenCalledTimes(2);
  render(<Screen label="after" />);
  expect(screen.getByText('after')).toBeTruthy();
});
