import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { openKeptListStore } from '../../session/runStore';
import { GuidesStack, preloadMainScreens } from '../../shell/navigation/stacks';
import { currentNotice } from '../../widgets/notice';
import { scriptService, SERVICE } from '../../testKit';
import { expectNothingShown, failedAnswers, listLine, renderStack, watchOutside } from '../testing';

const GUIDES = 'get_youtube_links';
const service = scriptService();

/**
 * The four links cover the outcomes a page can have here: two answer with HTML, one fails at once
 * and one stays pending.
 */
const guides = {
  youtube_links: [
    { id: 1, title: 'Filling the system', link: 'https://videos.example/fill' },
    { id: 2, title: 'Setting the pressure', link: 'https://videos.example/pressure' },
    { id: 3, title: 'Unreachable guide', link: 'https://down.example/x' },
    { id: 4, title: 'Slow guide', link: 'https://slow.example/x' },
  ],
};

/**
 * Image and icon addresses are relative, so a card shows them properly only after they are
 * resolved against the page's address. The second page's .webp picture makes the card fall back to
 * the icon.
 */
const pages: Record<string, string> = {
  'https://videos.example/fill':
    '<head><meta property="og:title" content="Fill &amp; vent"><meta name="description" content="<b>Step</b> by step"><meta property="og:image" content="/fill.jpg"></head>',
  'https://videos.example/pressure':
    '<head><title>Pressure</title><meta property="og:image" content="/p.webp"><link rel="icon" href="/icon.png"></head>',
};

let outside: ReturnType<typeof watchOutside>;
/** The guide pages the screen fetched (the service's own requests aside). */
const pagesAsked = () =>
  fetchSpy.mock.calls.map(([input]) => String(input)).filter((url) => !url.startsWith(SERVICE));
let fetchSpy: jest.SpyInstance;
/** Lets the page that never answers go at last, so that no timer outlives the test. */
let releaseSlow: () => void;

// The app fetches the tabs' code once the first step is shown; here, before any stack is drawn.
beforeAll(preloadMainScreens);

beforeEach(() => {
  service.on(GUIDES, { json: guides });
  outside = watchOutside();
  // The guides' own pages come from the web; the service's answers from the script.
  const serviceFetch = globalThis.fetch;
  // The fetch saved above must be taken before the spy is installed; read afterwards it would be
  // the spy itself, and a service request would call itself without end.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url.startsWith(SERVICE)) return serviceFetch(input, init);
    if (url.startsWith('https://down.example')) throw new TypeError('Network request failed');
    // A page that never answers.
    if (url.startsWith('https://slow.example')) {
      // This promise ignores the abort signal, so the stored reject is what ends it. The preview
      // then clears its timeout and resolves to null.
      return new Promise<Response>((_, reject) => (releaseSlow = () => reject(new Error('test over'))));
    }
    const response = new Response(pages[url], { headers: { 'content-type': 'text/html' } });
    // A Response built by hand has an empty, read-only url, so the address is defined on the
    // object for the preview to use as the page's address.
    Object.defineProperty(response, 'url', { value: url });
    return response;
  });
});
afterEach(() => {
  // Unset until the slow page has first been asked for, hence the optional call. Calling it again
  // after a later test is harmless, as rejecting a settled promise does nothing.
  releaseSlow?.();
  outside.restore();
  fetchSpy.mockRestore();
});

const row = (id: number) => screen.getByTestId(`guide.${id}`);

it('shows every guide with its card while one page never answers', async () => {
  renderStack(GuidesStack);
  expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('guide.1.preview')).toBeTruthy());
  expect(screen.queryByTestId('loader-overlay')).toBeNull();

  const first = within(row(1));
  expect(first.getByText('Fill & vent')).toBeTruthy();
  // Tags inside the description stay as plain characters, while the title's &amp;amp; has been
  // decoded to "&".
  expect(first.getByText('<b>Step</b> by step')).toBeTruthy();
  expect(first.getByTestId('guide.1.preview-image').props.source).toEqual({
    uri: 'https://videos.example/fill.jpg',
  });

  await waitFor(() => expect(screen.getByTestId('guide.2.preview')).toBeTruthy());
  // No .png/.jpg/.jpeg image on that page: the card shows its icon.
  expect(within(row(2)).getByTestId('guide.2.preview-image').props.source).toEqual({
    uri: 'https://videos.example/icon.png',
  });
  // The slow page is still pending at this point, so the cards above were drawn without waiting
  // for it.
  expect(screen.queryByTestId('guide.4.preview')).toBeNull();
  // Each row is one tap target named by what it shows: its title first, then its card's texts.
  expect(screen.getAllByTestId(/^guide\.\d+$/).map((r) => r.props.accessibilityLabel)).toEqual([
    'Filling the system, Fill & vent, <b>Step</b> by step',
    'Setting the pressure, Pressure',
    'Unreachable guide',
    'Slow guide',
  ]);
});

