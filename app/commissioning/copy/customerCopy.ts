/**
 * The customer's copy: one registered run as a printable HTML document (A4, black on white), which the
 * phones turn into a PDF and the web prints. It is written from the step definitions: each step on the
 * run's path gives a section, and each of its fields that the record's answers show gives a row with the
 * field's own label and the text of the option chosen, so a new question appears here with no second
 * edit. A question the answers hide is left out; one shown but holding no answer says "Not asked".
 *
 * A pure function of the record, the engineer, the two signatures and the service's answer, so that a
 * registration sent later (from an outbox) can make the same copy. Every text that comes from the
 * engineer, the customer or the service is escaped, and the document forbids scripts should anything
 * ever get past that.
 */
import { formatCardDate } from '../../account/profileText';
import { VERSION_TEXT } from '../../config';
import { equalsNumber, isRecord, textOf } from '../../service/envelope';
import type { EngineerRecord } from '../../session/savedLogin';
import { dayText } from '../../widgets/fields/dates';
import { APPLIANCE_LABELS, APPLIANCE_STATUSES } from '../appliances/appliances';
import type { ApplianceEntry, BenchMark } from '../record/benchMark';
import { sentAddressLine } from '../record/submissionBody';
import { recordKeyOf } from '../record/submissionFields';
import { live } from '../stepFrame/fields';
import { isAnswered, YES_NO } from '../stepFrame/rules';
import type { FieldSpec, StepDefinition, StepValues } from '../stepFrame/types';
import { withUnit } from '../stepFrame/units';
import { definitionOf, nextRoute, stepTable, type StepRow } from '../steps/stepTable';

export const NOT_ASKED = 'Not asked';

/** One step of the run as the copy prints it: its header and its definition. */
export type CopyStep = { route: string; header: string; definition: StepDefinition<any> };

export type CopyEngineer = Pick<
  EngineerRecord,
  'f_name' | 'l_name' | 'installing_company_name' | 'gas_safe_registration_no' | 'engineer_card_number'
>;

export type CustomerCopyInput = {
  record: BenchMark;
  engineer: CopyEngineer | null;
  /** The customer's signature as a PNG data URL; null when the customer did not sign. */
  customerSignature: string | null;
  /** The engineer's stored signature, as a PNG data URL or the address of the image; null when there is none. */
  engineerSignature: string | null;
  /** What the service answered to the registration: its message, which carries the reference. */
  registration: string;
  madeAt: Date;
  /**
   * The pixels of the customer's signature image per point of the screen it was drawn on (the device's
   * pixel ratio), so that it prints as large as it was drawn; 1 when not given.
   */
  pixelRatio?: number;
};

/**
 * What a screen hands over to share the copy (the signatures screen after a success; an outbox row once
 * sent): the engineer's stored signature by its address, which each platform fetches its own way.
 */
export type CopyRequest = Omit<CustomerCopyInput, 'engineerSignature' | 'madeAt' | 'pixelRatio'> & {
  engineerSignatureUrl: string;
};

/** The rows of the step table that a run with this record passes, in order, up to the signatures. */
export function pathOf(record: BenchMark): StepRow[] {
  const path: StepRow[] = [];
  let row: StepRow | undefined = stepTable[0];
  while (row && !path.includes(row)) {
    path.push(row);
    const next = nextRoute(row, record);
    row = stepTable.find((candidate) => candidate.route === next);
  }
  return path;
}

/** The steps of the run, their definitions loaded (the later steps are not part of the first page). */
export async function copyStepsFor(record: BenchMark): Promise<CopyStep[]> {
  const steps = await Promise.all(
    pathOf(record).map(async (row): Promise<CopyStep | undefined> => {
      const definition = await definitionOf(row);
      return definition ? { route: row.route, header: row.header, definition } : undefined;
    }),
  );
  return steps.filter((step): step is CopyStep => step !== undefined);
}

// ---- The answers a step showed, worked back from the record ----

type Values = StepValues;

