import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from './App';
import { recordLog } from '../testKit';

const lines = recordLog();

// The root switch in place of the real one: it throws while `mockFaulty` says so, with the customer's
// data in its message, as a screen that trips over an answer might.
let mockFaulty = true;
jest.mock('./navigation/RootNavigator', () => ({
  RootNavigator: function FaultyRoot() {
    const { Text: MockText } = jest.requireActual('react-native');
    if (mockFaulty) throw new TypeError(`Cannot show "Gareth O'Neill" at BV1 1AA`);
    return <MockText>the app again</MockText>;
  },
}));

let quiet: jest.SpyInstance;
beforeEach(() => {
  mockFaulty = true;
  // React reports the caught error on the console as well; the test reads the diagnostic log.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => quiet.mockRestore());

describe('a fault anywhere under the root', () => {
  it('shows its page instead of taking the app down, and TRY AGAIN draws the app afresh', async () => {
    render(<App />);
    expect(await screen.findByText('Something went wrong. Your answers are kept.')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Your answers are kept.');

    mockFaulty = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    });
    expect(screen.getByText('the app again')).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Your answers are kept.')).toBeNull();
  });

  it('logs the fault by its kind and where it happened, never by its message', async () => {
    render(<App />);
    await screen.findByText('Something went wrong. Your answers are kept.');
    const log = lines.map((line) => line.text).join('\n');
    const message = `Cannot show "Gareth O'Neill" at BV1 1AA`;
    expect(log).toContain(`render: TypeError (a message of ${message.length} characters) in FaultyRoot <`);
    expect(log).not.toMatch(/Gareth|O'Neill|BV1/);
  });
});
