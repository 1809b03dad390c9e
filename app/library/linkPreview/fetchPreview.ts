/**
 * Fetches the page behind a link and turns it into what a preview card shows. Any page on the web can
 * be named here, so the body is read only up to a cap and a page that never answers is given up on.
 */
import { logFailure, logRequest } from '../../log';
import type { PageMetadata } from './metadata';

// The HTML parser is needed only once a guide's page is fetched, so it is loaded then, in a bundle
// of its own on the web, and the first page of the app does not carry it.
const loadMetadataReader = () => import('./metadata');

/** What a card draws. */
export type LinkPreviewData = {
  /** The address the preview was made from (a tap on the card opens it). */
  url: string;
  title?: string;
  description?: string;
  image?: string;
};

/** Enough for the head of any real page and the images near its top. */
export const PREVIEW_BYTE_CAP = 512 * 1024;
/** After this long without a whole answer the card is given up. */
export const PREVIEW_TIMEOUT_MS = 15_000;

export type PreviewOptions = {
  fetch?: typeof fetch;
  byteCap?: number;
  timeoutMs?: number;
};

/** Answers of these kinds have no page to read; the card shows the site's icon alone. */
const MEDIA_TYPES = new Set(['image', 'audio', 'video', 'application']);

const WEB_ADDRESS_START = /\b(?:https?:\/\/|www\.)/gi;
const isAddressChar = (c: string) => !/[\s<>"'`]/.test(c);
const isTrailingPunctuation = (c: string) => '.,;:!?)]}\'"'.includes(c);

/** Counts the characters the finder visits (tests bound it by the text's length). */
export type FinderMeter = { steps: number };

/**
 * The first web address in a text, made absolute (a bare "www." address is taken as https). Trailing
 * punctuation is dropped by walking back from the end once, so a long run of it costs its length.
 */
export function findFirstWebAddress(
  text: string | undefined,
  meter: FinderMeter = { steps: 0 },
): string | undefined {
  if (!text) return undefined;
  WEB_ADDRESS_START.lastIndex = 0;
  let found: RegExpExecArray | null;
  let end = 0;
  // A start with nothing after it ("http://" then a blank) is no address: look further on.
  for (found = WEB_ADDRESS_START.exec(text); found; found = WEB_ADDRESS_START.exec(text)) {
    end = WEB_ADDRESS_START.lastIndex;
    while (end < text.length && isAddressChar(text[end])) end += 1;
    if (end > WEB_ADDRESS_START.lastIndex) break;
  }
  if (!found) return undefined;
  let trimmed = end;
  while (trimmed > found.index && isTrailingPunctuation(text[trimmed - 1])) trimmed -= 1;
  meter.steps += end - found.index + (end - trimmed);
  const match = text.slice(found.index, trimmed);
  if (!match) return undefined;
  const candidate = /^www\./i.test(match) ? `https://${match}` : match;
  try {
    const url = new URL(candidate);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function parseContentType(header: string | null) {
  const [mime = '', ...parameters] = (header ?? '').split(';');
  const charset = parameters
    .map((part) => part.trim().match(/^charset\s*=\s*"?([^";]+)"?$/i)?.[1])
    .find((value) => value !== undefined);
  return { mime: mime.trim().toLowerCase(), charset };
}

function makeDecoder(charset: string | undefined): TextDecoder {
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** What `readCapped` feeds: a metadata reader, which says when it needs no more. */
type PageSink = { write: (text: string) => void; readonly done: boolean };

/** The slice of a whole body handed to the parser at once, with a turn of the event loop between. */
const WHOLE_BODY_SLICE = 16 * 1024;

/** Feeds at most `cap` bytes of the answer's body to the sink, and stops reading once it is done. */
async function readCapped(response: Response, cap: number, charset: string | undefined, sink: PageSink) {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader?.() : undefined;
  if (!reader) {
    // No stream here (iOS and Android fetch): the body arrives whole; it is parsed in slices up to
    // the cap, and no further than the reader needs, so the screen keeps drawing between them.
    const text = (await response.text()).slice(0, cap);
    for (let at = 0; at < text.length && !sink.done; at += WHOLE_BODY_SLICE) {
      if (at > 0) await new Promise((resume) => setTimeout(resume, 0));
      sink.write(text.slice(at, at + WHOLE_BODY_SLICE));
    }
    return;
  }
  const decoder = makeDecoder(charset);
  let received = 0;
  try {
    while (received < cap && !sink.done) {
      const { done, value } = await reader.read();
      if (done) break;
      const chunk = value.byteLength > cap - received ? value.subarray(0, cap - received) : value;
      received += chunk.byteLength;
      sink.write(decoder.decode(chunk, { stream: true }));
    }
    if (!sink.done) sink.write(decoder.decode());
  } finally {
    if (received >= cap || sink.done) reader.cancel().catch(() => undefined);
    else reader.releaseLock?.();
  }
}

class PreviewError extends Error {
  name = 'PreviewError';
}

/** Fetches and reads one page; throws on anything that leaves no card. */
async function preview(url: string, options: PreviewOptions): Promise<LinkPreviewData> {
  const doFetch = options.fetch ?? fetch;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), options.timeoutMs ?? PREVIEW_TIMEOUT_MS);
  try {
    logRequest('GET', url);
    const response = await doFetch(url, { signal: controller?.signal });
    if (!response.ok) throw new PreviewError(`the page answered with status ${response.status}`);
    const pageUrl = response.url || url;
    const { createMetadataReader, pickCardImage, siteFavicon } = await loadMetadataReader();
    const { mime, charset } = parseContentType(response.headers.get('content-type'));
    const kind = mime.split('/')[0];
    if (kind === 'text') {
      const reader = createMetadataReader(pageUrl);
      await readCapped(response, options.byteCap ?? PREVIEW_BYTE_CAP, charset, reader);
      return toCard(reader.end(), pickCardImage);
    }
    // A picture, a video or a download: nothing of it is read.
    response.body?.cancel?.().catch(() => undefined);
    if (MEDIA_TYPES.has(kind) && mime.includes('/')) {
      return toCard({ url: pageUrl, images: [], favicons: [siteFavicon(pageUrl)] }, pickCardImage);
    }
    throw new PreviewError(mime ? `content type "${mime}" has no preview` : 'the answer has no content type');
  } catch (error) {
    if (controller?.signal.aborted) throw new PreviewError('the page did not answer in time');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function toCard(
  metadata: PageMetadata,
  pickCardImage: (metadata: PageMetadata) => string | undefined,
): LinkPreviewData {
  return {
    url: metadata.url,
    title: metadata.title,
    description: metadata.description,
    image: pickCardImage(metadata),
  };
}

/**
 * The preview for the first web address in `text`, or null when there is none to show; every reason
 * for showing none goes to the diagnostic log.
 */
export async function loadLinkPreview(
  text: string,
  options: PreviewOptions = {},
): Promise<LinkPreviewData | null> {
  const url = findFirstWebAddress(text);
  if (!url) {
    logFailure('link preview', new PreviewError('no web address in the text'));
    return null;
  }
  try {
    return await preview(url, options);
  } catch (error) {
    logFailure(`link preview ${url}`, error);
    return null;
  }
}

export type PreviewLoader = (text: string) => Promise<LinkPreviewData | null>;

/** A loader that fetches each text once; later asks (a card drawn again) get the same answer. */
export function createPreviewLoader(options: PreviewOptions = {}): PreviewLoader {
  const answers = new Map<string, Promise<LinkPreviewData | null>>();
  return (text) => {
    let answer = answers.get(text);
    if (!answer) {
      answer = loadLinkPreview(text, options);
      answers.set(text, answer);
    }
    return answer;
  };
}