/** A step's answers as its screen held them when NEXT wrote them into the record. */
export function answersOf(step: CopyStep, record: BenchMark): Values {
  const held = record as Record<string, unknown>;
  const values: Values = { ...step.definition.initial };
  for (const field of step.definition.fields as FieldSpec<Values>[]) {
    const key = recordKeyOf(field.key);
    if (key in held) values[field.key] = held[key];
  }
  return { ...values, ...step.definition.read?.(record) };
}

// ---- Rows ----

/** One printed question: its label ('' continues the question above) and its answer's lines. */
export type CopyRow = {
  key: string;
  label: string;
  answer: string[];
  /** The appliances relit or purged, printed as a table under the row. */
  appliances?: ApplianceEntry[];
};

const optionText = (options: readonly { label: string; value: unknown }[], value: unknown): string => {
  const found = options.find(
    (option) =>
      option.value === value || (typeof option.value === 'number' && equalsNumber(value, option.value)),
  );
  return found ? found.label : textOf(value);
};

/**
 * Answers the service is sent in another form than the screen shows them, by record key: the copy
 * prints them as they were sent, so that it says what was registered.
 */
const PRINTED_AS_SENT: Readonly<Record<string, (value: unknown) => string>> = {
  address1: sentAddressLine,
  address2: sentAddressLine,
};

function answerOf(field: FieldSpec<Values>, values: Values, record: BenchMark): string[] {
  const value = values[field.key];
  const asSent = PRINTED_AS_SENT[recordKeyOf(field.key)];
  if (asSent) {
    const sent = asSent(value);
    return [sent !== '' ? sent : NOT_ASKED];
  }
  switch (field.kind) {
    case 'radio':
      if (typeof value === 'number' ? !isAnswered(value) : textOf(value) === '') return [NOT_ASKED];
      return [optionText(live(field.options, values, record), value)];
    case 'select':
      return [isRecord(value) && textOf(value.text) !== '' ? textOf(value.text) : NOT_ASKED];
    case 'text':
      // A reading is printed with its unit, as the screen shows it beside the input.
      return [
        textOf(value) !== '' ? withUnit(textOf(value), live(field.unit ?? null, values, record)) : NOT_ASKED,
      ];
    case 'date':
      return [formatCardDate(value) || textOf(value) || NOT_ASKED];
    case 'ticks': {
      const ticked = Array.isArray(value) ? value.filter(isRecord) : [];
      const options = live(field.options, values, record);
      const lines = ticked.map((entry) =>
        options.some((option) => option.value === entry.value)
          ? optionText(options, entry.value)
          : textOf(entry.label ?? entry.text),
      );
      return lines.length > 0 ? lines : ['None'];
    }
    case 'readOnly': {
      // What the box holds; its prompt is no answer.
      const shown = field.value(values, record);
      return [shown !== '' ? shown : NOT_ASKED];
    }
    default:
      return [];
  }
}

/** The rows of one step: every field its answers show, in screen order. */
export function rowsOf(step: CopyStep, record: BenchMark): CopyRow[] {
  const values = answersOf(step, record);
  const rows: CopyRow[] = [];
  for (const field of step.definition.fields as FieldSpec<Values>[]) {
    if (field.shown && !field.shown(values, record)) continue;
    const label = live(field.label, values, record);
    if (field.key === 'appliances') {
      const list = (Array.isArray(record.appliances) ? record.appliances : []).filter(
        isRecord,
      ) as ApplianceEntry[];
      rows.push({ key: field.key, label, answer: list.length > 0 ? [] : ['None'], appliances: list });
      continue;
    }
    const answer = answerOf(field, values, record);
    // A field without a label of its own belongs to the question above; with nothing in it, it says nothing.
    if (label === '' && answer[0] === NOT_ASKED) continue;
    if (answer.length > 0) rows.push({ key: field.key, label, answer });
  }
  return rows;
}

// ---- The document ----

/** Text for HTML, in content and in quoted attributes alike. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * No script, frame, font or request of any kind; images only of the copy's own data and of the app's
 * own origin, so that no text that slipped past the escaping can make it fetch from elsewhere.
 */
export const COPY_POLICY = "default-src 'none'; img-src data: 'self'; style-src 'unsafe-inline'";

const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;
const IMAGE_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i;

