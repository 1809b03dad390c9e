/*
 * Checks that repeated ids still give distinct keys, and that a list drawn from such rows loses
 * none of them.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LibraryListPage, uniqueKeys } from './listParts';
import { renderStack } from './testing';

// In the third case the last "5" would become "5#2", but a real id already holds that key, so it
// moves on to "5#3".
test.each([
  [
    [1, 2, 3],
    ['1', '2', '3'],
  ],
  [
    [7, 7, 7],
    ['7', '7#2', '7#3'],
  ],
  [
    ['5', '5#2', '5'],
    ['5', '5#2', '5#3'],
  ],
  [
    [1, '1', '#0'],
    ['1', '1#2', '#0'],
  ],
])('uniqueKeys(%j)', (ids, keys) => {
  expect(uniqueKeys(ids)).toEqual(keys);
});

test('rows with a repeated id are all drawn, without a key warning', () => {
  // React reports repeated keys through console.error, so the spy both silences and collects them.
  const warn = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const items = [1, 1, 2, 1].map((id, index) => ({ id, text: `row ${index}` }));
    renderStack(() => (
      <LibraryListPage
        testID="list"
        loading={false}
        items={items}
        renderRow={(item) => <Text>{item.text}</Text>}
      />
    ));
    expect(screen.getAllByText(/^row \d$/).map((row) => row.props.children)).toEqual([
      'row 0',
      'row 1',
      'row 2',
      'row 3',
    ]);
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
  } finally {
    warn.mockRestore();
  }
});
