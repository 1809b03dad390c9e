// Redraws the README's picture of the customer's copy: runs the browser flow that registers a whole
// Combi run and prints its copy to a PDF in Chromium (e2e/customerCopy.e2e.ts), then draws the PDF's
// first page with poppler's pdftoppm into docs/customer-copy.png, at 144 dots an inch (twice the screen's
// 72), so that its small print reads.
//   node scripts/draw-copy.mjs            (E2E_SKIP_BUILD=1 to reuse dist/e2e, E2E_PORT for another port)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';

const PDF = 'e2e/artifacts/customer-copy.pdf';
const PICTURE = 'docs/customer-copy';

const flow = spawnSync('node', ['scripts/e2e.mjs', 'customerCopy'], { stdio: 'inherit' });
if (flow.status !== 0 || !existsSync(PDF)) {
  console.error('draw-copy: the customer copy flow did not pass, so there is no copy to draw');
  process.exit(flow.status || 1);
}
mkdirSync('docs', { recursive: true });
const draw = spawnSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '144', '-png', '-singlefile', PDF, PICTURE], {
  stdio: 'inherit',
});
if (draw.error) console.error('draw-copy: pdftoppm is missing: install Debian poppler-utils');
else if (draw.status === 0) console.log(`draw-copy: ${PICTURE}.png`);
process.exit(draw.status ?? 1);