/** An image source the copy may show: a PNG data URL, or (for the stored signature) an http(s) address. */
export function safeImageSource(source: string | null | undefined, allowAddress: boolean): string | null {
  if (!source) return null;
  if (PNG_DATA_URL.test(source)) return source;
  return allowAddress && IMAGE_ADDRESS.test(source) ? source : null;
}

const cell = (text: string) => escapeHtml(text);

function rowHtml(row: CopyRow): string {
  const answer = row.answer.map(cell).join('<br>');
  const table = row.appliances?.length ? appliancesHtml(row.appliances) : '';
  const line =
    `<tr${row.label === '' ? ' class="more"' : ''}><th scope="row">${cell(row.label)}</th>` +
    `<td>${answer}</td></tr>`;
  if (!table) return line;
  // The question and its list in a row group of their own, which a page does not break apart.
  return `</tbody><tbody class="together">${line}<tr class="list"><td colspan="2">${table}</td></tr></tbody><tbody>`;
}

function appliancesHtml(list: ApplianceEntry[]): string {
  const columns = Object.values(APPLIANCE_LABELS);
  const head = columns.map((label) => `<th scope="col">${cell(label)}</th>`).join('');
  const body = list
    .map((entry) => {
      const cells = [
        textOf(entry.applianceType?.text),
        textOf(entry.manufacturer),
        textOf(entry.model),
        textOf(entry.applianceLocation?.text),
        optionText(APPLIANCE_STATUSES, entry.appstatus),
        optionText(YES_NO, entry.safetouse),
      ];
      return `<tr>${cells.map((text) => `<td>${cell(text)}</td>`).join('')}</tr>`;
    })
    .join('');
  return `<table class="appliances"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/** The rows printed on the same page as their section's heading, so it never stands alone at a page's foot. */
const LEAD_ROWS = 2;

function answersTable(rows: CopyRow[]): string {
  return (
    `<table class="answers"><colgroup><col class="question"><col></colgroup>` +
    `<tbody>${rows.map(rowHtml).join('')}</tbody></table>`
  );
}

function sectionHtml(title: string, rows: CopyRow[]): string {
  const lead = rows.slice(0, LEAD_ROWS);
  const rest = rows.slice(LEAD_ROWS);
  return (
    `<section><div class="lead"><h2>${cell(title)}</h2>${answersTable(lead)}</div>` +
    (rest.length > 0 ? answersTable(rest) : '') +
    `</section>`
  );
}

const plainRows = (pairs: [string, string][]): CopyRow[] =>
  pairs.map(([label, text]) => ({ key: label, label, answer: [text !== '' ? text : NOT_ASKED] }));

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The width and height a PNG data URL's header gives, in pixels; null for anything else. */
export function pngSize(source: string): { width: number; height: number } | null {
  const payload = source.slice(source.indexOf(',') + 1, source.indexOf(',') + 1 + 32);
  if (payload.length < 32) return null;
  const bytes: number[] = [];
  for (let at = 0; at < payload.length; at += 4) {
    const [a, b, c, d] = [...payload.slice(at, at + 4)].map((char) => BASE64.indexOf(char));
    if (a < 0 || b < 0 || c < 0 || d < 0) return null;
    bytes.push((a << 2) | (b >> 4), ((b & 15) << 4) | (c >> 2), ((c & 3) << 6) | d);
  }
  // The signature, then the IHDR chunk: its length, its name, then width and height as 32-bit numbers.
  const name = String.fromCharCode(...bytes.slice(12, 16));
  if (bytes[1] !== 0x50 || bytes[2] !== 0x4e || bytes[3] !== 0x47 || name !== 'IHDR') return null;
  const number = (from: number) =>
    ((bytes[from] << 24) | (bytes[from + 1] << 16) | (bytes[from + 2] << 8) | bytes[from + 3]) >>> 0;
  const width = number(16);
  const height = number(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** One signature with the signer's name and the date beside it. */
function signatureHtml(
  label: string,
  image: { source: string | null; drawnAt?: number },
  signer: { name: string; date: string },
  missing: string,
): string {
  let picture = `<p class="missing">${cell(missing)}</p>`;
  if (image.source) {
    // As large as it was drawn: its pixels over the pixel ratio of the screen it was drawn on (as its
    // pixels, should its size not be read). Only a signature wider than the page is made smaller, and
    // then in proportion. A stored signature is fitted into its box.
    const size = image.drawnAt ? pngSize(image.source) : null;
    const fit = !image.drawnAt
      ? ' class="stored"'
      : size
        ? ` class="drawn" style="width: ${(size.width / image.drawnAt).toFixed(1)}px"`
        : ' class="drawn"';
    picture = `<img src="${escapeHtml(image.source)}" alt="${cell(label)}"${fit}>`;
  }
  return (
    `<figure><figcaption>${cell(label)}</figcaption><div class="signed"><div class="ink">${picture}</div>` +
    `<dl><dt>Name</dt><dd>${cell(signer.name || NOT_ASKED)}</dd>` +
    `<dt>Date</dt><dd>${cell(signer.date || NOT_ASKED)}</dd></dl></div></figure>`
  );
}

/** Text for a CSS string in the page's style sheet: quoted, its quotes and backslashes escaped, no markup. */
export function cssString(text: string): string {
  const escaped = text
    .replace(/[\\"]/g, (char) => `\\${char}`)
    .replace(/[\u0000-\u001f\u007f<>&]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `);
  return `"${escaped}"`;
}

