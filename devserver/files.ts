/**
 * Files the app shows or opens rather than calls: stored engineer signatures, avatars, the legal
 * page, the sample manuals and the guide pages with their Open Graph metadata. Every path value
 * is matched against a pattern or against names from the store; none becomes part of a file path.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './envelope';
import { escapeHtml, htmlPage } from './html';
import type { Links } from './operations/types';
import { textPdf } from './pdf';
import { Colour, drawAvatar, drawIcon, drawThumbnail } from './png';
import type { SeedLibrary } from './seed';
import type { Store } from './store';

type Guide = SeedLibrary['guides'][number];
type Manual = SeedLibrary['manuals'][number];

/**
 * Chosen by id modulo the length of the list, so an id keeps its colour between requests: id 7
 * gives 7 % 5 = 2, the third entry. Adding or removing an entry recolours existing pictures.
 */
const HUES: Colour[] = [
  [204, 0, 0, 255],
  [30, 90, 160, 255],
  [40, 130, 80, 255],
  [150, 90, 20, 255],
  [110, 60, 150, 255],
];

/**
 * Reads the id out of a name such as "12.png"; anything before or after that form gives undefined.
 * Leading zeros are accepted, so "012.png" is also 12. Nine digits at most keep the number exact.
 * `extension` goes into the pattern unescaped, so pass plain letters only.
 */
function idFromFile(file: string, extension: string): number | undefined {
  const match = new RegExp(`^(\\d{1,9})\\.${extension}$`).exec(file);
  return match ? Number(match[1]) : undefined;
}

/**
 * Answers with the JSON error envelope even on routes that otherwise send an image, a PDF or a
 * page.
 */
function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send(failure(404, message));
}

function sendPng(reply: FastifyReply, png: Buffer, cache: string) {
  return reply.type('image/png').header('Cache-Control', cache).send(png);
}

/**
 * Registers the file routes on the app. `linksFor` is called for each guide page rather than once
 * here, so the addresses in the page can depend on the request that asked for it.
 */
export function registerFiles(
  app: FastifyInstance,
  store: Store,
  linksFor: (request: FastifyRequest) => Links,
): void {
  // Pictures are drawn on first request and kept as long as the app runs. They depend on nothing
  // but the id, so a store reset does not make them stale. An entry is added only after the store
  // has confirmed the id, which keeps made-up ids from filling the map.
  const avatars = new Map<number, Buffer>();
  const thumbnails = new Map<number, Buffer>();
  const icon = drawIcon();

  app.get<{ Params: { file: string } }>(
    '/webservice/assets/img/engineerSignature/:file',
    async (request, reply) => {
      const id = idFromFile(request.params.file, 'png');
      // Compares with undefined instead of testing for truth, because "0.png" yields the id 0,
      // which is falsy but still has to be looked up.
      const png = id === undefined ? undefined : store.signature(id);
      if (!png) return notFound(reply, 'No signature is stored for this engineer');
      // A new signature replaces the old one at the same address, so it must not be cached.
      return sendPng(reply, png, 'no-store');
    },
  );

  app.get<{ Params: { file: string } }>(
    '/webservice/assets/img/engineerProfile/:file',
    async (request, reply) => {
      const id = idFromFile(request.params.file, 'png');
      // The store is asked before the cache, so a picture drawn earlier is not served for an
      // engineer the store no longer holds.
      if (id === undefined || !store.engineerById(id))
        return notFound(reply, 'No picture is stored for this engineer');
      let png = avatars.get(id);
      if (!png) {
        png = drawAvatar(HUES[id % HUES.length]);
        avatars.set(id, png);
      }
      return sendPng(reply, png, 'max-age=3600');
    },
  );

  // `TERMS_PAGE` is a constant declared further down. That works because the handler reads it when
  // a request arrives, after the module has finished loading; reading it while the module loads
  // would throw.
  app.get('/app/terms_of_access', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(TERMS_PAGE),
  );

  app.get<{ Params: { id: string; document: string } }>(
    '/library/manuals/:id/:document',
    async (request, reply) => {
      const { id, document } = request.params;
      // The digit test comes first, so other text never reaches the store. Going through Number
      // drops leading zeros: "01" looks up the key "1" and finds the same manual.
      const manual = /^\d{1,9}$/.test(id) ? store.lookup<Manual>('manual', String(Number(id))) : undefined;
      // Doubles as the check of the document name: a name other than these two leaves `kind`
      // undefined and ends in the 404 below.
      const kind =
        document === 'installation-instructions.pdf'
          ? 'Installation Instructions'
          : document === 'user-manual.pdf'
            ? 'User Manual'
            : undefined;
      if (!manual || !kind) return notFound(reply, 'There is no such manual');
      // Built afresh for each request, unlike the pictures. "inline" asks the browser to show the
      // document instead of downloading it.
      const pdf = textPdf(`${manual.boiler_model}: ${kind}`, manualLines(manual.boiler_model, kind));
      return reply.type('application/pdf').header('Content-Disposition', 'inline').send(pdf);
    },
  );

  app.get<{ Params: { slug: string } }>('/library/guides/:slug', async (request, reply) => {
    const guide = store.lookupAll<Guide>('guide').find((g) => g.slug === request.params.slug);
    if (!guide) return notFound(reply, 'There is no such guide');
    return reply.type('text/html; charset=utf-8').send(guidePage(guide, linksFor(request)));
  });

  // Names are tried in order: the shared icon, then the guides' own pictures, then the drawings.
  // The path has one segment more than the guide page route, so the two do not compete.
  app.get<{ Params: { name: string } }>('/library/guides/images/:name', async (request, reply) => {
    const { name } = request.params;
    if (name === 'icon.png') return sendPng(reply, icon, 'max-age=3600');
    const guides = store.lookupAll<Guide>('guide');
    const withImage = guides.find((g) => g.image !== null && g.image === name);
    if (withImage) {
      let png = thumbnails.get(withImage.id);
      if (!png) {
        png = drawThumbnail(HUES[withImage.id % HUES.length]);
        thumbnails.set(withImage.id, png);
      }
      return sendPng(reply, png, 'max-age=3600');
    }
    // Only a guide without a picture has a drawing. The name "<slug>.svg" must match the one
    // `guidePage` builds, or the page would point to a 404; for a guide that has a picture, the
    // same form of name is not found.
    const withDrawing = guides.find((g) => g.image === null && `${g.slug}.svg` === name);
    if (withDrawing) return reply.type('image/svg+xml').send(GUIDE_SVG);
    return notFound(reply, 'There is no such image');
  });
}

