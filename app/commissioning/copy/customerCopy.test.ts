/*
 * Checks the customer's copy by reading the finished HTML back as a reader would. Most tests take
 * a sample record through copyOf, which loads the steps of its run, builds the document and passes
 * it to read, so that they compare headings, rows and images instead of markup. What a parsed
 * reading loses, such as style rules, classes and the content policy, is matched in the raw html.
 * The Heat Only tests share one copy made before them, so they must only read it; the later tests
 * build their own. The last group calls the escaping and image helpers directly as well.
 */
import { Parser } from 'htmlparser2';

import {
  appliance,
  COMBI_ENGINEER,
  combiRecord,
  heatOnlyRecord,
  SIGNATURE,
} from '../../testKit/testData/records';
import type { BenchMark } from '../record/benchMark';
import { submissionTexts } from '../record/submissionBody';
import { radio } from '../stepFrame/fields';
import { YES_NO } from '../stepFrame/rules';
import {
  copyStepsFor,
  cssString,
  customerCopyHtml,
  escapeHtml,
  NOT_ASKED,
  pngSize,
  safeImageSource,
  type CopyStep,
  type CustomerCopyInput,
} from './customerCopy';

/**
 * Rows are a list of pairs and not a map, because their order is checked and a label may be empty,
 * as it is for a brand typed under "Other".
 */
type Section = { title: string; rows: [string, string][] };

/**
 * The copy as a reader sees it: each section's heading and its rows (label, answer; an appliance table's
 * rows as their cells joined by " | "), and the images with their sources.
 */
function read(html: string) {
  // The parser's callbacks fill these as the document goes by. Rows are filed under the section
  // added last, so a table standing before the first heading would make read throw.
  const sections: Section[] = [];
  const images: { alt: string; src: string }[] = [];
  const texts: string[] = [];
  const lines: string[] = [];
  // The cells of the table row being read, or null outside a row.
  let row: string[] | null = null;
  // The text since the last opening heading, cell, paragraph or caption. Tags inside those, such
  // as the strong around "Registration:", do not clear it, so that line reads as one text.
  let text = '';
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'h2' || name === 'th' || name === 'td' || name === 'p' || name === 'figcaption')
          text = '';
        // The appliance table lies inside a cell of an outer row. Its first inner row replaces the
        // outer row's cells here, so the outer row adds nothing of its own to the section.
        if (name === 'tr') row = [];
        // The copy separates the lines of one answer with a br, so two ticked options read as
        // "Flue Gas Heat Recovery\nWeather compensation".
        if (name === 'br') text += '\n';
        if (name === 'img') images.push({ alt: attributes.alt, src: attributes.src });
      },
      // The parser may deliver one text in several pieces, for instance around an entity such as
      // &amp;, so each piece is added to what came before.
      ontext(data) {
        text += data;
        // Everything goes in here, the title and the style sheet included, and is later joined
        // without separators. That is why expected texts run together, as in "Engineer
        // signatureNot available".
        texts.push(data);
      },
      onclosetag(name) {
        // A section begins once its heading is complete. SIGNATURES has figures instead of a
        // table, so its rows stay empty.
        if (name === 'h2') sections.push({ title: text, rows: [] });
        if (name === 'p') lines.push(text);
        if ((name === 'th' || name === 'td') && row) row.push(text);
        // After an inner table's last row has closed, row is null, so the closing tags of the
        // outer cell and row around it are passed over.
        if (name === 'tr' && row && row.length > 0) {
          const rows = sections[sections.length - 1].rows;
          // Two cells make a label and its answer. Any other number is joined into the label with
          // an empty answer, so the six cells of an appliance give "Cooker | … | Yes" and ''.
          rows.push(row.length === 2 ? [row[0], row[1]] : [row.join(' | '), '']);
          row = null;
        }
      },
    },
    { decodeEntities: true },
  );
  // The callbacks run during write and end, and end flushes what the parser still holds, so
  // everything is collected before the return.
  parser.write(html);
  parser.end();
  return {
    sections,
    images,
    text: texts.join(''),
    /** The texts that stand as lines of their own (paragraphs). */
    lines,
    // Gives undefined when no heading has this title, which fails a comparison with expected rows
    // instead of passing as an empty section.
    section: (title: string) => sections.find((section) => section.title === title)?.rows,
  };
}

