/**
 * The customer's copy in Chromium: a whole Combi run with two appliances and two notifications is
 * registered, SHARE COPY hands the copy's page to the browser's print, and the page printed to a PDF
 * by Chromium is read back with poppler's pdftotext and pdfimages: every answer with its label, the
 * serial, both signatures as images (the customer's as large as it was drawn) with their signers' names
 * and the date, the registration reference on its own line, and a hostile model as plain text; page by
 * page, the header line with the serial and the date, "Page N of M", and no heading alone at a foot.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { reset, signIn, submissions } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { fillRun, runHeaders, signForCustomer, type Run } from './drive';
import {
  baseUrl,
  openSession,
  Session,
  standInForPrint,
  startApp,
  visibleButton,
  visibleByTestId,
} from './harness';
import boilers from '../devserver/seed/boilers.json';
import workCategories from '../devserver/seed/workCategories.json';
import { authority, COMBI, COMBI_SECRETS } from './runs';

export const COPY_PDF = join(__dirname, 'artifacts', 'customer-copy.pdf');

/** An appliance's model that is markup: it must print as the characters typed. */
const HOSTILE = '<script>window.copyRan=1</script><b>Acme</b>';

// The markup is typed on a later page than the first, which the README shows with the customer's names.
const RUN: Run = {
  ...COMBI,
  appliances: [COMBI.appliances[0], { ...COMBI.appliances[1], model: HOSTILE }],
};

/** The date the run's checklist is dated, as the copy prints it. */
const DATED = '05-03-2024';

const squash = (text: string) => text.replace(/\s+/g, '');

const YES = 'Yes';
const NO = 'No';

