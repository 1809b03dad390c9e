/*
 * Runs `findAddresses` against a mocked fetch and a recorded log, so both the request and its
 * trace can be read back after a call. It pins the exact URL, what the log shows in place of the
 * key, the text and the addresses, and the failure value that takes the place of a throw.
 */
import { findAddresses } from './addressy';
import { answerNext, mockFetch, recordLog } from '../testKit';

const fetchMock = mockFetch();
const lines = recordLog();

const FIND = 'http://127.0.0.1:8080/Capture/Interactive/Find/v1.00/json3ex.ws';

test('Find sends its seven parameters in order, each value percent-encoded, and no header', async () => {
  answerNext(fetchMock, { Items: [] });
  await expect(findAddresses("12 O'Neil Rd, B&B", 'GB|PC|BV11AA')).resolves.toEqual({
    ok: true,
    answer: { Items: [] },
  });
  const [url, init] = fetchMock.mock.calls[0];
  // The apostrophe stays as it is, while blank, comma, `&` and `|` are escaped. A bare `&` would
  // end `Text` at "B" and start a stray parameter.
  expect(url).toBe(
    `${FIND}?Key=DEV0-ADDR-KEY0-0000&Limit=30&Text=12%20O'Neil%20Rd%2C%20B%26B&Countries=GB&Language=en-gb&Origin=GB&Container=GB%7CPC%7CBV11AA`,
  );
  expect(init).toMatchObject({ method: 'GET', headers: [] });
});

test('the access key reaches the log only as a stand-in, the text and the addresses as their sizes', async () => {
  answerNext(fetchMock, { Items: [{ Id: 'GB|1', Type: 'Address', Text: '1 A St', Description: 'X' }] });
  await findAddresses('mill', '');
  expect(lines.map((line) => line.kind)).toEqual(['request', 'answer']);
  expect(lines[0].text).toBe(
    `GET ${FIND}?Key=[key]&Limit=30&Text=[text, 4]&Countries=GB&Language=en-gb&Origin=GB&Container=[container, 0]`,
  );
  expect(lines[1].text).toMatch(/ -> \{"Items":"\[list, 1\]"\}$/);
  expect(lines.some((line) => /DEV0-ADDR-KEY0-0000|mill|1 A St/.test(line.text))).toBe(false);
});

test.each<[string, () => void, string]>([
  [
    'a network failure',
    () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
    'network',
  ],
  ['an HTML page', () => answerNext(fetchMock, '<html>502</html>', 502), 'bad-answer'],
])('%s is a failure value with a log line, never a throw', async (_what, arrange, reason) => {
  arrange();
  await expect(findAddresses('mill', '')).resolves.toMatchObject({ ok: false, reason });
  // The failed call logs its request first and its failure second, and the failure line repeats
  // the URL with the key still masked.
  expect(lines.map((line) => line.kind)).toEqual(['request', 'failure']);
  expect(lines[1].text).toContain('Key=[key]');
});