/**
 * Months count from 0, so 10 is November. The time is local, and the copy prints it with local
 * getters, so "30-11-2024 16:05" holds in whatever time zone the tests run.
 */
const MADE_AT = new Date(2024, 10, 30, 16, 5);

/** The head of a PNG of `width` x `height` pixels (its signature and IHDR chunk), as a data URL. */
function pngDataUrl(width: number, height: number): string {
  // 8 bytes of signature, 4 of length, 4 of name, 13 of data and 4 of checksum make 33. The
  // checksum stays zero, which pngSize does not look at; it decodes the first 24 bytes only, up to
  // the end of the height.
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head, 0);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  // Width and height are big-endian at offsets 16 and 20, the places pngSize reads them from.
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  head.writeUInt8(8, 24);
  head.writeUInt8(6, 25);
  return `data:image/png;base64,${head.toString('base64')}`;
}

/**
 * The fields in `more` are spread last and so replace the defaults. By default the customer has
 * not signed, the engineer's signature is an address, and no pixel ratio is given, which the copy
 * takes as 1.
 */
const input = (record: BenchMark, more: Partial<CustomerCopyInput> = {}): CustomerCopyInput => ({
  record,
  engineer: {
    f_name: 'Alice',
    l_name: 'Marsh',
    installing_company_name: 'Marsh Heating Ltd',
    gas_safe_registration_no: '530114',
    engineer_card_number: '7710254',
  },
  customerSignature: null,
  engineerSignature: 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/77.png',
  registration: 'Thank you. The boiler has been registered (reference BR-000042).',
  madeAt: MADE_AT,
  ...more,
});

/**
 * The steps are worked out from the same record that is printed, so a changed answer can change
 * both the sections and their rows.
 */
async function copyOf(record: BenchMark, more: Partial<CustomerCopyInput> = {}) {
  const html = customerCopyHtml(input(record, more), await copyStepsFor(record));
  return { html, ...read(html) };
}

