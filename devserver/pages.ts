/** Pages for people: the stored submissions, decoded, and a short front page. */
import type { FastifyInstance } from 'fastify';

import { escapeHtml, htmlPage } from './html';
import { isPng } from './png';
import type { StoredField, Store } from './store';

/**
 * Anything not listed is blocked, scripts included. `data:` must stay because submitted signatures
 * are shown as inline data URLs, and 'unsafe-inline' covers styles written into the page itself.
 */
const PAGE_POLICY = "default-src 'none'; img-src data: 'self'; style-src 'unsafe-inline'";

export const SUBMISSIONS_PATH = '/__devserver/submissions';

/**
 * Anchored at both ends, so a match means the whole value is one data URL in the plain Base64
 * alphabet. The group captures the payload without its prefix.
 */
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/;

/**
 * Returns finished HTML, not text: each path escapes the value itself, so the caller must insert
 * the result without escaping it again.
 */
function fieldValue(field: StoredField): string {
  const base64 = PNG_DATA_URL.exec(field.value)?.[1];
  // The prefix alone is not enough: the decoded bytes must also have PNG structure. A value that
  // fails, such as a truncated image, drops through and is shown as text.
  if (base64 !== undefined && isPng(Buffer.from(base64, 'base64'))) {
    return `<img class="signature" alt="${escapeHtml(field.name)}" src="${escapeHtml(field.value)}">`;
  }
  // These two fields are tried as JSON and re-indented for reading. If parsing throws, control
  // falls to the plain escaped value below, so a malformed field still appears.
  if (field.name === 'appliances' || field.name === 'additional_notification') {
    try {
      return escapeHtml(JSON.stringify(JSON.parse(field.value), null, 2));
    } catch {
      // stored as sent
    }
  }
  return escapeHtml(field.value);
}

export function submissionsPage(store: Store): string {
  // Read from the store on every request. The page keeps the order it receives, so the "newest
  // first" in the intro relies on the store's ordering.
  const submissions = store.submissions();
  const sections = submissions.map((submission) => {
    const rows = submission.fields
      .map(
        (field) =>
          `<tr><td>${field.position}</td><th scope="row">${escapeHtml(field.name)}</th><td class="value">${fieldValue(field)}</td></tr>`,
      )
      .join('\n');
    return `<section>
<h2>Submission ${submission.id}</h2>
<p>Id ${escapeHtml(submission.uuid)} · engineer ${submission.engineerId} · received ${escapeHtml(submission.receivedAt)}</p>
<table><thead><tr><th>#</th><th>Field</th><th>Value (decoded)</th></tr></thead>
<tbody>
${rows}
</tbody></table>
</section>`;
  });
  const intro = submissions.length
    ? `<p>${submissions.length} submission${submissions.length === 1 ? '' : 's'}, newest first, each field as the engineer sent it after decoding.</p>`
    : '<p>No submission has been received yet.</p>';
  return htmlPage('Submissions', `<h1>Submissions</h1>\n${intro}\n${sections.join('\n')}`);
}

/**
 * The submissions page is registered in every case. `options.home` decides whether "/" is taken
 * too; when it is false the path stays free for another handler.
 */
export function registerPages(app: FastifyInstance, store: Store, options: { home: boolean }): void {
  app.get(SUBMISSIONS_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('Cache-Control', 'no-store')
      .send(submissionsPage(store)),
  );
  if (options.home) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_POLICY)
        .send(
          htmlPage(
            'Ostrel Plus devserver',
            `<h1>Ostrel Plus devserver</h1>
<p>The substitute registration and Addressy services are running here. Start it with <code>--web dist/web</code>
to serve the app as well (<code>npm start</code> does both).</p>
<ul>
<li><a href="${SUBMISSIONS_PATH}">Stored submissions</a></li>
<li><a href="/app/terms_of_access">Terms of access</a></li>
<li><a href="/webservice/v1/gas_safe_server_status_ostrel_plus">Server status</a></li>
</ul>
<p>The demo accounts and data are listed in devserver/README.md.</p>`,
          ),
        ),
    );
  }
}
