/*
 * Checks the address finder and the page loader behind a link card. The finder is compared with a
 * regular-expression reference on generated texts, and the characters it visits are counted. The
 * loader runs on fetches passed in as options, so no request leaves the test. A log sink is set
 * before each test because a failed preview comes back as a bare null, with its reason only in the
 * log.
 */
import * as fc from 'fast-check';

import { setLogSink, type LogLine } from '../../log';
import { createPreviewLoader, findFirstWebAddress, loadLinkPreview, type FinderMeter } from './fetchPreview';

const PAGE = 'https://guides.example/watch/7';

/** An answer as fetch gives it, `url` being where any redirects ended. */
function answer(
  body: BodyInit | null,
  headers: Record<string, string>,
  init: { status?: number; url?: string } = {},
) {
  const response = new Response(body, { status: init.status ?? 200, headers });
  // `url` is a read-only getter on a Response, so a plain assignment would not change it. The
  // loader takes this value as the page's address and as the base of its relative links.
  Object.defineProperty(response, 'url', { value: init.url ?? PAGE });
  return response;
}

const html = (inner: string) => `<html><head>${inner}</head><body></body></html>`;

let log: LogLine[];
let restoreLog: () => void;
beforeEach(() => {
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
});
afterEach(() => restoreLog());

/**
 * The loader also logs each request before it fetches, so tests that look for a reason read the
 * failure lines alone.
 */
const failures = () => log.filter((line) => line.kind === 'failure').map((line) => line.text);