describe('the customer copy of a Heat Only boiler on metered LPG', () => {
  let copy: Awaited<ReturnType<typeof copyOf>>;
  // Loading the steps is asynchronous, so the shared copy is made here and not in the body of
  // describe.
  beforeAll(async () => {
    copy = await copyOf(heatOnlyRecord());
  });

  // customerCopyHtml itself adds BOILER, ENGINEER and SIGNATURES; the eight titles between are the
  // headers of the steps on this record's path.
  it('has the run’s steps in order, without the Combi-only ones, between the boiler and the engineer', () => {
    expect(copy.sections.map((section) => section.title)).toEqual([
      'BOILER',
      'PROPERTY DETAILS',
      'BOILER DETAILS',
      'CONTROL DETAILS',
      'WATER QUALITY DETAILS',
      'CENTRAL HEATING MODE',
      'CONDENSATE DISPOSAL',
      'ALL INSTALLATIONS',
      'INSTALLATION COMPLETION',
      'ENGINEER',
      'SIGNATURES',
    ]);
  });

  // Each section as printed: the questions its answers showed, with the option texts chosen. Questions
  // the answers hid (the second contact, the filter serial, the cylinder thermostat, Boiler Plus, the
  // meter emergency controls, the maximum output, the unvented checks, the appliance list) are left out.
  it.each<[string, [string, string][]]>([
    [
      'BOILER',
      [
        ['Make', 'Brenvik'],
        ['Model', 'Aster 24H Mk1'],
        ['Serial number', 'P24H-100'],
        ['Gas type', 'LPG'],
        ['Commissioning date', '30-11-2024'],
      ],
    ],
    [
      'PROPERTY DETAILS',
      [
        ['Contact Title', 'The Occupier'],
        ['Contact First Name', 'N/A'],
        ['Contact Surname', 'N/A'],
        ['Address', '7, Quay Road, Flat 2, Old Town, EH1 1AA'],
        ['Contact Telephone number', NOT_ASKED],
        ['Contact Email Address', NOT_ASKED],
        ['Local Authority', 'Eastham'],
        ['Property Type', 'Bungalow'],
        ['Contact Type', 'Owner'],
        ['Send Document to Different Address', 'No'],
      ],
    ],
    [
      'BOILER DETAILS',
      [
        ['Select Commissioning Date', '30-11-2024'],
        ['Is The Boiler', 'LPG'],
        ['LPG supply', 'Metered'],
        ['Boiler Type', 'Heat Only'],
        ['Boiler Location', 'Outbuilding'],
        ['Brenvik Filter Fitted', 'No'],
        ['Boiler Serial Number', 'P24H-100'],
        ['Boiler Model', 'Aster 24H Mk1'],
        ['Heating and hot water system complies with appropriate building regulations?', 'Yes'],
      ],
    ],
    [
      'CONTROL DETAILS',
      [
        ['Time, temperature control and boiler interlock provided for central heating and hot water', 'Yes'],
        ['Zone Value', 'Not Required'],
        ['Thermostatic radiator valves', 'Fitted'],
        ['Automatic bypass to system', 'Pre-existing'],
        ['Underfloor Heating', 'Not Required'],
      ],
    ],
    [
      'WATER QUALITY DETAILS',
      [
        [
          "The system has been flushed, cleaned and a suitable inhibitor applied upon final fill, in accordance with BS7593 and boiler manufacturers' instructions",
          'Yes',
        ],
        ['What Brand system cleaner was used', 'Sentinel'],
        ['Product name of system cleaner', 'X300'],
        ['What Brand System Inhibitor was used', 'Sentinel'],
        ['Product name of inhibitor', 'X100'],
        ['Primary water system filter', 'Fitted'],
      ],
    ],
    [
      'CENTRAL HEATING MODE',
      [
        ['Meter Type', 'Cubic Feet/Hour'],
        ['CHM Gas Rate', NOT_ASKED],
        ['Central Heating output left at factory settings?', 'Yes'],
        ['Dynamic gas inlet pressure', '37 mbar'],
        ['Central heating flow temperature', '65 °C'],
        ['Central heating return temperature', '45 °C'],
        ['System correctly balanced/rebalanced', 'No'],
      ],
    ],
    [
      'CONDENSATE DISPOSAL',
      [
        [
          "The condensate drain has been installed in accordance with the manufacturers' instructions and/or BS5546/BS6798",
          'No',
        ],
        ['Point of termination', 'Internal'],
        ['Method of disposal', 'Pumped'],
      ],
    ],
    [
      'ALL INSTALLATIONS',
      [
        ['At Max rate CO reading', '0 ppm'],
        ['At Max rate CO2 %', '10.2 %'],
        ['At Max rate CO/CO2', '0.0001'],
        ['At Min rate CO reading', '0 ppm'],
        ['At Min rate CO2 %', '9.8 %'],
        ['At Min rate CO/CO2', '0.0002'],
        [
          "Where possible, has a flue integrity check been undertaken in accordance with manufacturers' instructions, and readings are correct?",
          'Yes',
        ],
        [
          'The operation of the boiler and system controls have been demonstrated to and understood by the customer',
          'No',
        ],
        [
          "The manufacturer's literature, including Benchmark Checklist and Service Record, has been explained and left with the customer",
          'Yes',
        ],
      ],
    ],
    [
      'INSTALLATION COMPLETION',
      [
        ['Installation Type', 'Full Heating System'],
        ['Gas Tight Initially', 'Yes'],
        ['Gas Tight On Completion', 'Yes'],
        ['Is the Installtion Un-Vented', 'No'],
        ['Any Addtional Appliance Relit or Purged', 'No'],
      ],
    ],
    [
      'ENGINEER',
      [
        ['Engineer', 'Alice Marsh'],
        ['Company', 'Marsh Heating Ltd'],
        ['Gas Safe registration number', '530114'],
        ['Licence card number', '7710254'],
      ],
    ],
  ])('%s', (title, rows) => {
    // The whole list is compared, so a missing row, an extra one or a changed order fails, and so
    // does a hidden question that is printed after all.
    expect(copy.section(title)).toEqual(rows);
  });

  it('gives the service’s answer a line of its own, under the title, labelled "Registration:"', () => {
    expect(copy.lines).toContain(
      'Registration: Thank you. The boiler has been registered (reference BR-000042).',
    );
    // The reading keeps paragraphs and sections apart, so their order on the page is checked by
    // position in the raw html.
    expect(copy.html.indexOf('class="registration"')).toBeLessThan(copy.html.indexOf('<h2>BOILER</h2>'));
    expect(copy.section('BOILER')?.map(([label]) => label)).not.toContain('Registration');
  });

  it('heads every page with the serial and the date, and numbers it "Page N of M"', () => {
    // The serial and date stand inside a CSS string in the style sheet, where HTML escaping does
    // not apply; cssString quotes them.
    expect(copy.html).toContain('@top-left { content: "Boiler serial number P24H-100 · 30-11-2024"; }');
    expect(copy.html).toContain('@bottom-right { content: "Page " counter(page) " of " counter(pages); }');
  });

  it('keeps each heading with its first two rows, in one block that the page does not break', () => {
    // The lazy match ends at the first table closed directly before the end of its div, so each
    // match holds one heading with its lead table and not the table of the remaining rows.
    const leads = [
      ...copy.html.matchAll(/<div class="lead"><h2>([^<]*)<\/h2><table[^>]*>.*?<\/table><\/div>/g),
    ];
    // The last section, SIGNATURES, is left out because its heading is written without a lead
    // block.
    expect(leads.map((lead) => lead[1])).toEqual(copy.sections.map((section) => section.title).slice(0, -1));
    // The limit is LEAD_ROWS in customerCopy.ts. CENTRAL HEATING MODE has seven rows here: two
    // stay with the heading and five follow in a second table, which read puts back together.
    for (const [block] of leads) expect((block.match(/<tr/g) ?? []).length).toBeLessThanOrEqual(2);
    expect(copy.html).toContain('.lead { break-inside: avoid;');
    // Split or not, a section reads as one list of rows.
    expect(copy.section('CENTRAL HEATING MODE')?.length).toBeGreaterThan(2);
  });

  it('shows the engineer’s stored signature, says the customer did not sign, and when and by what it was made', () => {
    // Comparing the whole list also shows that no image is printed for the customer, whose
    // signature is null here.
    expect(copy.images).toEqual([
      {
        alt: 'Engineer signature',
        src: 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/77.png',
      },
    ]);
    expect(copy.text).toContain('The customer did not sign');
    // The version is VERSION_TEXT from the config, so this expectation has to change along with
    // it.
    expect(copy.text).toContain('Made by Ostrel Plus V 4.0.1 on 30-11-2024 16:05');
    // Each signature with its signer's name and the day the checklist is dated.
    expect(copy.text).toContain('Engineer signatureNameAlice MarshDate30-11-2024');
  });

  it('says so where the engineer has no stored signature', async () => {
    const unsigned = await copyOf(heatOnlyRecord(), { engineerSignature: null });
    expect(unsigned.images).toEqual([]);
    expect(unsigned.text).toContain('Engineer signatureNot available');
  });

  it('is an A4 page that runs no script and fetches nothing but its images, of its data or the app', () => {
    expect(copy.html).toContain('@page { size: A4;');
    // The policy quotes its keywords with single quotes, so the match runs to the attribute's
    // closing double quote. Without the meta tag the result is one directive with an empty name,
    // which fails the comparison below.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(copy.html)?.[1];
    const directives = Object.fromEntries(
      (policy ?? '').split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    // Comparing the whole object means that a directive or source added to COPY_POLICY has to be
    // added here too.
    expect(directives).toEqual({
      'default-src': ["'none'"],
      'img-src': ['data:', "'self'"],
      'style-src': ["'unsafe-inline'"],
    });
    expect(copy.html).not.toMatch(/<script|<link|<iframe|@import/i);
  });
});

describe('what the copy prints of other answers', () => {
  it('the Combi steps, a second contact, Boiler Plus, typed brands, the appliances and the notifications', async () => {
    const copy = await copyOf(combiRecord(), { customerSignature: SIGNATURE });
    const titles = copy.sections.map((section) => section.title);
    expect(titles).toContain('COMBINATION BOILERS');
    expect(titles).toContain('DOMESTIC HOT WATER MODE');
    // arrayContaining asks only that these rows are present; other rows and the order are left to
    // the Heat Only tests, which compare whole sections.
    expect(copy.section('PROPERTY DETAILS')).toEqual(
      expect.arrayContaining([
        ['Contact Title', 'Mrs.'],
        ['Contact First Name / Business Name', 'Ann'],
        // As registered: the local authority's line fills the second address's empty third line.
        ['Address', 'Rose Cottage, Mill Lane, Little Hampton, Southdown, ZZ9 9ZZ'],
      ]),
    );
    expect(copy.section('BOILER DETAILS')).toEqual(
      expect.arrayContaining([
        ['Is The Boiler', 'Natural GAS'],
        ['Filter Serial Number', 'F-1234'],
      ]),
    );
    expect(copy.section('CONTROL DETAILS')).toEqual(
      expect.arrayContaining([
        ['Cylinder thermostat and programmer/timer', 'No'],
        ['Boiler Plus', 'Flue Gas Heat Recovery\nWeather compensation'],
      ]),
    );
    // The inhibitor brand and product were typed under "Other": as the screen showed them.
    expect(copy.section('WATER QUALITY DETAILS')).toEqual(
      expect.arrayContaining([
        ['What Brand System Inhibitor was used', 'Other'],
        ['', 'AquaShield'],
        ['Product name of inhibitor', 'Shield X'],
      ]),
    );
    expect(copy.section('COMBINATION BOILERS')).toEqual(
      expect.arrayContaining([
        ['Water scale reducer/softner', 'Fitted'],
        ['What Make of scale reducer/softner has been fitted', 'Calmag'],
        ['DHW expansion vessel', 'Not required'],
      ]),
    );
    // Each reading after its value, in what it is measured in; a ratio has no unit.
    expect(copy.section('CENTRAL HEATING MODE')).toEqual(
      expect.arrayContaining([
        ['CHM Gas Rate', '2.45 m³/h'],
        ['What is the maximum central heating output selected KW', '24 kW'],
        ['Dynamic gas inlet pressure', '20.5 mbar'],
        ['Central heating flow temperature', '70 °C'],
      ]),
    );
    expect(copy.section('DOMESTIC HOT WATER MODE')).toEqual(
      expect.arrayContaining([
        ['DHW Gas Rate', '3.1 m³/h'],
        ['Dynamic gas inlet pressure at maximum rate', '19.8 mbar'],
        ['Cold water inlet temperature', '10 °C'],
        ['Hot water temperature', '55 °C'],
      ]),
    );
    expect(copy.section('ALL INSTALLATIONS')).toEqual(
      expect.arrayContaining([
        ['At Max rate CO reading', '12 ppm'],
        ['At Max rate CO2 %', '9.1 %'],
        ['At Max rate CO/CO2', '0.0013'],
      ]),
    );
    const completion = copy.section('INSTALLATION COMPLETION');
    // A filled list leaves the answer beside "Appliances" empty; the table under it gives the
    // column headings and then one row per appliance.
    expect(completion).toEqual(
      expect.arrayContaining([
        ['Initial Gas Soundness Test Reading (mbar)', '21 mbar'],
        ['Has Expansion Vessel or Internal Air Space been checked', 'Yes'],
        ['Appliances', ''],
        ['Appliance Type | Manufacturer | Model | Appliance Location | Status | Safe to use', ''],
        ['Cooker | Bel "Air" | C\\60 | Kitchen | No observations | Yes', ''],
        ['Fire | Flamé | F2 | Living room | At risk | No', ''],
        ['Any Additional Notification for Building Control', 'Yes'],
        ['Addtional Notifications', 'Gas fire\nHot water'],
      ]),
    );
    expect(copy.images.map((image) => image.alt)).toEqual(['Engineer signature', 'Customer signature']);
    expect(copy.images[1].src).toBe(SIGNATURE);
    // The appliances' question and their table are one group, which a page does not break apart.
    expect(copy.html).toContain(
      '<tbody class="together"><tr><th scope="row">Appliances</th><td></td></tr><tr class="list">',
    );
    expect(copy.html).toContain('.answers > tbody.together { break-inside: avoid;');
    // Index [4][1] is the answer of the fifth BOILER row, the commissioning date. Signatures carry
    // that same date, so it is taken from the copy instead of being repeated here.
    expect(copy.text).toContain(`Customer signatureNameMr John O'NeillDate${copy.section('BOILER')![4][1]}`);
  });

  it.each([
    ['drawn on a screen of pixel ratio 1', 1, 'width: 300.0px'],
    ['drawn on a screen of pixel ratio 3', 3, 'width: 100.0px'],
  ])('prints the customer’s signature as large as it was drawn: %s', async (_name, pixelRatio, width) => {
    // The image is 300 pixels wide in both cases and only the ratio differs: 300 / 1 prints as
    // 300.0px and 300 / 3 as 100.0px.
    const drawn = pngDataUrl(300, 120);
    const copy = await copyOf(combiRecord(), { customerSignature: drawn, pixelRatio });
    expect(copy.html).toContain(`alt="Customer signature" class="drawn" style="${width}"`);
    // Never squeezed into a box: only a signature wider than the page is made smaller.
    expect(copy.html).toContain('.ink img.drawn { height: auto; }');
    // The pattern stops at the closing brace, so it looks inside the rule for drawn signatures
    // only; stored ones do have a max-height.
    expect(copy.html).not.toMatch(/img\.drawn[^}]*max-height/);
  });

  it.each<[string, Partial<BenchMark>, string, string]>([
    [
      'an optional question left unanswered',
      { addtionalappliance: -1 },
      'Any Addtional Appliance Relit or Purged',
      NOT_ASKED,
    ],
    [
      'an appliance list that came back empty',
      { addtionalappliance: 1, appliances: [] },
      'Appliances',
      'None',
    ],
    ['a gas type the lookup offered alone', { isTheBoiler: 701 }, 'Is The Boiler', '701'],
  ])('%s', async (_, change, label, answer) => {
    // The change is applied before the steps are chosen. An appliance list that is asked for but
    // empty prints "None", and a value that matches no option, such as 701, prints as it is.
    const copy = await copyOf({ ...heatOnlyRecord(), ...change });
    // The rows of all sections are searched together, so a case need not say which step asks its
    // question.
    const rows = copy.sections.flatMap((section) => section.rows);
    expect(rows).toContainEqual([label, answer]);
  });

  it('a question added to a step appears with its label and option texts, with no other edit', async () => {
    // The cast lets the record carry a key its type does not have; answersOf finds the answer by
    // the new field's key.
    const record: BenchMark = { ...heatOnlyRecord(), ...({ condensatetrap: 1 } as object) };
    const steps = await copyStepsFor(record);
    // The step and its definition are copied, not changed in place, since a loaded definition may
    // be handed out again to other tests.
    const extended: CopyStep[] = steps.map((step) =>
      step.route === 'BENCHSEVENTH'
        ? {
            ...step,
            definition: {
              ...step.definition,
              fields: [...step.definition.fields, radio('condensatetrap', 'Condensate trap filled', YES_NO)],
            },
          }
        : step,
    );
    // customerCopyHtml is called directly because copyOf would load the steps afresh, without the
    // added question.
    const copy = read(customerCopyHtml(input(record), extended));
    expect(copy.section('CONDENSATE DISPOSAL')).toContainEqual(['Condensate trap filled', 'Yes']);
  });
});