/**
 * Builds the page with its preview metadata. `htmlPage` inserts head and body as they are, so each
 * guide text and address is escaped here. The title argument is passed raw because `htmlPage`
 * escapes it itself; doing it twice would show the escape codes to the reader.
 */
function guidePage(guide: Guide, links: Links): string {
  // A guide without a picture of its own offers only a drawing, which a link preview does not
  // show, so the preview falls back to the site's icon.
  const image = guide.image !== null ? links.guideImage(guide.image) : links.guideImage(`${guide.slug}.svg`);
  const head = [
    `<meta property="og:type" content="video.other">`,
    `<meta property="og:site_name" content="Brenvik Installer Guides">`,
    `<meta property="og:title" content="${escapeHtml(guide.title)}">`,
    `<meta property="og:description" content="${escapeHtml(guide.description)}">`,
    `<meta name="description" content="${escapeHtml(guide.description)}">`,
    `<meta property="og:image" content="${escapeHtml(image)}">`,
    `<meta property="og:url" content="${escapeHtml(links.guide(guide.slug))}">`,
    `<link rel="icon" type="image/png" href="${escapeHtml(links.guideImage('icon.png'))}">`,
    `<link rel="apple-touch-icon" href="${escapeHtml(links.guideImage('icon.png'))}">`,
  ].join('\n');
  const body = [
    `<h1>${escapeHtml(guide.title)}</h1>`,
    `<p>${escapeHtml(guide.description)}</p>`,
    `<p>This is a sample guide page of the Ostrel Plus devserver. A real guide would play its video here.</p>`,
  ].join('\n');
  return htmlPage(guide.title, body, head);
}

/**
 * The text of a sample manual, one array entry per line. Only the exact kind "User Manual" selects
 * the user wording; any other value gets the installation wording, so the spelling must match the
 * one set in the manual route.
 */
function manualLines(model: string, kind: string): string[] {
  return [
    `Sample document served by the Ostrel Plus devserver for the ${model}.`,
    '',
    kind === 'User Manual'
      ? 'This user manual would explain the controls, the display and the care of the boiler.'
      : 'These instructions would cover siting, flue options, gas and water connections and commissioning.',
    '',
    'Contents',
    '1. Safety',
    '2. Technical data',
    kind === 'User Manual' ? '3. Using the controls' : '3. Installation',
    kind === 'User Manual' ? '4. Frost protection' : '4. Commissioning and the Benchmark checklist',
    '5. Fault finding',
  ];
}

/**
 * One drawing shared by all guides without a picture; it does not vary with the guide.
 */
const GUIDE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="#555"/><circle cx="160" cy="90" r="44" fill="#fff"/>
<path d="M145 65 L145 115 L188 90 Z" fill="#c00"/></svg>
`;

/**
 * Built once when the module loads. The second argument is inserted as ready HTML, so text added
 * here must already be valid markup. The library test looks for the exact h1 element.
 */
const TERMS_PAGE = htmlPage(
  'Terms of access',
  `<h1>Terms of access</h1>
<p>These terms govern access to the Brenvik installer registration service through the Ostrel Plus app.
This page is a sample served by the development server; the wording is fictional.</p>
<h2>1. Who may use the service</h2>
<p>The service is for gas engineers on the Gas Safe Register who install Brenvik boilers. Your login is personal:
do not share it.</p>
<h2>2. What you send us</h2>
<p>When you register a boiler you send the commissioning checklist, the customer's contact details and the
customer's signature. We use them to register the warranty and to notify building control.</p>
<h2>3. Your data</h2>
<p>We keep registrations for as long as the warranty lasts and as the law requires. You may ask us what we hold
about you at any time.</p>
<h2>4. Availability</h2>
<p>We may close registration for maintenance. The app tells you when it is closed.</p>`,
);
