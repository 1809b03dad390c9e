/*
 * Checks which title, description, images and icons are read from a page's HTML, and which picture
 * is picked from them. The first tables pass short pages to `readPageMetadata`, which writes the
 * whole page at once, and compare one field per table. Other tests feed `createMetadataReader` in
 * pieces, since its early stop saves work only when a page arrives bit by bit. They put bounds on
 * the characters and nesting counted in `work`, first for fixed pages and then for generated ones.
 */
import * as fc from 'fast-check';

import { createMetadataReader, MAX_NESTING, pickCardImage, readPageMetadata } from './metadata';

/**
 * The address has a folder so that the kinds of relative link resolve differently: "c.jpg" lands
 * in /videos/, while "/b.png" and "../d.jpg" land at the root.
 */
const PAGE = 'https://guides.example/videos/boiler-fill.html';
const head = (inner: string) => `<!doctype html><html><head>${inner}</head><body></body></html>`;

describe('page metadata', () => {
  // A blank og:title collapses to undefined rather than an empty string, which is what lets the
  // title element take over. The svg case has no other title, so it yields undefined instead of
  // "icon".
  test.each([
    [
      'og:title wins over the title element',
      head('<title>Page</title><meta property="og:title" content="OG">'),
      'OG',
    ],
    [
      'the title element when there is no og:title',
      head('<title>  Filling\n the system </title>'),
      'Filling the system',
    ],
    [
      'entities decoded, tags left as text',
      head('<title>Tom &amp; Jerry &lt;b&gt;</title>'),
      'Tom & Jerry <b>',
    ],
    [
      'an empty og:title falls back to the title',
      head('<meta property="og:title" content=" "><title>T</title>'),
      'T',
    ],
    ['an <svg> title is not the page title', '<body><svg><title>icon</title></svg></body>', undefined],
  ])('title: %s', (_, html, title) => {
    expect(readPageMetadata(html, PAGE).title).toBe(title);
  });

  // The plain description wins even when it comes second in the page, because the two are kept
  // apart until `end`.
  test.each([
    [
      'the description meta wins over og:description',
      '<meta property="og:description" content="og"><meta name="description" content="plain">',
      'plain',
    ],
    [
      'og:description when there is no description meta',
      '<meta property="og:description" content="og">',
      'og',
    ],
    ['attribute names and values in capitals', '<META NAME="Description" CONTENT="loud">', 'loud'],
    ['none', '<title>x</title>', undefined],
  ])('description: %s', (_, inner, description) => {
    expect(readPageMetadata(head(inner), PAGE).description).toBe(description);
  });

  // The sources are never merged: one og:image is enough to hide the link and the img elements. An
  // address that is dropped does not count as found, so in the last case the javascript: og:image
  // gives way to the img sources, whose data: address is dropped too.
  test.each([
    [
      'every og:image, in order, before any other source',
      '<meta property="og:image" content="https://cdn.example/a.webp"><meta property="og:image" content="/b.png"><link rel="image_src" href="/c.jpg"><img src="d.jpg">',
      ['https://cdn.example/a.webp', 'https://guides.example/b.png'],
    ],
    [
      'the image_src link when there is no og:image',
      '<link rel="image_src" href="c.jpg"><img src="d.jpg">',
      ['https://guides.example/videos/c.jpg'],
    ],
    [
      'the img sources when there is neither',
      '<img src="../d.jpg"><img src="//other.example/e.png"><img>',
      ['https://guides.example/d.jpg', 'https://other.example/e.png'],
    ],
    [
      'addresses that are not http(s) are dropped',
      '<meta property="og:image" content="javascript:alert(1)"><img src="data:image/png;base64,AAAA">',
      [],
    ],
  ])('images: %s', (_, inner, images) => {
    expect(readPageMetadata(head(inner), PAGE).images).toEqual(images);
  });

  // Order matters here because `pickCardImage` falls back to the last icon. The rel value is
  // compared in lower case and as a whole, so "Shortcut Icon" matches and "stylesheet" does not.
  test.each([
    [
      'icon, shortcut icon and touch icon links in page order',
      '<link rel="apple-touch-icon" href="/touch.png"><link rel="Shortcut Icon" href="short.ico"><link rel="icon" href="https://cdn.example/i.svg"><link rel="stylesheet" href="s.css">',
      [
        'https://guides.example/touch.png',
        'https://guides.example/videos/short.ico',
        'https://cdn.example/i.svg',
      ],
    ],
    [
      'the site\'s "/favicon.ico" when the page names none',
      '<title>x</title>',
      ['https://guides.example/favicon.ico'],
    ],
  ])('icons: %s', (_, inner, favicons) => {
    expect(readPageMetadata(head(inner), PAGE).favicons).toEqual(favicons);
  });

  it('reads a page written to it in pieces, a tag split across two of them', () => {
    // The first piece ends inside an attribute name, so the parser has to hold "prop" until "erty"
    // arrives. The title is split as well, and loses to og:title.
    const reader = createMetadataReader(PAGE);
    for (const piece of ['<head><meta prop', 'erty="og:title" content="Split"><ti', 'tle>no</title></head>'])
      reader.write(piece);
    expect(reader.end().title).toBe('Split');
  });

  it('keeps the title of a page cut off inside its title element', () => {
    // No closing tag arrives, so the title has to come from the text gathered by the time `end` is
    // called.
    const reader = createMetadataReader(PAGE);
    reader.write('<html><head><title>Cut off here');
    expect(reader.end().title).toBe('Cut off here');
  });
});

