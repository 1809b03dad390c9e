/*
 * Renders the shared widgets one at a time with React Native Testing Library and checks the props
 * their elements end up with: limits, colours, accessible names and reactions to events. Styles go
 * through StyleSheet.flatten before they are compared, because a style prop may be a nested list.
 * The window size comes from a mocked hook that reads one mutable object, so a test sets the width
 * before it renders, and the new width stays for the tests after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { ReadOnlyField } from './fields';
import { HeaderTitle } from './HeaderTitle';
import { IconButton } from './IconButton';
import { LabelledTextInput } from './LabelledTextInput';
import { LoaderOverlay } from './LoaderOverlay';
import { colours } from './theme';

// The window a test draws in: a narrow phone where a test says so.
const mockWindow = { width: 750, height: 1334, scale: 2, fontScale: 1 };
// Jest moves this call above the imports, so the factory may refer to an outer variable only
// because its name begins with "mock". The object is read when the hook is called, not when the
// factory runs; by then the constant has its value.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

/**
 * In the flattened style a later entry wins over an earlier one, as it does on screen. The lookup
 * is repeated on every call, so the answer belongs to the latest render.
 */
const borderOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

describe('labelled text input', () => {
  it('allows 200 characters when the host sets no maximum', () => {
    render(<LabelledTextInput label="Name" testID="name" />);
    expect(screen.getByTestId('name').props.maxLength).toBe(200);
  });

  // Text queries trim and collapse blanks by default, so the star query alone cannot tell how many
  // blanks follow. The last expectation passes a normalizer that changes nothing and so counts
  // them exactly.
  it('starts its label with the red star and one blank, even with an empty label', () => {
    render(<LabelledTextInput isrequired testID="x" />);
    const star = screen.getByText('* ');
    expect(StyleSheet.flatten(star.props.style).color).toBe('#CC0000');
    // star, then one blank, then the (empty) label
    expect(screen.getByText('*  ', { normalizer: (text) => text })).toBeTruthy();
  });

  it('turns its border red only while it has the focus', () => {
    render(<LabelledTextInput label="Postcode" testID="pc" />);
    expect(borderOf('pc')).toBe('#EEF2F7');
    fireEvent(screen.getByTestId('pc'), 'focus');
    expect(borderOf('pc')).toBe('#CC0000');
    fireEvent(screen.getByTestId('pc'), 'blur');
    expect(borderOf('pc')).toBe('#EEF2F7');
  });

  it('shows what was typed, hands it on, and ignores a later inputvalue from the host', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(
      <LabelledTextInput label="Serial" inputvalue="A1" onChangeText={onChangeText} testID="s" />,
    );
    expect(screen.getByTestId('s').props.value).toBe('A1');
    fireEvent.changeText(screen.getByTestId('s'), 'A12');
    expect(onChangeText).toHaveBeenCalledWith('A12');
    // A rerender updates the mounted field instead of creating a new one, so the typed text
    // survives. The host's inputvalue counts as a starting value only: "A1" was shown at first,
    // "ZZZ" never replaces "A12".
    rerender(<LabelledTextInput label="Serial" inputvalue="ZZZ" onChangeText={onChangeText} testID="s" />);
    expect(screen.getByTestId('s').props.value).toBe('A12');
  });

  it('is named by its label, or by its placeholder when the label is empty', () => {
    render(
      <>
        <LabelledTextInput label="Email" />
        <LabelledTextInput placeholder="Search address" />
      </>,
    );
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(screen.getByLabelText('Search address')).toBeTruthy();
  });

  it('takes another fill where the host asks for one', () => {
    render(<LabelledTextInput label="Email" background="#E7E7E7" testID="e" />);
    expect(StyleSheet.flatten(screen.getByTestId('e').props.style).backgroundColor).toBe('#E7E7E7');
  });

  it('can be made read-only and blind to touches', () => {
    render(<LabelledTextInput label="Gas" disabled pointerEvent="none" testID="g" />);
    expect(screen.getByTestId('g').props.editable).toBe(false);
    expect(screen.getByTestId('g').props.pointerEvents).toBe('none');
  });

  it('looks disabled when disabled: greyed, its text and label in the hint colour, said to be disabled, never lit', () => {
    render(
      <>
        <LabelledTextInput label="Name" testID="on" />
        <LabelledTextInput label="Telephone" disabled testID="off" />
      </>,
    );
    const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(look('on')).toMatchObject({ backgroundColor: colours.inputFill, color: colours.text });
    expect(look('off')).toMatchObject({ backgroundColor: colours.disabledFill, color: colours.muted });
    // The pattern finds the label whatever blanks stand around the word.
    expect(StyleSheet.flatten(screen.getByText(/Telephone/).props.style).color).toBe(colours.muted);
    expect(screen.getByTestId('off').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByTestId('off').props.focusable).toBe(false);
    // A field that takes no typing takes no focus either; should a click give it one, it stays unlit.
    act(() => {
      // The handler is called directly because fireEvent does not deliver events to a text input
      // that is not editable. Going through it would leave the border unlit without testing the
      // field's own rule.
      screen.getByTestId('off').props.onFocus();
    });
    expect(borderOf('off')).toBe('#EEF2F7');
  });

  // Each row gives the case, the props, the expected autoCapitalize and the expected autoCorrect.
  // Correction stays on just where capitalisation is "sentences"; names, codes, e-mail addresses
  // and passwords must reach the host as typed.
  it.each<[string, object, string, boolean]>([
    ['a plain field', {}, 'sentences', true],
    ['a name', { capitalise: 'words' }, 'words', false],
    ['a postcode or serial', { capitalise: 'characters' }, 'characters', false],
    ['an e-mail address', { keyboardType: 'email-address' }, 'none', false],
    ['a password', { secureTextEntry: true }, 'none', false],
    ['a telephone number', { keyboardType: 'phone-pad' }, 'sentences', true],
  ])('capitalises %s as "%s"', (_case, props, capitalised, corrected) => {
    render(<LabelledTextInput label="Field" testID="f" {...props} />);
    expect(screen.getByTestId('f').props.autoCapitalize).toBe(capitalised);
    expect(screen.getByTestId('f').props.autoCorrect).toBe(corrected);
  });

  it('draws its placeholder as a hint that wraps, and hides it (keeping the height) once something is typed', () => {
    const long = 'What is the maximum central heating output selected KW';
    render(<LabelledTextInput label="Output" placeholder={long} testID="o" />);
    // A function, so that the hint is looked up again after typing. It throws if the hint is gone,
    // so the last expectation also shows that the element is still mounted: opacity 0 hides it but
    // leaves its space in the layout.
    const hint = () => screen.getByTestId('o.hint', { includeHiddenElements: true });
    expect(hint().props.children).toBe(long);
    expect(StyleSheet.flatten(hint().props.style).color).toBe(colours.muted);
    expect(StyleSheet.flatten(hint().props.style).opacity).not.toBe(0);
    expect(hint().props.numberOfLines).toBeUndefined();
    // The field's own placeholder, on one line, is there for screen readers only.
    expect(screen.getByTestId('o').props.placeholder).toBe(long);
    expect(screen.getByTestId('o').props.placeholderTextColor).toBe('transparent');
    fireEvent.changeText(screen.getByTestId('o'), '24');
    expect(StyleSheet.flatten(hint().props.style).opacity).toBe(0);
  });
});