describe('first web address in a text', () => {
  test.each([
    ['Watch https://guides.example/a?b=1 now', 'https://guides.example/a?b=1'],
    ['(see http://guides.example/x).', 'http://guides.example/x'],
    ['www.guides.example/video', 'https://www.guides.example/video'],
    ['first https://one.example then https://two.example', 'https://one.example/'],
    ['no address here', undefined],
    ['ftp://files.example/manual.pdf', undefined],
    ['http:// first, then https://two.example', 'https://two.example/'],
    ['https://one.example/path.).!', 'https://one.example/path'],
  ])('%s', (text, url) => {
    expect(findFirstWebAddress(text)).toBe(url);
  });

  // The patterns the finder used to run, as the reference of what it finds (on short texts only: a
  // long run of trailing punctuation took them time in the square of its length).
  const reference = (text: string) => {
    const match = text.match(/\b(?:https?:\/\/|www\.)[^\s<>"'`]+/i)?.[0].replace(/[.,;:!?)\]}'"]+$/, '');
    if (!match) return undefined;
    try {
      const url = new URL(/^www\./i.test(match) ? `https://${match}` : match);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  };
  // The units are mostly punctuation, quotes, blanks and whole address starts, so empty starts,
  // starts inside addresses and long trails come up often. `maxLength` counts units, so a text can
  // run well past 200 characters.
  const hostile = fc.string({
    unit: fc.constantFrom(...'.,;:!?)]}\'"<> a/-'.split(''), 'http://', 'https://', 'www.', 'x.example'),
    maxLength: 200,
  });

  test('finds what the reference finds, on generated hostile texts', () => {
    fc.assert(fc.property(hostile, (text) => expect(findFirstWebAddress(text)).toBe(reference(text))));
  });

  test('visits each character at most twice, whatever the text', () => {
    fc.assert(
      fc.property(hostile, (text) => {
        const meter: FinderMeter = { steps: 0 };
        findFirstWebAddress(text, meter);
        expect(meter.steps).toBeLessThanOrEqual(2 * text.length);
      }),
    );
  });

  test.each([8_192, 32_768])(
    '%d characters of trailing punctuation before a letter cost their length',
    (size) => {
      const meter: FinderMeter = { steps: 0 };
      const text = `see http://a.example/${'.'.repeat(size)}x`;
      expect(findFirstWebAddress(text, meter)).toBe(`http://a.example/${'.'.repeat(size)}x`);
      // The closing `x` stops the walk back at once, so nothing is visited twice. With 8,192 dots
      // the text has 8,214 characters and the finder takes 8,210 steps, the four before `http`
      // being left out.
      expect(meter.steps).toBeLessThanOrEqual(text.length);
    },
  );
});

describe('link preview', () => {
  it('reads a page and resolves its addresses against where the page ended up', async () => {
    const fetch = jest.fn(async () =>
      answer(
        html(
          '<meta property="og:title" content="Filling the system"><meta name="description" content="Step by step"><meta property="og:image" content="thumb.jpg">',
        ),
        { 'content-type': 'text/html; charset=utf-8' },
        { url: 'https://www.guides.example/v/7/' },
      ),
    );
    await expect(loadLinkPreview(`Guide: ${PAGE}`, { fetch })).resolves.toEqual({
      url: 'https://www.guides.example/v/7/',
      title: 'Filling the system',
      description: 'Step by step',
      image: 'https://www.guides.example/v/7/thumb.jpg',
    });
    expect(fetch).toHaveBeenCalledWith(PAGE, expect.anything());
  });

  it('shows the page icon when the page has no .png, .jpg or .jpeg image', async () => {
    const fetch = async () =>
      answer(
        html('<title>T</title><meta property="og:image" content="/a.webp"><link rel="icon" href="/i.svg">'),
        {
          'content-type': 'text/html',
        },
      );
    // The .webp picture is passed over, yet the icon is taken although it is an .svg: the limit on
    // extensions does not apply to icons.
    await expect(loadLinkPreview(PAGE, { fetch })).resolves.toMatchObject({
      image: 'https://guides.example/i.svg',
    });
  });

  test.each(['image/png', 'audio/mpeg', 'video/mp4', 'application/pdf'])(
    'a %s answer gives the site icon alone, without reading the body',
    async (type) => {
      const cancel = jest.fn();
      // `pull` adds nothing, so a read of this body would wait for good; that the card arrives at
      // all shows the body was left alone.
      const body = new ReadableStream({ pull: () => undefined, cancel });
      await expect(
        loadLinkPreview(PAGE, { fetch: async () => answer(body, { 'content-type': type }) }),
      ).resolves.toEqual({
        url: PAGE,
        title: undefined,
        description: undefined,
        image: 'https://guides.example/favicon.ico',
      });
      expect(cancel).toHaveBeenCalled();
    },
  );

  // A string body would make Response add a `text/plain` type by itself, so the first case sends
  // bytes to leave the content type missing.
  test.each([
    [
      'a missing content type',
      async () => answer(new TextEncoder().encode('<title>x</title>'), {}),
      'no content type',
    ],
    ['another kind of content', async () => answer('x', { 'content-type': 'font/woff2' }), 'font/woff2'],
    [
      'an error page',
      async () => answer('<title>Not found</title>', { 'content-type': 'text/html' }, { status: 404 }),
      '404',
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('%s shows no card and is logged', async (_, fetch, reason) => {
    await expect(loadLinkPreview(PAGE, { fetch: fetch as typeof globalThis.fetch })).resolves.toBeNull();
    expect(failures()).toEqual([expect.stringContaining(reason)]);
    // The address is in the line because `loadLinkPreview` names it when it logs the error it
    // caught.
    expect(failures()[0]).toContain(PAGE);
  });

  it('a text without a web address fetches nothing and is logged', async () => {
    const fetch = jest.fn();
    await expect(loadLinkPreview('soon', { fetch })).resolves.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(failures()).toEqual([expect.stringContaining('no web address')]);
  });

  it('stops reading at the byte cap and cancels the rest of the body', async () => {
    const chunk = new TextEncoder().encode(`<p>${'x'.repeat(1020)}</p>`); // 1 KB
    let pulls = 0;
    const cancel = jest.fn();
    const endless = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('<head><title>Early</title></head><body>'));
      },
      pull(controller) {
        pulls += 1;
        controller.enqueue(
          pulls === 20 ? new TextEncoder().encode('<meta property="og:title" content="Late">') : chunk,
        );
      },
      cancel,
    });
    const card = await loadLinkPreview(PAGE, {
      fetch: async () => answer(endless, { 'content-type': 'text/html' }),
      byteCap: 8 * 1024,
    });
    expect(card?.title).toBe('Early');
    // The cap of 8,192 bytes falls in the eighth repeated chunk: 39 bytes at the start and seven
    // chunks of 1,027 make 7,228, so the eighth is cut to 964. The bound of 12 leaves room for
    // what the stream queues ahead, and still ends well before the late title at pull 20.
    expect(pulls).toBeLessThan(12);
    expect(cancel).toHaveBeenCalled();
  });

  it('reads the whole answer as text where the body is no stream, parsing only up to the cap', async () => {
    // On this path the cap counts characters, as the text itself is sliced. The late title begins
    // at character 5,020, beyond the 1,024 allowed.
    const page = `<title>Early</title>${'x'.repeat(5000)}<meta property="og:title" content="Late">`;
    // A plain object with no `body` has no stream reader to give, which sends `readCapped` down
    // its whole-text path.
    const response = {
      ok: true,
      status: 200,
      url: PAGE,
      headers: new Headers({ 'content-type': 'text/html' }),
      text: async () => page,
    };
    const card = await loadLinkPreview(PAGE, { fetch: async () => response as Response, byteCap: 1024 });
    expect(card?.title).toBe('Early');
  });

  it('stops reading once the head is over and the picture known, however much body follows', async () => {
    let pulls = 0;
    const cancel = jest.fn();
    const endless = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(
          new TextEncoder().encode(
            '<head><title>Head</title><meta property="og:image" content="/t.png"></head><body>',
          ),
        );
      },
      pull(controller) {
        pulls += 1;
        controller.enqueue(new TextEncoder().encode('<div>'.repeat(200)));
      },
      cancel,
    });
    const card = await loadLinkPreview(PAGE, {
      fetch: async () => answer(endless, { 'content-type': 'text/html' }),
    });
    expect(card).toMatchObject({ title: 'Head', image: 'https://guides.example/t.png' });
    // The first chunk already closes the head and names a .png picture, so one read is enough. The
    // second pull is allowed because a stream may fill its queue ahead of the reader.
    expect(pulls).toBeLessThanOrEqual(2);
    expect(cancel).toHaveBeenCalled();
  });

  it('parses a whole body that is no stream in slices, no further than the reader needs', async () => {
    // The late title begins at character 400,016, inside the default cap of 524,288, so the cap is
    // not what keeps it off the card. Read to its end, this page would take 25 slices of 16,384
    // characters.
    const page = `<title>T</title>${'<div>'.repeat(80_000)}<meta property="og:title" content="Late">`;
    const text = jest.fn(async () => page);
    const card = await loadLinkPreview(PAGE, {
      fetch: async () =>
        ({
          ok: true,
          status: 200,
          url: PAGE,
          headers: new Headers({ 'content-type': 'text/html' }),
          text,
        }) as unknown as Response,
    });
    expect(card?.title).toBe('T');
  });

  it('reads a page in a charset this platform cannot decode as UTF-8 rather than failing', async () => {
    // TextDecoder throws on a label it does not know, and `makeDecoder` then falls back to UTF-8.
    // The pound sign takes two bytes there, so a wrong decoding would show in the title.
    const card = await loadLinkPreview(PAGE, {
      fetch: async () =>
        answer(new TextEncoder().encode('<title>Only £5</title>'), {
          'content-type': 'text/html; charset=x-unheard-of',
        }),
    });
    expect(card?.title).toBe('Only £5');
  });

  it('gives up on a page that never answers', async () => {
    // Fake timers must be in place before the loader is called, since `preview` sets its timeout
    // as soon as it starts.
    jest.useFakeTimers();
    try {
      const fetch = (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const card = loadLinkPreview(PAGE, { fetch: fetch as typeof globalThis.fetch, timeoutMs: 1000 });
      // The clock can be moved at once: the loader sets its timer and calls fetch before its first
      // await, so the abort listener is already there. The abort rejects the fetch, and `preview`
      // replaces that error with its own message.
      jest.advanceTimersByTime(1000);
      await expect(card).resolves.toBeNull();
      expect(failures()).toEqual([expect.stringContaining('did not answer in time')]);
    } finally {
      // Done in a finally so that a failed expectation does not leave later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('a loader fetches each text once, however often it is asked', async () => {
    const fetch = jest.fn(async () => answer(html('<title>T</title>'), { 'content-type': 'text/html' }));
    const load = createPreviewLoader({ fetch });
    // The loader stores the promise itself before it settles, so two asks made together share one
    // fetch and get the very same object.
    const [first, second] = await Promise.all([load(PAGE), load(PAGE)]);
    await load(PAGE);
    expect(first).toBe(second);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