describe('the gas rates on a meter that reads in cubic feet', () => {
  it('print both rates in cubic feet per hour, as the meter type says', async () => {
    // Only the unit follows the meter type. The number is printed as entered: 2.45 reads "2.45
    // m³/h" in the Combi test above and "2.45 ft³/h" here, with no conversion.
    const copy = await copyOf({ ...combiRecord(), metertype: 2 }, {});
    expect(copy.section('CENTRAL HEATING MODE')).toEqual(
      expect.arrayContaining([
        ['Meter Type', 'Cubic Feet/Hour'],
        ['CHM Gas Rate', '2.45 ft³/h'],
      ]),
    );
    expect(copy.section('DOMESTIC HOT WATER MODE')).toContainEqual(['DHW Gas Rate', '3.1 ft³/h']);
  });
});

describe('what the customer reads is text', () => {
  const HOSTILE = `<script>alert("x")</script><img src=x onerror=alert(1)>`;

  it('a hostile name, address, appliance and answer print as the text typed, never as markup', async () => {
    const record: BenchMark = {
      ...combiRecord(),
      firstName: HOSTILE,
      surName: `O'Neill & Sons "Ltd"`,
      appliances: [appliance(HOSTILE, '</td></tr></table><h2>BOGUS</h2>')],
    };
    const copy = await copyOf(record, { registration: HOSTILE });
    // These checks need the raw html: the parser decodes entities, so escaped text reads back
    // exactly as typed in the rows below.
    expect(copy.html).not.toMatch(/<script/i);
    expect(copy.html).not.toContain('<img src=x');
    // Left unescaped, the appliance's model would close the table and open a heading, which read
    // would list as a section.
    expect(copy.sections.map((section) => section.title)).not.toContain('BOGUS');
    expect(copy.section('PROPERTY DETAILS')).toEqual(
      expect.arrayContaining([
        ['Contact First Name', HOSTILE],
        ['Contact Surname', `O'Neill & Sons "Ltd"`],
      ]),
    );
    expect(copy.lines).toContain(`Registration: ${HOSTILE}`);
    expect(copy.section('INSTALLATION COMPLETION')).toContainEqual([
      `Cooker | ${HOSTILE} | </td></tr></table><h2>BOGUS</h2> | Kitchen | No observations | Yes`,
      '',
    ]);
  });

  // Each address as typed and as the copy prints it: what the submission sends for the same entry.
  const LONG = `${'Lane '.repeat(45)}End`;
  // LONG has 45 × 5 + 3 = 228 characters. Cut at 200 it ends in a space, which is trimmed, so 199
  // are printed.
  it.each<[string, Record<string, string>, string]>([
    [
      'punctuation the service refuses',
      { BuildingNumber: '12, ', Line1: "O'Brien's Lane!", Line2: 'Upper-Town', PostalCode: 'AB1 2CD' },
      '12, OBriens Lane, UpperTown, Northfield, AB1 2CD',
    ],
    [
      'a line past 200 characters',
      { BuildingNumber: '3', Line1: LONG, Line2: '', PostalCode: 'AB1 2CD' },
      `3, ${LONG.slice(0, 200).trimEnd()}, Northfield, AB1 2CD`,
    ],
  ])('an address with %s prints as it was registered', async (_, typed, printed) => {
    const record = combiRecord();
    // The typed values replace those of the sample address, and Line3 is emptied. Northfield is
    // not among the typed values, so it comes from what is left of the sample address.
    const address1 = {
      ...(record.address1 as object),
      Line3: '',
      ...typed,
      Label: Object.values(typed).join(', '),
    };
    // This local `input` hides the helper of the same name inside this test; copyOf still uses the
    // helper.
    const input = { ...record, address1 } as BenchMark;
    const copy = await copyOf(input);
    expect(copy.section('PROPERTY DETAILS')).toContainEqual(['Address', printed]);
    const sent = submissionTexts({
      record: input,
      engineer: COMBI_ENGINEER,
      id: 'x',
      customerSignature: null,
      platform: 'web',
    });
    // Empty parts are dropped before joining, as with the empty Line2 of the long address. The
    // copy and the submission are both held to the same expected text, so neither can change
    // alone.
    const parts = [sent.houseName, sent.address1, sent.address2, sent.address3, sent.postcode];
    expect(parts.filter(Boolean).join(', ')).toBe(printed);
  });

  it.each<[string, string | null, boolean, string | null]>([
    ['a PNG data URL', SIGNATURE, false, SIGNATURE],
    [
      'an address, where one is allowed',
      'https://example.test/sig/1.png',
      true,
      'https://example.test/sig/1.png',
    ],
    ['an address, where only data is allowed', 'https://example.test/sig/1.png', false, null],
    ['a script address', 'javascript:alert(1)', true, null],
    ['another kind of data', 'data:text/html;base64,PHNjcmlwdD4=', true, null],
    ['a data URL that breaks out of its attribute', 'data:image/png;base64,AA=="><script>', true, null],
    ['an address that breaks out of its attribute', 'https://x.test/a"onerror="alert(1)', true, null],
    ['nothing', null, true, null],
  ])('an image source: %s', (_, source, allowAddress, wanted) => {
    // A PNG data URL passes whatever the flag says. The flag only adds http(s) addresses, and both
    // patterns cover the whole source, so a quote or an angle bracket anywhere makes the result
    // null.
    expect(safeImageSource(source, allowAddress)).toBe(wanted);
  });

  // The space after each code ends the escape. Without it, the new line in "a\nb" would give \ab,
  // which CSS reads as one character instead of a line break followed by b.
  it.each([
    ['a plain serial', 'KST30-118840', '"KST30-118840"'],
    ['quotes and a backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['markup that would end the style sheet', '</style><script>', '"\\3c /style\\3e \\3c script\\3e "'],
    ['a new line', 'a\nb', '"a\\a b"'],
  ])('a page header text in the style sheet: %s', (_name, text, wanted) => {
    expect(cssString(text)).toBe(wanted);
  });

  it('a hostile serial stays inside the page header’s string', async () => {
    const copy = await copyOf({ ...combiRecord(), serialNumber: '"; } body { display: none } </style>' });
    // Two spaces follow the last code: the first ends the escape and the second belongs to the
    // header text before the dot.
    expect(copy.html).toContain(
      'content: "Boiler serial number \\"; } body { display: none } \\3c /style\\3e  ·',
    );
    // The one match is the document's own closing tag; a second would mean that the serial had
    // ended the style sheet early.
    expect(copy.html.match(/<\/style>/g)).toHaveLength(1);
  });

  // 412 is stored as the bytes 0, 0, 1 and 156, and 1 × 256 + 156 gives it back. The 33 sevens are
  // long enough to decode but lack the PNG signature. On null, the copy prints a drawn signature
  // without a set width.
  it.each([
    ['a PNG', pngDataUrl(412, 96), { width: 412, height: 96 }],
    ['a PNG too short to hold its size', SIGNATURE, null],
    ['not a PNG', 'data:image/png;base64,' + Buffer.alloc(33, 7).toString('base64'), null],
  ])('the size of a signature image: %s', (_name, source, wanted) => {
    expect(pngSize(source)).toEqual(wanted);
  });

  // escapeHtml has to replace the ampersand first; done last, it would turn the &lt; already
  // written into &amp;lt;.
  it('escapes the five characters of markup', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