/** Every row the copy of `RUN` must print: the question as the app words it and the answer given. */
function expectedRows(
  user: Record<string, unknown>,
  reference: string,
  registered: { first: string; second: string },
): [string, string][] {
  const boiler = boilers.serials.find((row) => row.serial === RUN.serial)!.details;
  const model = `${boiler.model} ${boiler.version}`;
  const notification = (id: number) => workCategories.find((row) => row.id === id)!.work_category;
  const [first, second] = RUN.appliances;
  return [
    ['Registration:', `Thank you. The boiler has been registered (reference ${reference}).`],
    ['Make', boiler.manufacturer],
    ['Model', model],
    ['Serial number', RUN.serial],
    ['Gas type', 'Natural GAS'],
    ['Commissioning date', DATED],
    // Property details
    ['Contact Title', 'Mr'],
    ['Contact First Name', 'Gareth'],
    ['Contact Surname', "O'Neill"],
    ['Address', registered.first],
    ['Contact Telephone number', '01234 567890'],
    ['Contact Email Address', 'gareth.oneill@example.com'],
    ['Local Authority', authority('BV1 1AA').la_authority],
    ['Property Type', 'Semi-Detached'],
    ['Contact Type', 'Landlord'],
    ['Send Document to Different Address', YES],
    ['Contact Title', 'Mrs.'],
    ['Contact First Name / Business Name', 'Ann'],
    ['Contact Surname', 'Smith-Jones'],
    ['Address', registered.second],
    // Boiler details
    ['Select Commissioning Date', '05-03-2024'],
    ['Is The Boiler', 'Natural GAS'],
    ['Boiler Type', 'Combi'],
    ['Boiler Location', 'Kitchen'],
    ['Brenvik Filter Fitted', YES],
    ['Filter Serial Number', 'BF22-004417'],
    ['Boiler Serial Number', RUN.serial],
    ['Boiler Model', model],
    ['Heating and hot water system complies with appropriate building regulations?', YES],
    // Control details
    ['Time, temperature control and boiler interlock provided for central heating and hot water', YES],
    ['Cylinder thermostat and programmer/timer', NO],
    ['Boiler Plus', 'Weather compensation Flue Gas Heat Recovery'],
    ['Zone Value', 'Fitted'],
    ['Thermostatic radiator valves', 'Pre-existing'],
    ['Automatic bypass to system', 'Not Required'],
    ['Underfloor Heating', 'Not Required'],
    // Water quality details
    [
      "The system has been flushed, cleaned and a suitable inhibitor applied upon final fill, in accordance with BS7593 and boiler manufacturers' instructions",
      YES,
    ],
    ['What Brand system cleaner was used', 'ClearFlow'],
    ['Product name of system cleaner', 'ClearFlow C3 Cleaner'],
    ['What Brand System Inhibitor was used', 'Hydrasol'],
    ['Product name of inhibitor', 'Hydrasol Protector'],
    // Central heating mode: each reading with its unit
    ['Meter Type', 'Cubic Metres/Hour'],
    ['Meter emergency controls accessable & handle falling to off', YES],
    ['CHM Gas Rate', '2.45 m³/h'],
    ['Central Heating output left at factory settings?', NO],
    ['What is the maximum central heating output selected KW', '24 kW'],
    ['Dynamic gas inlet pressure', '20.5 mbar'],
    ['Central heating flow temperature', '70 °C'],
    ['Central heating return temperature', '50 °C'],
    ['System correctly balanced/rebalanced', YES],
    // Combination boilers
    ['Is the installation in a hard water area (above 200ppm)?', YES],
    ['Water scale reducer/softner', 'Fitted'],
    ['What Make of scale reducer/softner has been fitted', 'Calmag'],
    ['What Model of scale reducer/softner has been fitted', 'CM-15'],
    ['Water meter fitted?', NO],
    ['DHW expansion vessel', 'Not required'],
    ['Pressure reducing valve', 'Pre-existing'],
    // Domestic hot water mode
    ['DHW Gas Rate', '3.1 m³/h'],
    ['Dynamic gas inlet pressure at maximum rate', '19.8 mbar'],
    ['Cold water inlet temperature', '10 °C'],
    ['Hot water has been checked at all outlets', NO],
    ['Hot water temperature', '55 °C'],
    // Condensate disposal
    [
      "The condensate drain has been installed in accordance with the manufacturers' instructions and/or BS5546/BS6798",
      YES,
    ],
    ['Point of termination', 'External (only where internal termination impractical)'],
    ['Method of disposal', 'Gravity'],
    // All installations
    ['At Max rate CO reading', '12 ppm'],
    ['At Max rate CO2 %', '9.1 %'],
    ['At Max rate CO/CO2', '0.0013'],
    ['At Min rate CO reading', '5 ppm'],
    ['At Min rate CO2 %', '8.7 %'],
    ['At Min rate CO/CO2', '0.0006'],
    [
      "Where possible, has a flue integrity check been undertaken in accordance with manufacturers' instructions, and readings are correct?",
      YES,
    ],
    [
      'The operation of the boiler and system controls have been demonstrated to and understood by the customer',
      YES,
    ],
    [
      "The manufacturer's literature, including Benchmark Checklist and Service Record, has been explained and left with the customer",
      NO,
    ],
    // Installation completion, with the appliances and the notifications
    ['Installation Type', 'Boiler Only'],
    ['Gas Tight Initially', NO],
    ['Initial Gas Soundness Test Reading (mbar)', '21 mbar'],
    ['Pressure Drop if any (mbar)', '0.5 mbar'],
    ['Gas Tight On Completion', YES],
    ['Is the Installtion Un-Vented', YES],
    ['Combined Temperature & Pressure Relief Value and Expansion vessel fitted and Discharge Tested', YES],
    ['Is Primary Energy Source Cut Out Fitted', NO],
    ['Has Expansion Vessel or Internal Air Space been checked', YES],
    ['Any Addtional Appliance Relit or Purged', YES],
    [
      'Appliances Appliance Type Manufacturer Model Appliance Location Status Safe to use',
      `${first.type} ${first.manufacturer} ${first.model} ${first.location} No observations Yes`,
    ],
    [`${second.type} ${second.manufacturer} ${second.model} ${second.location}`, 'At risk No'],
    ['Any Additional Notification for Building Control', YES],
    ['Addtional Notifications', `${notification(5)} ${notification(12)}`],
    // The engineer
    ['Engineer', `${user.f_name} ${user.l_name}`],
    ['Company', String(user.installing_company_name)],
    ['Gas Safe registration number', String(user.gas_safe_registration_no)],
    ['Licence card number', String(user.engineer_card_number)],
    // Each signature with its signer's name and the date beside it.
    ['SIGNATURES Engineer signature Name', `${user.f_name} ${user.l_name} Date ${DATED}`],
    ['Customer signature Name', `Mr Gareth O'Neill Date ${DATED}`],
  ];
}