const timeText = (date: Date) =>
  `${formatCardDate(dayText(date))} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

/** The answer the copy gives for one field of the run (the first line), or '' when no step shows it. */
function answerFor(steps: readonly CopyStep[], record: BenchMark, key: string): string {
  for (const step of steps) {
    const row = rowsOf(step, record).find((candidate) => candidate.key === key);
    if (row) return row.answer.join(', ');
  }
  return '';
}

/** The whole copy as one HTML document. */
export function customerCopyHtml(input: CustomerCopyInput, steps: readonly CopyStep[]): string {
  const { record, engineer } = input;
  const engineerName = [textOf(engineer?.f_name), textOf(engineer?.l_name)].filter(Boolean).join(' ');
  const model = isRecord(record.model) ? record.model : {};
  const serial = textOf(record.serialNumber);
  const day = formatCardDate(record.commissioningDate) || textOf(record.commissioningDate);
  const dated = day || formatCardDate(dayText(input.madeAt));
  const boiler = plainRows([
    ['Make', textOf(model.manufacturer)],
    ['Model', [textOf(model.model), textOf(model.version)].filter(Boolean).join(' ')],
    ['Serial number', serial],
    ['Gas type', answerFor(steps, record, 'isTheBoiler')],
    ['Commissioning date', day],
  ]);
  const engineerRows = plainRows([
    ['Engineer', engineerName],
    ['Company', textOf(engineer?.installing_company_name)],
    ['Gas Safe registration number', textOf(engineer?.gas_safe_registration_no)],
    ['Licence card number', textOf(engineer?.engineer_card_number)],
  ]);
  const sections = steps.map((step) => sectionHtml(step.header, rowsOf(step, record))).join('');
  const title = isRecord(record.title1) ? textOf(record.title1.text) : '';
  const customerName = [title, textOf(record.firstName), textOf(record.surName)].filter(Boolean).join(' ');
  // The run keeps no time of signing: both signed on the day the checklist is dated.
  const signatures =
    `<section class="signatures"><h2>SIGNATURES</h2>` +
    signatureHtml(
      'Engineer signature',
      { source: safeImageSource(input.engineerSignature, true) },
      { name: engineerName, date: dated },
      'Not available',
    ) +
    signatureHtml(
      'Customer signature',
      {
        source: safeImageSource(input.customerSignature, false),
        drawnAt: input.pixelRatio && input.pixelRatio > 0 ? input.pixelRatio : 1,
      },
      { name: customerName, date: dated },
      'The customer did not sign',
    ) +
    `</section>`;
  // Each printed page carries the boiler's serial and the date at its head and its number at its foot.
  const running = `Boiler serial number ${serial || NOT_ASKED} · ${dated}`;
  const pages =
    `@page { @top-left { content: ${cssString(running)}; } ` +
    `@bottom-right { content: "Page " counter(page) " of " counter(pages); } }`;
  const made = `Made by Ostrel Plus ${VERSION_TEXT} on ${timeText(input.madeAt)}`;
  return [
    '<!DOCTYPE html><html lang="en-GB"><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${COPY_POLICY}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${cell(`Commissioning checklist ${serial}`.trim())}</title>`,
    `<style>${STYLE}${pages}</style></head><body>`,
    `<header><h1>Boiler commissioning checklist</h1><p class="sub">Customer's copy</p></header>`,
    `<p class="registration"><strong>Registration:</strong> ${cell(input.registration || NOT_ASKED)}</p>`,
    sectionHtml('BOILER', boiler),
    sections,
    sectionHtml('ENGINEER', engineerRows),
    signatures,
    `<footer>${cell(made)}</footer>`,
    '</body></html>',
  ].join('');
}