describe('read-only box', () => {
  // The third row keeps a value of blanks from passing for a filled-in box: "  " must give the
  // same text and colour as "".
  it.each([
    ['nothing yet: the prompt, in the hint colour', '', 'Enter address', colours.muted],
    ['a value: the value, in the text colour', '12, Mill Lane', '12, Mill Lane', colours.text],
    ['only blanks: still the prompt', '  ', 'Enter address', colours.muted],
  ])('%s', (_case, value, shown, colour) => {
    render(
      <ReadOnlyField
        fieldKey="address"
        label="Address"
        value={value}
        prompt="Enter address"
        onPress={() => {}}
      />,
    );
    const text = screen.getByTestId('address.text');
    // The visible text starts with one blank that the accessible name does not have: " Enter
    // address" on screen, "Address: Enter address" for a screen reader.
    expect(text.props.children).toBe(` ${shown}`);
    expect(StyleSheet.flatten(text.props.style).color).toBe(colour);
    expect(screen.getByRole('button', { name: `Address: ${shown}` })).toBeTruthy();
  });
});

describe('header title', () => {
  it('is a heading that may take two lines, kept clear of the header buttons on a narrow phone', () => {
    // Must be set before the render, since changing the object does not redraw anything. At 320
    // points wide the title may take 200, which leaves 120 for the buttons.
    mockWindow.width = 320;
    render(<HeaderTitle text="DOMESTIC HOT WATER MODE" />);
    const title = screen.getByRole('heading', { name: 'DOMESTIC HOT WATER MODE' });
    expect(title.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(title.props.style).maxWidth).toBe(200);
  });
});

describe('loader overlay', () => {
  it('shows only while loading', () => {
    const { rerender } = render(<LoaderOverlay loading={false} />);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    rerender(<LoaderOverlay loading />);
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  });

  it('stays when the back key asks it to close', () => {
    render(<LoaderOverlay loading />);
    // React Native calls onRequestClose for the Android back button. The handler has to be there,
    // and it must not hide the overlay: only the loading prop decides that.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  });
});

describe('icon button', () => {
  it('is a button named for screen readers, at least 44 points each way however small its icon', () => {
    const pressed = jest.fn();
    render(
      <IconButton name="Close" icon={{ uri: 'x.png' }} iconSize={12} onPress={pressed} testID="close" />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    // A pressable's style may be a function of its pressed state, so it is resolved for the
    // unpressed state first. The 12-point icon shows that the minimum does not depend on the icon
    // size.
    const style = StyleSheet.flatten(
      typeof button.props.style === 'function' ? button.props.style({ pressed: false }) : button.props.style,
    );
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    fireEvent.press(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
