/**
 * Reads the card's metadata out of a fetched page. The page is outside input: it goes through a real
 * HTML parser (fed chunk by chunk, so the reader can stop at a byte cap), every address is resolved
 * against the page and kept only when it is http(s), and texts come out as plain, decoded text.
 *
 * A hostile page cannot make the reading long: it stops as soon as the head is over (its end, or the
 * body's start) and the card's picture is decided, and at a nesting depth no real page's head reaches,
 * since the parser's work per tag grows with the depth of open elements.
 */
import { Parser } from 'htmlparser2';

export type PageMetadata = {
  /** The page's address, against which everything else was resolved. */
  url: string;
  title?: string;
  description?: string;
  /** Candidate card images, in the order the page gives them. */
  images: string[];
  /** The page's icons in document order, or the site's "/favicon.ico" when it names none. */
  favicons: string[];
};

const ICON_RELS = new Set(['icon', 'shortcut icon', 'apple-touch-icon', 'apple-touch-icon-precomposed']);
const CARD_IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg'];
const isCardImage = (address: string) => CARD_IMAGE_ENDINGS.some((ending) => address.includes(ending));

/** Elements open at once beyond which the reader stops and keeps what it found. */
export const MAX_NESTING = 128;

/** What a reader has done so far: characters handed to the parser, tags seen, the deepest nesting. */
export type ReaderWork = { characters: number; tags: number; deepest: number };

/** An absolute http(s) address for `href` relative to `base`, or undefined for anything else. */
export function resolveAddress(href: string | undefined, base: string): string | undefined {
  const trimmed = href?.trim();
  if (!trimmed) return undefined;
  try {
    const url = new URL(trimmed, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The site's own "/favicon.ico". */
export function siteFavicon(pageUrl: string): string {
  return new URL('/favicon.ico', pageUrl).href;
}

function plain(text: string | undefined): string | undefined {
  const collapsed = text?.replace(/\s+/g, ' ').trim();
  return collapsed ? collapsed : undefined;
}

const lower = (value: string | undefined) => value?.trim().toLowerCase().replace(/\s+/g, ' ') ?? '';

/** A parser that collects metadata from the chunks written to it; `end` returns what it found. */
export function createMetadataReader(pageUrl: string) {
  let ogTitle: string | undefined;
  let titleText: string | undefined;
  let nameDescription: string | undefined;
  let ogDescription: string | undefined;
  let imageSrcLink: string | undefined;
  const ogImages: string[] = [];
  const imgSources: string[] = [];
  const icons: string[] = [];

  // The title element's text arrives in pieces; only the first title outside <svg> counts.
  let inTitle = false;
  let titleBuffer = '';
  let svgDepth = 0;

  let depth = 0;
  let headOver = false;
  let stopped = false;
  const work: ReaderWork = { characters: 0, tags: 0, deepest: 0 };

  // The picture is decided by an og:image or an image-source link, else by the first image of the
  // page whose address has a card ending (`pickCardImage` takes no later one).
  let cardImageSeen = false;
  const pictureDecided = () => ogImages.length > 0 || imageSrcLink !== undefined || cardImageSeen;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    parser.pause();
  };
  const stopIfDone = () => {
    if (headOver && pictureDecided() && !inTitle) stop();
  };

  const add = (list: string[], href: string | undefined) => {
    const resolved = resolveAddress(href, pageUrl);
    if (resolved) list.push(resolved);
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (stopped) return;
        work.tags += 1;
        depth += 1;
        work.deepest = Math.max(work.deepest, depth);
        if (depth > MAX_NESTING) {
          stop();
          return;
        }
        if (name === 'body') {
          headOver = true;
          stopIfDone();
          return;
        }
        if (name === 'svg') svgDepth += 1;
        if (name === 'title' && svgDepth === 0 && titleText === undefined) {
          inTitle = true;
          titleBuffer = '';
        } else if (name === 'meta') {
          const key = lower(attribs.property || attribs.name);
          const content = attribs.content;
          if (content === undefined) return;
          if (key === 'og:title' && ogTitle === undefined) ogTitle = plain(content);
          else if (key === 'og:description' && ogDescription === undefined) ogDescription = plain(content);
          else if (key === 'og:image') add(ogImages, content);
          if (lower(attribs.name) === 'description' && nameDescription === undefined) {
            nameDescription = plain(content);
          }
        } else if (name === 'link') {
          const rel = lower(attribs.rel);
          if (rel === 'image_src' && imageSrcLink === undefined)
            imageSrcLink = resolveAddress(attribs.href, pageUrl);
          else if (ICON_RELS.has(rel)) add(icons, attribs.href);
        } else if (name === 'img') {
          add(imgSources, attribs.src);
          cardImageSeen ||= isCardImage(imgSources[imgSources.length - 1] ?? '');
          stopIfDone();
        }
      },
      ontext(text) {
        if (inTitle && !stopped) titleBuffer += text;
      },
      onclosetag(name) {
        if (stopped) return;
        depth = Math.max(0, depth - 1);
        if (name === 'svg' && svgDepth > 0) svgDepth -= 1;
        if (name === 'title' && inTitle) {
          inTitle = false;
          titleText = plain(titleBuffer) ?? '';
        }
        if (name === 'head') headOver = true;
        stopIfDone();
      },
    },
    { decodeEntities: true, lowerCaseAttributeNames: true },
  );

  return {
    write(chunk: string) {
      if (stopped) return;
      work.characters += chunk.length;
      parser.write(chunk);
    },
    /** Set once the reader needs no more of the page: the caller may stop reading it. */
    get done() {
      return stopped;
    },
    get work(): ReaderWork {
      return { ...work };
    },
    end(): PageMetadata {
      if (!stopped) parser.end();
      // A page cut off at the cap may end inside its title: keep what arrived.
      if (inTitle) titleText = plain(titleBuffer);
      const images = ogImages.length > 0 ? ogImages : imageSrcLink ? [imageSrcLink] : imgSources;
      return {
        url: pageUrl,
        title: ogTitle ?? (titleText || undefined),
        description: nameDescription ?? ogDescription,
        images,
        favicons: icons.length > 0 ? icons : [siteFavicon(pageUrl)],
      };
    },
  };
}

/** Metadata of a whole page held in memory. */
export function readPageMetadata(html: string, pageUrl: string): PageMetadata {
  const reader = createMetadataReader(pageUrl);
  reader.write(html);
  return reader.end();
}

/** The card's picture: the first image with a ".png", ".jpg" or ".jpeg" address, else the last icon, else none. */
export function pickCardImage(metadata: Pick<PageMetadata, 'images' | 'favicons'>): string | undefined {
  const image = metadata.images.find(isCardImage);
  return image ?? metadata.favicons[metadata.favicons.length - 1];
}