it('shows a guide whose page cannot be fetched with its title alone, still opening its link', async () => {
  renderStack(GuidesStack);
  await waitFor(() =>
    expect(outside.log.some((line) => line.text.includes('https://down.example/x'))).toBe(true),
  );
  expect(within(row(3)).getByText('Unreachable guide')).toBeTruthy();
  expect(screen.queryByTestId('guide.3.preview')).toBeNull();
  // The row opens the guide's own link, not an address found by the preview, so a failed card does
  // not matter.
  fireEvent.press(row(3));
  await waitFor(() => expect(outside.opened).toHaveBeenCalledWith('https://down.example/x'));
  expectNothingShown();
});

it('opens the guide’s link from a tap on its card too, the row being one tap target', async () => {
  renderStack(GuidesStack);
  const card = await screen.findByText('Fill & vent');
  // The card is drawn with pressable false and has no handler of its own, so the press travels up
  // from the text to the row.
  fireEvent.press(card);
  await waitFor(() => expect(outside.opened).toHaveBeenCalledWith('https://videos.example/fill'));
  expect(within(row(1)).queryAllByRole('link')).toHaveLength(0);
});

it('fetches each page once', async () => {
  renderStack(GuidesStack);
  await screen.findByText('Fill & vent');
  await screen.findByText('Pressure');
  // A row and its card both ask for the same link, and the shared loader answers them from one
  // fetch: four guides, four requests. Both sides are sorted because the order of fetching is not
  // under test.
  expect(pagesAsked().sort()).toEqual(guides.youtube_links.map((guide) => guide.link).sort());
});

test.each(failedAnswers)(
  '%s leaves an empty list, no dialog, and says why under it',
  async (_, answer, line) => {
    service.reset();
    service.on(GUIDES, answer);
    renderStack(GuidesStack);
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    expect(screen.queryAllByTestId(/^guide\.\d+$/)).toHaveLength(0);
    // Without rows there are no cards, so no guide page may be requested.
    expect(pagesAsked()).toEqual([]);
    expectNothingShown();
    expect(listLine('GUIDES')).toBe(line);
  },
);

describe('without a connection', () => {
  // The kept list is looked up below under '1001', the engineerId stored here.
  beforeEach(() =>
    AsyncStorage.multiSet([
      ['token', 'tok-1001'],
      ['engineerId', '1001'],
    ]),
  );
  afterEach(() => AsyncStorage.clear());

  it('shows the guides kept from the last answer with the day they were fetched, and a tapped one says it needs a connection', async () => {
    const first = renderStack(GuidesStack);
    await screen.findByText('Filling the system');
    // The rows can appear before the list has been stored, so the test waits for the store itself;
    // unmounting earlier could leave nothing to show offline.
    await waitFor(async () =>
      expect(await (await openKeptListStore()).load('1001', GUIDES)).toMatchObject({ kind: 'kept' }),
    );
    first.unmount();

    service.reset();
    service.on(GUIDES, 'network');
    // Holds for the next NetInfo.fetch call alone.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    renderStack(GuidesStack);
    await screen.findByText('Filling the system');
    const today = new Date();
    // Months count from 0, hence the + 1, and both parts are padded to two digits: 5 March gives
    // "05" and "03", so the line reads 05-03 and then the year.
    const day = [today.getDate(), today.getMonth() + 1].map((n) => String(n).padStart(2, '0'));
    expect(screen.getByTestId('GUIDES.line')).toHaveTextContent(
      `Saved list from ${day.join('-')}-${today.getFullYear()}`,
    );
    fireEvent.press(row(1));
    await waitFor(() => expect(currentNotice()?.text).toBe('This needs a connection.'));
    // Checked once the notice is up, when the tap has already been dealt with.
    expect(outside.opened).not.toHaveBeenCalled();
  });

  it('says the list was never loaded here when nothing is kept', async () => {
    service.reset();
    service.on(GUIDES, 'network');
    renderStack(GuidesStack);
    expect(await screen.findByTestId('GUIDES.line')).toHaveTextContent(
      'This list has not been loaded on this device yet. Connect once to load it.',
    );
  });
});
