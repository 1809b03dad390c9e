import { render, screen } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';

import App from './App';

// A production build given an address with credentials in it, and no Addressy host at all.
jest.mock('../config', () => {
  const actual = jest.requireActual('../config');
  const refusal = (() => {
    try {
      actual.parseSettings({ registrationBaseUrl: 'http://ann:Secr3t@registration.example.co.uk/' }, false);
    } catch (error) {
      return error;
    }
  })();
  return { ...actual, settingsError: refusal };
});

describe('root', () => {
  it('shows what is wrong with the settings instead of starting on them', () => {
    render(<App />);
    expect(screen.getByText('This build of Ostrel Plus cannot start')).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_REGISTRATION_BASE_URL must start with "https:\/\/"/)).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_ADDRESSY_HOST is not set/)).toBeTruthy();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });

  it('shows an address with credentials masked', () => {
    render(<App />);
    expect(screen.queryAllByText(/Secr3t|ann:/)).toEqual([]);
    expect(screen.getAllByText(/http:\/\/\*\*\*@registration\.example\.co\.uk\//).length).toBeGreaterThan(0);
  });
});

it("a start deletes the customer's copy that the last run of the app shared", () => {
  const copies = new Directory(Paths.cache, 'customer-copy');
  copies.create({ intermediates: true, idempotent: true });
  new File(copies, 'Commissioning checklist KST30-118840.pdf').create();
  const other = new File(Paths.cache, 'kept.txt');
  other.create();
  render(<App />);
  expect(copies.exists).toBe(false);
  expect(other.exists).toBe(true);
});
