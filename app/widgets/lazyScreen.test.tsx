/*
 * Drives `lazyScreen` through the ways a load can go: code not there yet, preloaded, failed once,
 * and loaded but faulty when drawn. Each test wraps its own `load`, so no loaded state passes from
 * one to another, and counts of `load` calls show when code is fetched again. `getByText` straight
 * after a render proves the screen was drawn at once, while `findByText` waits for a load to
 * settle.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen, LOAD_FAILED_TEXT } from './lazyScreen';

/** A screen that counts its mounts and shows its label. */
function counted() {
  const mounts = { count: 0 };
  function Page({ label }: { label: string }) {
    // The empty dependency list makes a new label leave the count alone; only a fresh mount adds
    // to it.
    useEffect(() => {
      mounts.count++;
    }, []);
    return <Text>{label}</Text>;
  }
  return { Page, mounts };
}

/** A screen whose first fetch fails (no signal) and whose later ones work. */
function failingOnce() {
  const { Page } = counted();
  // The first call rejects and each later one resolves, so a passing retry proves that `load` was
  // really called again.
  const load = jest
    .fn<Promise<typeof Page>, []>()
    .mockRejectedValueOnce(new Error('chunk not fetched'))
    .mockResolvedValue(Page);
  return { load, Screen: lazyScreen(load) };
}

it('draws the blank page first when its code is not there, then the screen, loading the code once', async () => {
  const { Page } = counted();
  const load = jest.fn(async () => Page);
  const Screen = lazyScreen(load);
  expect(load).not.toHaveBeenCalled();
  render(<Screen label="first" />);
  expect(screen.queryByText('first')).toBeNull();
  expect(await screen.findByText('first')).toBeTruthy();
  // Unmounting matters: a screen picks its path when it mounts, so only a new mount can use the
  // code loaded by the first.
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
  // A second mount here would mean the screen had switched from the suspended path to the direct
  // one, losing its state.
  expect(mounts.count).toBe(1);
});

it('a failed preload fails quietly, and the next one tries again', async () => {
  const { load, Screen } = failingOnce();
  // `preload` swallows the rejection, yet the failure also clears the pending promise, which is
  // why the next call makes it two loads.
  await expect(Screen.preload()).resolves.toBeUndefined();
  await Screen.preload();
  expect(load).toHaveBeenCalledTimes(2);
  render(<Screen label="after" />);
  expect(screen.getByText('after')).toBeTruthy();
});

it('code that cannot be fetched leaves the screen saying so, and TRY AGAIN fetches it again', async () => {
  const { load, Screen } = failingOnce();
  // React reports the failure its boundary caught; that report is expected here.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(<Screen label="shown" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
    // The press changes the boundary's key, so a new boundary without the stored error draws the
    // fresh lazy component.
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('shown')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    reported.mockRestore();
  }
});

it('a fault of the screen itself is not taken for a failed fetch: it goes on up', async () => {
  class Outer extends Component<{ children: ReactNode }, { caught?: string }> {
    state: { caught?: string } = {};
    static getDerivedStateFromError(error: Error) {
      return { caught: error.message };
    }
    render() {
      return this.state.caught ? <Text>{`caught ${this.state.caught}`}</Text> : this.props.children;
    }
  }
  function Broken(): ReactNode {
    throw new Error('broken screen');
  }
  // This load succeeds and the throw comes while drawing, so the error is no `LoadFailure` and the
  // inner boundary throws it on to `Outer`.
  const Screen = lazyScreen(async () => Broken);
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect(await screen.findByText('caught broken screen')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  } finally {
    quiet.mockRestore();
  }
});
