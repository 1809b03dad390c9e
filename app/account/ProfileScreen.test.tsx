/*
 * Renders the profile page over a saved engineer record and a scripted service, and checks where
 * its values come from. Company, registration number and name come from storage; card number,
 * dates and categories come from the service's answer. The answer has to be scripted and the
 * record saved before the page is rendered. The last table tests the date formatting by itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor, within } from '@testing-library/react-native';

import { scriptService, type Scripted } from '../testKit';
import { ProfileScreen } from './ProfileScreen';
import { formatCardDate } from './profileText';

const engineer = {
  engineer_id: 7,
  f_name: 'Ada',
  l_name: 'Lovelace',
  installing_company_name: 'Analytical Heating Ltd',
  gas_safe_registration_no: '554433',
  engineer_profile_pic_path: 'http://127.0.0.1:8080/pic/7.jpg',
};

const PROFILE = 'engineer_profile';
const service = scriptService();

const value = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * A line's children may be one string or several pieces, so they are flattened and joined into one
 * text. With no categories the result is an empty list, not an error.
 */
const categoryLines = () =>
  within(screen.getByTestId('profile.categories'))
    .queryAllByText(/^• /)
    .map((line) => [line.props.children].flat().join(''));

beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Saves first and renders second, because the page reads storage when it starts. It waits for the
 * request before waiting for the overlay to go; otherwise the overlay might be found missing
 * before the call had even begun.
 */
async function showSaved() {
  await AsyncStorage.setItem('user', JSON.stringify(engineer));
  await AsyncStorage.setItem('engineerId', '7');
  render(<ProfileScreen />);
  await waitFor(() => expect(service.requestsTo(PROFILE)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
}

it("shows the record's details, the licence card as DD-MM-YYYY and one line per category", async () => {
  service.on(PROFILE, {
    json: {
      error: false,
      license_card_number: 'LC-99812',
      card_issue_date: '2021-03-09',
      card_expiry_date: '2019-12-31',
      qualified_work_categories: ['Gas boilers', 'Water heaters'],
    },
  });
  await showSaved();
  const [{ url, method }] = service.received;
  expect(url).toBe('http://127.0.0.1:8080/webservice/v1/index.php/engineer_profile/7');
  expect(method).toBe('GET');
  expect(value('profile.company')).toBe('Analytical Heating Ltd');
  expect(value('profile.gasSafe')).toBe('554433');
  expect(value('profile.name')).toBe('Ada Lovelace');
  expect(value('profile.licenseCard')).toBe('LC-99812');
  expect(value('profile.issueDate')).toBe('09-03-2021');
  // A card past its date is shown like any other.
  expect(value('profile.expiryDate')).toBe('31-12-2019');
  expect(categoryLines()).toEqual(['• Gas boilers:', '• Water heaters:']);
  expect(screen.getByLabelText('Engineer photo')).toBeTruthy();
});

// Whatever goes wrong with the call, the rows filled from the saved record must not suffer.
it.each<[string, Scripted]>([
  ['an error answer', { json: { error: true, message: 'Unknown engineer' } }],
  ['an answer without the keys', { json: { error: false } }],
  ['a page that is not JSON', { text: '<html>oops</html>', status: 500 }],
  ['a network failure', 'network'],
])('after %s the answer rows stay empty and the record rows still show', async (_what, answer) => {
  service.on(PROFILE, answer);
  await showSaved();
  expect(value('profile.name')).toBe('Ada Lovelace');
  for (const id of ['profile.licenseCard', 'profile.issueDate', 'profile.expiryDate'])
    expect(value(id)).toBe('');
  expect(categoryLines()).toEqual([]);
});

it('makes no call without a saved record, and shows its captions with empty values', async () => {
  render(<ProfileScreen />);
  await screen.findByText('Qualified Work Categories');
  // A short wait gives a late call time to show up before its absence is checked.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(service.received).toEqual([]);
  for (const caption of [
    'Company Name:',
    'Gas Safe Registration No:',
    'Engineer Full Name:',
    'License Card No:',
    'Card Issued Date:',
    'Card Expiry Date:',
  ]) {
    expect(screen.getByText(caption)).toBeTruthy();
  }
  for (const id of ['profile.company', 'profile.gasSafe', 'profile.name', 'profile.licenseCard']) {
    expect(value(id)).toBe('');
  }
});

// Year-first and day-first dates are both accepted, single digits are padded and a time is
// dropped. The day is taken as written: '2023-04-01T23:30:00Z' stays the 1st in any time zone.
// Dates that do not exist, such as 29 February 2023, and values that are not text give ''.
describe('card dates', () => {
  it.each([
    ['2023-04-01', '01-04-2023'],
    ['2023-4-1', '01-04-2023'],
    ['2023-04-01 00:00:00', '01-04-2023'],
    ['2023-04-01T23:30:00Z', '01-04-2023'],
    ['01/04/2023', '01-04-2023'],
    ['01-04-2023', '01-04-2023'],
    ['2024-02-29', '29-02-2024'],
    ['2023-02-29', ''],
    ['2023-13-01', ''],
    ['0000-00-00', ''],
    ['', ''],
    ['soon', ''],
    [null, ''],
    [20230401, ''],
  ])('%p shows as %p', (sent, shown) => {
    expect(formatCardDate(sent)).toBe(shown);
  });
});
