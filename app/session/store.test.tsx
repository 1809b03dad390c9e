import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, formActions, PERSIST_KEY } from './store';
import { useScreenForm } from './useForm';

beforeEach(() => AsyncStorage.clear());

describe('store', () => {
  it('reads the persisted slice back and writes only authReducer under "root"', async () => {
    await AsyncStorage.setItem(
      PERSIST_KEY,
      JSON.stringify({ authReducer: { createUser: {} }, form: { x: 1 } }),
    );
    const { store, persisted } = createAppStore();
    await persisted;
    store.dispatch(formActions.change({ form: 'loginform', field: 'email', value: 'a@b.c' }));
    const saved = JSON.parse((await AsyncStorage.getItem(PERSIST_KEY))!);
    expect(Object.keys(saved)).toEqual(['authReducer']);
    expect(saved.authReducer).toEqual({ createUser: {} });
  });

  it('starts even when the persisted slice cannot be read', async () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('corrupt'));
    const { store, persisted } = createAppStore();
    await expect(persisted).resolves.toBeUndefined();
    expect(store.getState().authReducer).toEqual({ createUser: {} });
  });

  it('keeps each form apart, and changes, touches, resets and drops one', () => {
    const { store } = createAppStore();
    const forms = () => store.getState().form;
    store.dispatch(formActions.change({ form: 'benchFirst', field: 'postcode', value: 'AB1 2CD' }));
    store.dispatch(formActions.change({ form: 'benchSecond', field: 'serial', value: 'S1' }));
    store.dispatch(formActions.touch({ form: 'benchFirst', fields: ['postcode', 'town'] }));
    expect(forms().benchFirst).toEqual({
      values: { postcode: 'AB1 2CD' },
      touched: { postcode: true, town: true },
    });
    store.dispatch(formActions.reset({ form: 'benchFirst', values: { town: 'Leeds' } }));
    expect(forms().benchFirst).toEqual({ values: { town: 'Leeds' }, touched: {} });
    store.dispatch(formActions.drop({ form: 'benchFirst' }));
    expect(forms().benchFirst).toBeUndefined();
    expect(forms().benchSecond.values).toEqual({ serial: 'S1' });
  });
});

describe('a screen form', () => {
  it('starts empty when its screen opens and is gone when it closes', () => {
    const { store } = createAppStore();
    store.dispatch(formActions.change({ form: 'loginform', field: 'email', value: 'left@over.example' }));
    let typed: ((value: unknown) => void) | undefined;
    function Screen() {
      const form = useScreenForm('loginform');
      typed = form.change('email');
      return <Text>{String(form.values.email ?? '')}</Text>;
    }
    const view = render(
      <Provider store={store}>
        <Screen />
      </Provider>,
    );
    expect(store.getState().form.loginform.values).toEqual({});
    act(() => typed!('a@b.example'));
    expect(screen.getByText('a@b.example')).toBeTruthy();
    view.unmount();
    expect(store.getState().form.loginform).toBeUndefined();
  });
});