// Black on white with grey rules only, so that it reads the same from a black-and-white printer.
const STYLE = `
@page { size: A4; margin: 16mm 12mm 14mm 12mm; }
@page {
  @top-left { font-family: "Helvetica Neue", Helvetica, Arial, "Liberation Sans", sans-serif; font-size: 8.5pt; vertical-align: bottom; }
  @bottom-right { font-family: "Helvetica Neue", Helvetica, Arial, "Liberation Sans", sans-serif; font-size: 8.5pt; vertical-align: top; }
}
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { font-family: "Helvetica Neue", Helvetica, Arial, "Liberation Sans", sans-serif; font-size: 10pt; line-height: 1.3; }
header { border-bottom: 2pt solid #000; margin-bottom: 6pt; padding-bottom: 4pt; }
h1 { font-size: 16pt; margin: 0; }
.sub { margin: 2pt 0 0; font-size: 11pt; }
.registration { margin: 0 0 8pt; font-size: 10.5pt; overflow-wrap: anywhere; }
section { margin: 0 0 8pt; }
.lead { break-inside: avoid; page-break-inside: avoid; }
h2 { font-size: 11pt; margin: 10pt 0 3pt; padding: 2pt 4pt; border: 1pt solid #000; background: #fff; break-after: avoid; page-break-after: avoid; letter-spacing: 0.5pt; }
table { width: 100%; border-collapse: collapse; }
.answers { table-layout: fixed; }
.answers col.question { width: 62%; }
tr { break-inside: avoid; page-break-inside: avoid; }
.answers > tbody > tr > th, .answers > tbody > tr > td { text-align: left; vertical-align: top; padding: 2.5pt 4pt; border-bottom: 0.5pt solid #888; }
.answers > tbody > tr > th { font-weight: normal; }
.answers > tbody > tr > td { font-weight: bold; white-space: pre-line; overflow-wrap: anywhere; }
.answers > tbody.together { break-inside: avoid; page-break-inside: avoid; }
.answers > tbody > tr.list > td { padding: 2pt 0 5pt 12pt; font-weight: normal; }
.appliances { table-layout: auto; }
.appliances th, .appliances td { border: 0.5pt solid #888; padding: 2pt 3pt; text-align: left; vertical-align: top; font-size: 9pt; overflow-wrap: anywhere; }
.appliances th { font-weight: bold; }
figure { margin: 0 0 8pt; border: 1pt solid #000; padding: 4pt; break-inside: avoid; page-break-inside: avoid; }
figcaption { font-size: 9pt; margin-bottom: 3pt; }
.signed { display: flex; gap: 10pt; align-items: flex-end; }
.ink { flex: 1 1 auto; min-width: 0; min-height: 30mm; display: flex; align-items: center; }
.ink img { display: block; max-width: 100%; }
.ink img.stored { max-height: 30mm; object-fit: contain; }
.ink img.drawn { height: auto; }
dl { flex: 0 0 52mm; margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 2pt 6pt; font-size: 9.5pt; }
dt { margin: 0; }
dd { margin: 0; font-weight: bold; overflow-wrap: anywhere; }
.missing { margin: 10mm 0; text-align: center; font-style: italic; width: 100%; }
footer { margin-top: 10pt; padding-top: 4pt; border-top: 0.5pt solid #000; font-size: 8.5pt; }
`;
