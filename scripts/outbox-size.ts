// Prints what the device keeps for 50 registrations in the outbox: the sealed text of each row as both
// platforms' stores write it (the item as the outbox row holds it, sealed with AES-GCM and written in
// Base64), against the item written whole as JSON, as the rows were before the run's copy of the
// submission's long values went. Figures only: it never fails.
//   npx tsx scripts/outbox-size.ts
//
// Each item is a Combi registration with four appliances, as REGISTER queues it: the submission's
// fields, the summary, and the run document at the signatures screen, the customer's signature in it.
// The signature is drawn in Chromium with the flows' three strokes on a phone-sized pad (390 x 844, one
// device pixel a point), painted and cropped as the browser's pad does, so its PNG is the size a
// flow's is.
import { webcrypto } from 'node:crypto';
import { chromium } from 'playwright-core';

import { queuedItem } from '../app/commissioning/outbox/outboxItem';
import { buildSubmissionFields } from '../app/commissioning/record/submissionBody';
import type { RunDocument } from '../app/commissioning/run/runDocument';
import { writeItem } from '../app/session/outboxRows';
import { places, subtleCipher } from '../app/session/recordSeal';
import { COMBI_ENGINEER, COMBI_STEPS, combiRecord } from '../app/testKit/testData/records';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';

const ITEMS = 50;
/** The pad's ink width and the margin its image keeps around the drawing (`widgets/signaturePad/strokes.ts`). */
const STROKE_WIDTH = 3;
const CROP_MARGIN = 12;
/** The drawing area of the pad on a 390 x 844 phone: the page less its margins, border, title and buttons. */
const AREA = { width: 368, height: 700 };

/** The flows' signature (`signWithMouse`): three strokes and a dot, as fractions of the area. */
const STROKES = [
  [
    [0.1, 0.6],
    [0.2, 0.3],
    [0.3, 0.65],
    [0.4, 0.35],
  ],
  [
    [0.45, 0.5],
    [0.6, 0.4],
    [0.75, 0.6],
    [0.9, 0.45],
  ],
  [
    [0.15, 0.8],
    [0.85, 0.8],
  ],
  [[0.5, 0.2]],
];

async function drawnSignature(): Promise<string> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found to draw the signature in');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    return await page.evaluate(
      ({ strokes, area, width, margin }) => {
        // The mouse moves in eight steps from point to point, and the pad takes a point at each.
        const points = strokes.map((stroke) =>
          stroke.flatMap(([fx, fy], index) => {
            const to = { x: area.width * fx, y: area.height * fy };
            if (index === 0) return [to];
            const [px, py] = stroke[index - 1];
            const from = { x: area.width * px, y: area.height * py };
            return Array.from({ length: 8 }, (_, step) => ({
              x: from.x + ((to.x - from.x) * (step + 1)) / 8,
              y: from.y + ((to.y - from.y) * (step + 1)) / 8,
            }));
          }),
        );
        const all = points.flat();
        const reach = width / 2 + margin;
        const left = Math.floor(Math.min(...all.map((p) => p.x)) - reach);
        const top = Math.floor(Math.min(...all.map((p) => p.y)) - reach);
        const right = Math.ceil(Math.max(...all.map((p) => p.x)) + reach);
        const bottom = Math.ceil(Math.max(...all.map((p) => p.y)) + reach);
        const canvas = document.createElement('canvas');
        canvas.width = right - left;
        canvas.height = bottom - top;
        const pen = canvas.getContext('2d')!;
        pen.setTransform(1, 0, 0, 1, -left, -top);
        pen.fillStyle = '#ffffff';
        pen.fillRect(left, top, canvas.width, canvas.height);
        pen.strokeStyle = '#000000';
        pen.lineWidth = width;
        pen.lineCap = 'round';
        pen.lineJoin = 'round';
        for (const stroke of points) {
          const [first] = stroke;
          pen.beginPath();
          pen.moveTo(first.x, first.y);
          if (stroke.length === 1) pen.lineTo(first.x + 0.1, first.y);
          for (let i = 1; i < stroke.length - 1; i++) {
            const next = stroke[i + 1];
            pen.quadraticCurveTo(
              stroke[i].x,
              stroke[i].y,
              (stroke[i].x + next.x) / 2,
              (stroke[i].y + next.y) / 2,
            );
          }
          if (stroke.length > 1) pen.lineTo(stroke.at(-1)!.x, stroke.at(-1)!.y);
          pen.stroke();
        }
        return canvas.toDataURL('image/png');
      },
      { strokes: STROKES, area: AREA, width: STROKE_WIDTH, margin: CROP_MARGIN },
    );
  } finally {
    await browser.close();
  }
}

/** The run as it stands at REGISTER: every step passed, the signatures screen on top, the customer signed. */
function runAtRegister(engineerId: string, signature: string, attemptId: string): RunDocument {
  const record = combiRecord();
  // All four appliance slots filled.
  record.appliances = [...(record.appliances ?? []), ...(record.appliances ?? [])];
  const steps = COMBI_STEPS;
  return {
    engineerId,
    screens: [...steps.map((name) => ({ name })), { name: 'ENGSIG' }],
    // What the steps were given is about what their NEXTs wrote into the record.
    answers: { BENCHFIRST: { ...record }, ENGSIG: { customerSignature: signature } },
    record,
    attemptId,
    passed: [...steps],
  } as RunDocument;
}

const cipher = (() => {
  const key = webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return subtleCipher(webcrypto.subtle as SubtleCrypto, () => key as Promise<CryptoKey>);
})();

async function main() {
  const signature = await drawnSignature();
  const engineerId = String(COMBI_ENGINEER.engineer_id);
  let stored = 0;
  let whole = 0;
  for (let n = 0; n < ITEMS; n++) {
    const id = `6c84fb90-12c4-11e1-840d-${String(n).padStart(12, '0')}`;
    const doc = runAtRegister(engineerId, signature, id);
    const fields = buildSubmissionFields({
      record: doc.record,
      engineer: COMBI_ENGINEER,
      customerSignature: signature,
      platform: 'web',
      id,
    });
    const item = queuedItem({
      engineerId,
      fields,
      record: doc.record,
      run: { docVersion: 1, doc },
      now: 1767000000000 + n,
    });
    const place = places.outbox(engineerId, id);
    stored += (await cipher.seal(writeItem(item), place)).length;
    whole += (await cipher.seal(JSON.stringify(item), place)).length;
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`outbox rows, ${ITEMS} items (the customer's signature a ${kb(signature.length)} data URL):`);
  console.log(`  as stored now:        ${kb(stored)}, ${kb(stored / ITEMS)} each`);
  console.log(
    `  the item whole, JSON: ${kb(whole)}, ${kb(whole / ITEMS)} each (${(stored / whole).toFixed(2)} x)`,
  );
}

void main();
