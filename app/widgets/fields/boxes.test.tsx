import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ReadOnlyField } from './ReadOnlyField';
import { SelectField } from './SelectField';

// A box that opens something is a button named by its label and what it shows. The phones' screen readers
// also take that text as its value; on the web a button may not carry one (aria-valuetext), so it has none.
const boxes = {
  select: () => (
    <SelectField
      fieldKey="boilerLocation"
      label="Boiler Location"
      placeholder="Select Boiler Location"
      options={[{ text: 'Kitchen' }]}
      value={{ text: 'Kitchen' }}
      onChange={() => {}}
    />
  ),
  'read-only box': () => (
    <ReadOnlyField
      fieldKey="boilerLocation"
      label="Boiler Location"
      value="Kitchen"
      prompt="Select Boiler Location"
      onPress={() => {}}
    />
  ),
};

describe.each(Object.entries(boxes))('a %s', (_, box) => {
  test.each([
    ['ios', 'Kitchen'],
    ['android', 'Kitchen'],
    ['web', undefined],
  ] as const)('on %s: named "Boiler Location: Kitchen", value %p', (os, value) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(box());
    const button = screen.getByRole('button', { name: 'Boiler Location: Kitchen' });
    expect(button.props.accessibilityValue?.text).toBe(value);
  });
});
