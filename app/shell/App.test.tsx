import { render, screen } from '@testing-library/react-native';

import App from './App';

jest.mock('../config', () => {
  const actual = jest.requireActual('../config');
  return {
    ...actual,
    settingsError: new actual.SettingsError(['EXPO_PUBLIC_REGISTRATION_BASE_URL must use HTTPS']),
  };
});

describe('root', () => {
  it('shows what is wrong with the settings instead of starting on them', () => {
    render(<App />);
    expect(screen.getByText('This build of Ostrel Plus cannot start')).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_REGISTRATION_BASE_URL must use HTTPS/)).toBeTruthy();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });
});
