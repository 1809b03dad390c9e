/*
 * Drives the dialogs through what a user would touch (button names, the backdrop, the back key)
 * and checks which callbacks run. The first two groups render dialogs whose `visible` is fixed by
 * the test, so a press shows up in recorded calls and never makes the box vanish. System alerts
 * are different: requests wait outside the component tree, and a mounted host draws the current
 * one, so there a closed alert does leave the screen. The web tests therefore switch the platform
 * first and empty the waiting alerts after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform, StyleSheet } from 'react-native';

import { colours, MIN_TOUCH } from '../theme';
import { AlertDialog } from './AlertDialog';
import { PlainDialog } from './PlainDialog';
import { dismissSystemAlert, showSystemAlert, subscribeSystemAlert, SystemAlertRequest } from './systemAlert';
import { SystemAlertHost } from './SystemAlertHost';

/**
 * Calls the modal's close request directly, standing in for the back key. `act` flushes any state
 * change it causes before the next query.
 */
const pressBackKey = () =>
  act(() => {
    // The lookup throws unless exactly one Modal is mounted, so a dialog must be showing when this
    // is called.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
/**
 * The style is an array of layers, so it is flattened before reading. A button without a
 * `minHeight` gives undefined, which fails the comparisons with MIN_TOUCH.
 */
const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).minHeight;
// The box is an accessibility modal, so what lies outside it is hidden from screen readers (and queries).
const hidden = { includeHiddenElements: true };
/**
 * The frame gives its backdrop this ID whether or not it is pressable, so a touch outside can be
 * tried in both cases.
 */
const outside = (testID: string) => screen.getByTestId(`${testID}.outside`, hidden);
const dialogName = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

describe('AlertDialog', () => {
  // Both callbacks push to one array, so the check covers their order as well as that they ran.
  test('shows title, message and one accent "Ok" that hides first, then runs the close step', () => {
    const calls: string[] = [];
    render(
      <AlertDialog
        visible
        title="Error"
        message="Account not found"
        onHide={() => calls.push('hide')}
        onOk={() => calls.push('close step')}
      />,
    );
    expect(screen.getByRole('header', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('Account not found')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const ok = screen.getByRole('button', { name: 'Ok' });
    expect(StyleSheet.flatten(ok.props.style).backgroundColor).toBe(colours.accent);
    expect(heightOf('alert-dialog.ok')).toBeGreaterThanOrEqual(MIN_TOUCH);
    fireEvent.press(ok);
    expect(calls).toEqual(['hide', 'close step']);
  });

  test('without a title it is named by its message', () => {
    render(<AlertDialog visible message="Licence not valid" onHide={() => {}} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(dialogName('alert-dialog')).toBe('Licence not valid');
    expect(screen.getByTestId('alert-dialog').props.accessibilityRole).toBe('alert');
  });

  test('the back key and, unless allowed, a touch outside leave it open', () => {
    const onHide = jest.fn();
    render(<AlertDialog visible message="m" onHide={onHide} />);
    pressBackKey();
    fireEvent.press(outside('alert-dialog'));
    expect(onHide).not.toHaveBeenCalled();
    // With no outside handler the backdrop is a plain view, so it is not offered as a button that
    // would do nothing.
    expect(outside('alert-dialog').props.accessibilityRole).toBeUndefined();
  });

  test('where allowed, a touch outside hides it without the close step; a touch on the box does not', () => {
    const onHide = jest.fn();
    const onOk = jest.fn();
    render(<AlertDialog visible message="Rejected" onHide={onHide} onOk={onOk} closeOnTouchOutside />);
    // A fired press climbs from the text through its ancestors to find a handler. The backdrop is
    // the box's sibling, so the climb never meets it; were it the box's parent, this press would
    // hide the dialog.
    fireEvent.press(screen.getByText('Rejected'));
    expect(onHide).not.toHaveBeenCalled();
    expect(outside('alert-dialog').props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Close dialog',
    });
    fireEvent.press(outside('alert-dialog'));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
    // Allowing a touch outside does not allow the back key: the count stays at the 1 from the
    // press before.
    pressBackKey();
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  test('a button beside "Ok" acts and leaves the dialog up; "Ok" stays the accent one', () => {
    const onHide = jest.fn();
    const onExtra = jest.fn();
    render(
      <AlertDialog
        visible
        message="Registered"
        onHide={onHide}
        extraButton={{ text: 'SHARE COPY', onPress: onExtra }}
      />,
    );
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'SHARE COPY',
      'Ok',
    ]);
    const extra = screen.getByRole('button', { name: 'SHARE COPY' });
    // Without `accent` the style array holds `false` in that place, which flattening drops, so no
    // fill is set.
    expect(StyleSheet.flatten(extra.props.style).backgroundColor).toBeUndefined();
    expect(heightOf('alert-dialog.extra')).toBeGreaterThanOrEqual(MIN_TOUCH);
    fireEvent.press(extra);
    fireEvent.press(extra);
    expect(onExtra).toHaveBeenCalledTimes(2);
    expect(onHide).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
  });

  test('renders nothing while not visible', () => {
    render(<AlertDialog visible={false} message="m" onHide={() => {}} />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('PlainDialog', () => {
  test('title, text, a labelled input and a row of buttons; only the buttons act', () => {
    const typed: string[] = [];
    const pressed: string[] = [];
    render(
      <PlainDialog
        visible
        title="Forgot Password"
        text="Enter your e-mail address"
        input={{
          label: 'Email',
          placeholder: 'Enter Email',
          onChangeText: (t) => typed.push(t),
          testID: 'email',
        }}
        buttons={[
          { text: 'Cancel', onPress: () => pressed.push('Cancel') },
          { text: 'Submit', onPress: () => pressed.push('Submit') },
        ]}
      />,
    );
    expect(screen.getByRole('header', { name: 'Forgot Password' })).toBeTruthy();
    expect(screen.getByText('Enter your e-mail address')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    expect(typed).toEqual(['a@b.c']);
    // PlainDialog hands the frame neither an outside nor a back key handler, so both do nothing.
    pressBackKey();
    fireEvent.press(outside('plain-dialog'));
    expect(pressed).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(pressed).toEqual(['Submit', 'Cancel']);
    // A button without its own test ID is named by its position, so Cancel, the first, is
    // `button0`.
    expect(heightOf('plain-dialog.button0')).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(screen.getByTestId('plain-dialog')).toBeTruthy();
  });

  test('title, text and input are each optional', () => {
    render(<PlainDialog visible buttons={[{ text: 'Ok', onPress: () => {} }]} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
  });
});

describe('system alert', () => {
  // Builds a new object on each call, with `extra` spread last so that it overrides the defaults.
  const request = (extra: Partial<SystemAlertRequest> = {}): SystemAlertRequest => ({
    title: 'Error',
    message: 'Maximum 5 notifications',
    buttons: [{ text: 'OK' }],
    ...extra,
  });

  test.each([
    ['not cancellable unless asked', {}, false],
    ['cancellable when asked', { cancelable: true }, true],
  ])('on iOS and Android it is the platform alert, %s', (_name, extra, cancelable) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showSystemAlert(request(extra));
    // An unset `cancelable` must reach the platform as an explicit false, not as undefined.
    expect(alert).toHaveBeenCalledWith('Error', 'Maximum 5 notifications', [{ text: 'OK' }], { cancelable });
    alert.mockRestore();
  });

  describe('on the web', () => {
    // Read while the tests are being collected, before `beforeAll` changes it, so it holds the
    // real value to put back.
    const os = Platform.OS;
    beforeAll(() => {
      Platform.OS = 'web';
    });
    afterAll(() => {
      Platform.OS = os;
    });
    const show = (next: SystemAlertRequest) => act(() => showSystemAlert(next));
    // Alerts left over by a test must not show in the next one.
    afterEach(() => {
      // Subscribing has to report the showing alert for the loop to start, and each dismissal has
      // to report the next one, or null, for it to end.
      let current: SystemAlertRequest | null = null;
      const unsubscribe = subscribeSystemAlert((next) => (current = next));
      while (current) dismissSystemAlert(current);
      unsubscribe();
    });

    test('a non-cancellable alert stays through the back key and touches outside; its button closes it', () => {
      const onPress = jest.fn();
      render(<SystemAlertHost />);
      show(request({ buttons: [{ text: 'OK', onPress }] }));
      expect(dialogName('system-alert')).toBe('Error');
      pressBackKey();
      fireEvent.press(outside('system-alert'));
      fireEvent.press(screen.getByText('Maximum 5 notifications'));
      expect(screen.getByText('Maximum 5 notifications')).toBeTruthy();
      expect(heightOf('system-alert.button0')).toBeGreaterThanOrEqual(MIN_TOUCH);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('system-alert')).toBeNull();
    });

    test('a cancellable alert closes on a touch outside or the back key, without running a button', () => {
      const onPress = jest.fn();
      render(<SystemAlertHost />);
      show(request({ cancelable: true, buttons: [{ text: 'OK', onPress }] }));
      fireEvent.press(outside('system-alert'));
      expect(screen.queryByTestId('system-alert')).toBeNull();
      show(request({ cancelable: true }));
      pressBackKey();
      expect(screen.queryByTestId('system-alert')).toBeNull();
      expect(onPress).not.toHaveBeenCalled();
    });

    test('alerts show one at a time in order; an empty title leaves the message alone', () => {
      render(<SystemAlertHost />);
      const first = request();
      show(first);
      // The same object goes in twice and counts as two alerts: the first OK leaves its message
      // up, the second brings on the third request.
      show(first);
      // This request lists no buttons, yet it is closed by an OK at the end, so one is supplied.
      show({ title: '', message: 'Registration is closed' });
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByText('Maximum 5 notifications')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(dialogName('system-alert')).toBe('Registration is closed');
      expect(screen.queryByRole('header')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByTestId('system-alert')).toBeNull();
    });

    test('answering the same alert twice closes only that one', () => {
      const shown: (SystemAlertRequest | null)[] = [];
      const unsubscribe = subscribeSystemAlert((next) => shown.push(next));
      show(request({ title: 'A' }));
      show(request({ title: 'B' }));
      // B is already waiting, but the latest alert reported is still A. The object is taken from
      // the subscriber because that is what a host would dismiss.
      const a = shown[shown.length - 1]!;
      dismissSystemAlert(a);
      // A is no longer showing, so the second dismissal must change nothing; if it simply removed
      // the front alert, B would be lost unanswered.
      dismissSystemAlert(a);
      expect(shown[shown.length - 1]?.title).toBe('B');
      dismissSystemAlert(shown[shown.length - 1]!);
      expect(shown[shown.length - 1]).toBeNull();
      unsubscribe();
    });
  });
});