describe('card image', () => {
  // Endings are looked for anywhere in the address, so "b.jpeg?w=2" passes despite its query.
  // Icons are not tested for an ending: the last one is taken as it is, even an .ico.
  test.each([
    [
      'the first image with a .png, .jpg or .jpeg address',
      ['https://x/a.webp', 'https://x/b.jpeg?w=2', 'https://x/c.png'],
      ['https://x/i.ico'],
      'https://x/b.jpeg?w=2',
    ],
    ['".png" anywhere in the address counts', ['https://x/thumb.png.webp'], [], 'https://x/thumb.png.webp'],
    [
      'the last icon when no image has those endings',
      ['https://x/a.gif', 'https://x/b.svg'],
      ['https://x/first.ico', 'https://x/last.png'],
      'https://x/last.png',
    ],
    ['the last icon when there are no images', [], ['https://x/favicon.ico'], 'https://x/favicon.ico'],
    ['nothing when there is neither', [], [], undefined],
  ])('%s', (_, images, favicons, picked) => {
    expect(pickCardImage({ images, favicons })).toBe(picked);
  });
});

describe('hostile pages', () => {
  /** Feeds a page in 1 KB chunks, as a stream would, and reports what the reader did. */
  function readInChunks(html: string) {
    const reader = createMetadataReader(PAGE);
    // `done` is checked between chunks only, so the chunk in which the reader stops is counted
    // whole. That is why the limits below allow 1024 characters of slack.
    for (let at = 0; at < html.length && !reader.done; at += 1024) reader.write(html.slice(at, at + 1024));
    // `end` runs first, so `work` and `done` also cover whatever the parser still reports while
    // finishing.
    return { metadata: reader.end(), work: reader.work, done: reader.done };
  }

  test.each([
    ['400 KB of nested tags', '<div>'.repeat(80_000)],
    ['400 KB of nested tags inside the head', `<head><title>T</title>${'<span>'.repeat(66_000)}`],
    ['nested svg', '<svg>'.repeat(80_000)],
  ])('%s: the reader stops at the nesting bound', (_name, html) => {
    const { work, done } = readInChunks(html);
    expect(done).toBe(true);
    // The depth is recorded before it is compared with the bound, so the tag that stops the reader
    // is counted: 128 + 1 = 129.
    expect(work.deepest).toBe(MAX_NESTING + 1);
    // The limit is 8 * 128 + 1024 = 2048 characters. With "<div>" the 129th tag ends at character
    // 645, inside the first chunk, so only 1024 are written.
    expect(work.characters).toBeLessThanOrEqual(8 * MAX_NESTING + 1024);
  });

  test.each([
    ['an og:image', '<meta property="og:image" content="/og.png">', 'https://guides.example/og.png'],
    ['an image-source link', '<link rel="image_src" href="/src.jpg">', 'https://guides.example/src.jpg'],
  ])('with %s the reader stops where the body starts', (_name, inner, image) => {
    // The body adds 40,000 paragraphs of 11 characters, so a reader that went on past the head
    // would overshoot the limit by far.
    const html = `<html><head><title>T</title>${inner}</head><body>${'<p>text</p>'.repeat(40_000)}</body></html>`;
    const { metadata, work } = readInChunks(html);
    expect([metadata.title, pickCardImage(metadata)]).toEqual(['T', image]);
    expect(work.characters).toBeLessThanOrEqual(html.indexOf('<body>') + 1024);
  });

  test('without a picture in the head, the body is read up to its first card image', () => {
    // The .gif is collected but does not settle the picture; "b.jpg" does, and the reader stops
    // there. Both come within the first chunk, far ahead of "c.png".
    const html = `<head><title>T</title></head><body><img src="a.gif"><img src="b.jpg">${'<p>x</p>'.repeat(40_000)}<img src="c.png">`;
    const { metadata, work } = readInChunks(html);
    expect(pickCardImage(metadata)).toBe('https://guides.example/videos/b.jpg');
    expect(work.characters).toBeLessThanOrEqual(2048);
  });

  // The pieces are chosen to break structure when joined at random: unclosed comments, scripts and
  // quotes, stray brackets, and addresses that must be dropped. The "//cdn.example" image takes
  // its scheme from the page and can end the reading early.
  const token = fc.constantFrom(
    '<div>',
    '</div>',
    '<span>',
    '<p>',
    '<head>',
    '</head>',
    '<body>',
    '<title>',
    '</title>',
    '<svg>',
    '</svg>',
    '<meta property="og:image" content="javascript:alert(1)">',
    '<meta property="og:title" content="t">',
    '<img src="x.gif">',
    '<img src="//cdn.example/y.png">',
    '<link rel="icon" href="data:image/png;base64,AA">',
    '<!--',
    '-->',
    '<script>',
    '</script>',
    '<',
    '>',
    '"',
    '&amp;',
    'text ',
  );
  const page = fc.array(token, { maxLength: 400 }).map((tokens) => tokens.join(''));

  test('on generated hostile pages: no throw, only http(s) addresses, and bounded work', () => {
    fc.assert(
      fc.property(page, (html) => {
        const { metadata, work } = readInChunks(html);
        const addresses = [...metadata.images, ...metadata.favicons];
        // The list is never empty, since a page without usable icons still gets the site's
        // "/favicon.ico".
        expect(addresses.every((address) => /^https?:\/\//.test(address))).toBe(true);
        expect(work.deepest).toBeLessThanOrEqual(MAX_NESTING + 1);
        expect(work.characters).toBeLessThanOrEqual(html.length);
        // The shortest tag among the tokens, "<p>", takes three characters, so the number of
        // opened tags stays below half the length.
        expect(work.tags).toBeLessThanOrEqual(html.length / 2);
      }),
    );
  });
});