/**
 * An address as the service stored it (`suffix` "_2" for the second), its parts joined as the copy
 * joins them: the copy prints what was registered, never what was typed.
 */
async function registeredAddress(suffix: '' | '_2'): Promise<string> {
  const [stored] = await submissions(baseUrl);
  const value = (name: string) => stored.fields.find((field) => field.name === name)?.value ?? '';
  return ['houseName', 'address1', 'address2', 'address3', 'postcode']
    .map((name) => value(`${name}${suffix}`))
    .filter((part) => part !== '')
    .join(', ');
}

describe("the customer's copy", () => {
  let session: Session;
  let login: Awaited<ReturnType<typeof signIn>>;

  before(async () => {
    for (const tool of ['pdftotext', 'pdfimages']) {
      try {
        execFileSync(tool, ['-v'], { stdio: 'ignore' });
      } catch {
        throw new Error(`${tool} is missing: install Debian poppler-utils (bash .ci/run does)`);
      }
    }
    await reset(baseUrl);
    login = await signIn(baseUrl, ALICE.email, ALICE.password);
    session = await openSession({ savedLogin: login });
    for (const secret of COMBI_SECRETS) session.keepSecret(secret);
    // The flow stands in for the print dialog: it counts the requests and says when the dialog closed.
    await standInForPrint(session.context);
  });
  after(() => session?.close());

  it('a whole Combi run: its copy, printed to PDF, reads back every answer, both signatures and the reference', async () => {
    const { page, context } = session;
    await startApp(page);
    await visibleByTestId(page, 'contactTitle').waitFor();
    await fillRun(page, RUN);
    await signForCustomer(page);
    await visibleButton(page, 'REGISTER').click();
    const answer = visibleByTestId(page, 'register-answer');
    await answer.waitFor();
    const reference = /reference (BR-\d{6})/.exec((await answer.textContent()) ?? '')?.[1];
    assert.ok(reference, 'the service answered a reference');

    await visibleButton(page, 'SHARE COPY').click();
    const frame = page.locator('iframe#customer-copy');
    await frame.waitFor({ state: 'attached' });
    await page.waitForFunction(() => (window as { printed?: number }).printed === 1);
    // Nothing in the frame may run: it holds what the customer typed.
    assert.equal(await frame.getAttribute('sandbox'), 'allow-same-origin allow-modals');
    const html = (await frame.getAttribute('srcdoc')) ?? '';

    // The copy's policy: an image of the app's own origin draws in it, one of any other is refused.
    const own = new URL('icons/icon-192.png', baseUrl);
    const elsewhere = new URL(own);
    elsewhere.hostname = own.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    const drawn = await page.evaluate(
      async (sources) => {
        const copyPage = (document.getElementById('customer-copy') as HTMLIFrameElement).contentDocument!;
        // The other origin's image in the app's own page too: it is there to be had, the policy refuses it.
        const placed = [
          ...sources.map((source) => [copyPage, source] as const),
          [document, sources[1]] as const,
        ];
        const images = placed.map(([doc, source]) => {
          const image = doc.createElement('img');
          image.alt = '';
          image.src = source;
          doc.body.appendChild(image);
          return image;
        });
        while (!images.every((image) => image.complete)) await new Promise((done) => setTimeout(done, 50));
        images.forEach((image) => image.remove());
        return images.map((image) => image.naturalWidth > 0);
      },
      [own.href, elsewhere.href],
    );
    assert.deepEqual(drawn, [true, false, true], 'in the copy the own image drawn, the other refused');

    // The page as the browser's print lays it out, to a PDF.
    const paper = await context.newPage();
    await paper.setContent(html, { waitUntil: 'load' });
    assert.equal(await paper.locator('script').count(), 0);
    assert.equal(await paper.evaluate(() => (window as { copyRan?: number }).copyRan), undefined);
    const pdf = await paper.pdf({ preferCSSPageSize: true, printBackground: true });
    mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
    writeFileSync(COPY_PDF, pdf);
    await paper.close();
    const text = execFileSync('pdftotext', ['-raw', COPY_PDF, '-'], { encoding: 'utf8' });
    // Lines wrap wherever the page is narrow: compare with all white space taken out.
    const squashed = squash(text);
    // In the order of the page, each answer right beside its question.
    let from = 0;
    const missing: [string, string][] = [];
    const registered = { first: await registeredAddress(''), second: await registeredAddress('_2') };
    assert.ok(registered.first && registered.second, 'both addresses stored');
    for (const [label, answer] of expectedRows(login.user, reference, registered)) {
      const at = squashed.indexOf(squash(`${label} ${answer}`), from);
      if (at < 0) missing.push([label, answer]);
      else from = at + squash(`${label} ${answer}`).length;
    }
    assert.deepEqual(missing, [], 'every question the run answered, with its answer beside it');
    assert.ok(text.includes(HOSTILE.slice(0, 30)), 'the hostile model prints as its characters');

    // Every page: the serial and the date at its head, "Page N of M" at its foot.
    const info = execFileSync('pdfinfo', [COPY_PDF], { encoding: 'utf8' });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
    assert.ok(pages >= 2, `the copy runs over more than one page (${pages})`);
    const running = `Boiler serial number ${RUN.serial} · ${DATED}`;
    const headings = ['BOILER', ...runHeaders(RUN).slice(0, -1), 'ENGINEER', 'SIGNATURES'];
    for (let page = 1; page <= pages; page += 1) {
      const lines = execFileSync('pdftotext', ['-f', `${page}`, '-l', `${page}`, '-raw', COPY_PDF, '-'], {
        encoding: 'utf8',
      })
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && line !== '\f');
      assert.ok(lines.includes(running), `page ${page} is headed "${running}": ${lines.slice(0, 3)}`);
      assert.ok(lines.includes(`Page ${page} of ${pages}`), `page ${page} says "Page ${page} of ${pages}"`);
      // A section's heading has rows of its own under it on the same page.
      const body = lines.filter((line) => line !== running && line !== `Page ${page} of ${pages}`);
      const last = body.at(-1)!;
      assert.ok(!headings.includes(last), `page ${page} ends with the heading ${last} alone`);
    }
    assert.ok(!/Not asked|Not available|did not sign/.test(text));

    // Both signatures are images in the PDF, not text or a link.
    const images = execFileSync('pdfimages', ['-list', COPY_PDF], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .map((line) => line.trim().split(/\s+/))
      .filter((cells) => cells[2] === 'image');
    assert.equal(images.length, 2, 'two signature images');
    // The customer's signature prints as large as it was drawn: one pixel of a screen of pixel ratio 1
    // is 1/96 inch, so it is placed at 96 pixels an inch (more would be drawn smaller, its strokes thinner).
    const [customerPpi] = [Number(images[1][12]), Number(images[1][13])];
    assert.ok(Math.abs(customerPpi - 96) <= 1, `the customer's signature at ${customerPpi} ppi`);

    // The printed page ran nothing of what it holds, nor did the app's own page.
    assert.equal(await page.evaluate(() => (window as { copyRan?: number }).copyRan), undefined);

    // The dialog closes: the frame goes. "Ok": a fresh step 1, and the copy is nowhere in the page's storage.
    await page.evaluate(() => {
      const view = (document.getElementById('customer-copy') as HTMLIFrameElement).contentWindow!;
      view.dispatchEvent(new Event('afterprint'));
    });
    await frame.waitFor({ state: 'detached' });
    await visibleByTestId(page, 'register-answer.ok').click();
    await visibleByTestId(page, 'contactTitle').waitFor();
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    for (const kept of ['KST30-118840', 'Gareth', reference]) assert.ok(!stored.includes(kept), kept);
  });
});
