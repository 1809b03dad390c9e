import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { IconButton } from './IconButton';
import { LabelledTextInput } from './LabelledTextInput';
import { LoaderOverlay } from './LoaderOverlay';

const borderOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

describe('labelled text input', () => {
  it('allows 200 characters when the host sets no maximum', () => {
    render(<LabelledTextInput label="Name" testID="name" />);
    expect(screen.getByTestId('name').props.maxLength).toBe(200);
  });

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
});

describe('loader overlay', () => {
  it('shows only while loading', () => {
    const { rerender } = render(<LoaderOverlay loading={false} />);
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    rerender(<LoaderOverlay loading />);
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  });

  it('stays when the back key asks it to close', () => {
    render(<LoaderOverlay loading />);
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
    const style = StyleSheet.flatten(
      typeof button.props.style === 'function' ? button.props.style({ pressed: false }) : button.props.style,
    );
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    fireEvent.press(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
