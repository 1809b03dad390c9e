/*
 * Tests the form store, first through bare dispatches and then through `useScreenForm` in a
 * rendered screen. The reducer tests check the state's contents and, for changes without effect,
 * its identity. The screen tests seed the store with leftover text before rendering, then follow
 * the form through its opening reset, typing and the drop on unmount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppStore, formActions } from './store';
import { StoreProvider } from './StoreProvider';
import { useScreenForm } from './useForm';

beforeEach(() => AsyncStorage.clear());

describe('store', () => {
  it('keeps nothing on the device: what is typed never reaches storage', async () => {
    const store = createAppStore();
    store.dispatch(formActions.change({ form: 'loginform', field: 'email', value: 'a@b.c' }));
    // Gives work queued by the dispatch a turn to run before storage is checked for keys.
    await Promise.resolve();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(Object.keys(store.getState())).toEqual(['form']);
  });

  it('keeps each form apart, and changes, touches, resets and drops one', () => {
    const store = createAppStore();
    const forms = () => store.getState().form;
    store.dispatch(formActions.change({ form: 'benchFirst', field: 'postcode', value: 'AB1 2CD' }));
    store.dispatch(formActions.change({ form: 'benchSecond', field: 'serial', value: 'S1' }));
    // `town` is touched without ever having a value: touched flags and values are kept
    // independently.
    store.dispatch(formActions.touch({ form: 'benchFirst', fields: ['postcode', 'town'] }));
    expect(forms().benchFirst).toEqual({
      values: { postcode: 'AB1 2CD' },
      touched: { postcode: true, town: true },
    });
    // Reset replaces the values whole rather than merging them: `postcode` goes, `town` comes in,
    // and both touched flags are cleared.
    store.dispatch(formActions.reset({ form: 'benchFirst', values: { town: 'Leeds' } }));
    expect(forms().benchFirst).toEqual({ values: { town: 'Leeds' }, touched: {} });
    store.dispatch(formActions.drop({ form: 'benchFirst' }));
    expect(forms().benchFirst).toBeUndefined();
    expect(forms().benchSecond.values).toEqual({ serial: 'S1' });
  });

  // Each action would leave the state as it is, so the reducer must return the same object. `toBe`
  // compares identity; an equal copy would fail, and would make selectors see a change.
  it.each([
    ['the same value again', formActions.change({ form: 'f', field: 'a', value: 'x' })],
    ['a field touched again', formActions.touch({ form: 'f', fields: ['a'] })],
    ['a form that is not there dropped', formActions.drop({ form: 'g' })],
  ])('keeps the same state object for %s', (_case, action) => {
    const store = createAppStore();
    store.dispatch(formActions.change({ form: 'f', field: 'a', value: 'x' }));
    store.dispatch(formActions.touch({ form: 'f', fields: ['a'] }));
    const before = store.getState().form;
    store.dispatch(action);
    expect(store.getState().form).toBe(before);
  });
});

describe('a screen form', () => {
  it('starts empty when its screen opens and is gone when it closes', () => {
    const store = createAppStore();
    store.dispatch(formActions.change({ form: 'loginform', field: 'email', value: 'left@over.example' }));
    // Filled on each render with the handler for `email`, so the test can type without an input
    // element.
    let typed: ((value: unknown) => void) | undefined;
    function Screen() {
      const form = useScreenForm('loginform');
      typed = form.change('email');
      return <Text>{String(form.values.email ?? '')}</Text>;
    }
    const view = render(
      <StoreProvider store={store}>
        <Screen />
      </StoreProvider>,
    );
    // `render` has already run the opening effect, so the entry exists with empty values. After
    // unmounting, the effect's cleanup drops it and the entry itself is undefined.
    expect(store.getState().form.loginform.values).toEqual({});
    act(() => typed!('a@b.example'));
    expect(screen.getByText('a@b.example')).toBeTruthy();
    view.unmount();
    expect(store.getState().form.loginform).toBeUndefined();
  });
});

describe('a screen form opened while an earlier screen of it still holds typed text', () => {
  test('never shows that text, not even on its first render', () => {
    const store = createAppStore();
    store.dispatch(formActions.change({ form: 'benchFirst', field: 'firstName', value: 'Gareth' }));
    store.dispatch(formActions.change({ form: 'benchFirst', field: 'other', value: 'kept' }));
    // Records the value on every render, including the first, which happens before the opening
    // effect resets the store. Without the `opened` flag in `useScreenForm`, the first item would
    // be 'Gareth'.
    const seen: unknown[] = [];
    function Screen() {
      const form = useScreenForm('benchFirst');
      seen.push(form.values.firstName);
      return null;
    }
    render(
      <StoreProvider store={store}>
        <Screen />
      </StoreProvider>,
    );
    // `every` is true for an empty list, so this makes sure the screen rendered at all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((value) => value === undefined)).toBe(true);
    // The text must be gone from the store too, not merely hidden by the hook.
    expect(store.getState().form.benchFirst?.values.firstName).toBeUndefined();
  });
});
