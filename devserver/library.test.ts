/*
 * Runs a devserver and checks over HTTP the library content it offers: manuals, video guides,
 * fault codes and the legal page. One server and one set of signed-in headers are made before the
 * first test and shared by all; the tests only read, so their order does not matter. Lists are
 * requested with those headers, then the addresses found in the answers are fetched without them,
 * which shows that documents, pages and images open without a login. Expected ids, counts and
 * titles come from the seed data and have to change with it.
 */
import { DomUtils, parseDocument } from 'htmlparser2';

import { ALICE, startSignedIn, TestServer } from './testing';

const OP = 'webservice/v1/index.php/';

let server: TestServer;
let alice: Record<string, string>;
// The inner parentheses make the braces a destructuring assignment to the two outer variables,
// with `headers` stored as `alice`. Without them the braces would be read as the function's body.
beforeAll(async () => ({ server, headers: alice } = await startSignedIn(ALICE)));
afterAll(() => server.close());

/** Open Graph and icon metadata of a page, read as a link preview reads it. */
function metadata(html: string) {
  // Open Graph tags carry their key in `property` and the plain description in `name`, so the
  // lookup accepts either. The icon pattern matches "icon" as well as "apple-touch-icon", which is
  // why a guide page yields the same address twice.
  const document = parseDocument(html);
  const meta = (property: string) =>
    DomUtils.findAll(
      (e) => e.name === 'meta' && (e.attribs.property === property || e.attribs.name === property),
      document.children,
    ).map((e) => e.attribs.content);
  const icons = DomUtils.findAll(
    (e) => e.name === 'link' && /icon/.test(e.attribs.rel ?? ''),
    document.children,
  ).map((e) => e.attribs.href);
  return { title: meta('og:title')[0], description: meta('description')[0], images: meta('og:image'), icons };
}

describe('boiler manuals', () => {
  test('each manual names two PDF documents that are served', async () => {
    const answer = await server.get(`${OP}get_boiler_manuals`, alice);
    expect(answer.body.boiler_manuals).toHaveLength(4);
    const [first] = answer.body.boiler_manuals;
    // Compares the whole entry, so an added or renamed field fails here too. The addresses must be
    // absolute, starting with the server's own.
    expect(first).toEqual({
      id: 1,
      boiler_model: 'Kestrel 24 Combi',
      installation_instructions: `${server.url}library/manuals/1/installation-instructions.pdf`,
      user_manual: `${server.url}library/manuals/1/user-manual.pdf`,
    });
    for (const address of [first.installation_instructions, first.user_manual]) {
      const response = await fetch(address);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      // Latin-1 maps every byte to one character, so the binary parts of the PDF cannot upset the
      // text checks. The model name is searched in these raw bytes and so must be stored
      // uncompressed.
      const text = Buffer.from(await response.arrayBuffer()).toString('latin1');
      expect(text.startsWith('%PDF-1.4')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
      expect(text).toContain('Kestrel 24 Combi');
    }
  });

  // One case for each way to miss: a well-formed id the store does not have, a real manual with an
  // unknown document name, and an id that is not a number.
  test.each([
    'library/manuals/9/user-manual.pdf',
    'library/manuals/1/other.pdf',
    'library/manuals/x/user-manual.pdf',
  ])('no document at %s', async (path) => {
    expect((await server.get(path)).status).toBe(404);
  });
});

describe('video guides', () => {
  test('each guide links a page with Open Graph metadata that other origins may read', async () => {
    const links = (await server.get(`${OP}get_youtube_links`, alice)).body.youtube_links;
    expect(links.map((l: { id: number }) => l.id)).toEqual([1, 2, 3, 4]);
    const page = await fetch(links[0].link);
    expect(page.headers.get('access-control-allow-origin')).toBe('*');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const meta = metadata(await page.text());
    expect(meta).toEqual({
      title: 'Kestrel: filling and venting the system',
      description: expect.stringContaining('Kestrel combi'),
      images: [`${server.url}library/guides/images/kestrel-filling.png`],
      icons: [`${server.url}library/guides/images/icon.png`, `${server.url}library/guides/images/icon.png`],
    });
    const image = await fetch(meta.images[0]);
    expect(image.headers.get('content-type')).toBe('image/png');
    // A PNG starts with a byte outside ASCII followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  test('one guide has no picture a preview can use, only its icon', async () => {
    const links = (await server.get(`${OP}get_youtube_links`, alice)).body.youtube_links;
    // The pages are fetched at the same time, but Promise.all keeps the order of the links, so the
    // four results line up with guides 1 to 4.
    const usable = await Promise.all(
      links.map(async (link: { link: string }) => {
        const meta = metadata(await (await fetch(link.link)).text());
        // An SVG address does not count as usable. The last guide has only its drawing, hence the
        // single false below.
        return meta.images.some((image) => /\.(png|jpe?g)/.test(image));
      }),
    );
    expect(usable).toEqual([true, true, true, false]);
    const last = metadata(await (await fetch(links[3].link)).text());
    expect((await fetch(last.images[0])).headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(last.icons[0])).headers.get('content-type')).toBe('image/png');
  });
});

describe('fault codes', () => {
  // Each row gives the family, the code expected first and the number of codes. The first code is
  // compared by position, so the order of the answer matters.
  test.each([
    ['1', 'F22', 5],
    ['2', 'E110', 4],
  ])('family %s lists its codes', async (family, firstCode, count) => {
    const answer = await server.get(`${OP}get_fault_codes/${family}`, alice);
    expect(answer.body).toMatchObject({ error: false, code: 200 });
    expect(answer.body.fault_code_response).toHaveLength(count);
    expect(answer.body.fault_code_response[0]).toMatchObject({
      fault_code: firstCode,
      lockout_codes: expect.any(String),
      cause: expect.any(Array),
    });
  });

  // The list must arrive as an empty array; null or a missing field would fail the comparison, as
  // would a missing F75 entry, for which `find` gives undefined.
  test('one entry has an empty cause list', async () => {
    const codes = (await server.get(`${OP}get_fault_codes/1`, alice)).body.fault_code_response;
    expect(codes.find((c: { fault_code: string }) => c.fault_code === 'F75')).toEqual({
      id: 104,
      fault_code: 'F75',
      lockout_codes: 'Pressure sensor fault',
      cause: [],
    });
  });

  // "01" must not be read as family 1, unlike the manual route, where leading zeros are dropped.
  test.each(['3', '0', '01'])('family %s does not exist', async (family) => {
    const answer = await server.get(`${OP}get_fault_codes/${family}`, alice);
    expect(answer.body).toMatchObject({
      error: true,
      message: expect.stringContaining('no fault code family'),
    });
  });
});

// Requested without the signed-in headers, so the page has to open before a login.
test('the legal page is served', async () => {
  const answer = await server.get('app/terms_of_access');
  expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  expect(answer.body).toContain('<h1>Terms of access</h1>');
});
