import * as fc from 'fast-check';

import { answers, fuzz, isText } from '../testKit/fuzz';
import { toFaultCodeEntry } from './faultCodes/faultEntry';
import { familyHeading } from './faultCodes/families';
import { toGuideEntry } from './guides/GuidesScreen';
import { readPageMetadata } from './linkPreview/metadata';
import { toManualEntry } from './manuals/ManualsScreen';
import { keyOf } from './useLibraryList';

const entryAndPlace = (sample: unknown) => fc.tuple(answers(sample), fc.nat(50));
const isKey = (value: unknown) => isText(value) && value.length > 0;

describe('library answers, malformed: no throw, entries of their own type', () => {
  it('fault codes', () => {
    const sample = { id: 3, fault_code: 'F28', lockout_codes: '', cause: ['No flame', 'Gas valve'], type: 1 };
    fuzz('toFaultCodeEntry, familyHeading', entryAndPlace(sample), ([raw, index]) => {
      const entry = toFaultCodeEntry(raw, index);
      if (entry !== undefined) {
        expect(isKey(entry.id) && isText(entry.fault_code) && isText(entry.lockout_codes)).toBe(true);
        expect(Array.isArray(entry.cause) && entry.cause.every(isText)).toBe(true);
      }
      expect(isText(familyHeading(raw as number | undefined))).toBe(true);
    });
  });

  it('manuals and guides', () => {
    const manual = {
      id: 1,
      boiler_model: 'Aire 30',
      installation_instructions: 'https://x/i.pdf',
      user_manual: 'https://x/u.pdf',
    };
    fuzz('toManualEntry', entryAndPlace(manual), ([raw, index]) => {
      const entry = toManualEntry(raw, index);
      if (entry !== undefined) {
        expect(isKey(entry.id)).toBe(true);
        expect([entry.boiler_model, entry.installation_instructions, entry.user_manual].every(isText)).toBe(
          true,
        );
      }
    });
    const guide = { id: '7', title: 'Filling the system', link: 'Watch: https://guides.example/v/7' };
    fuzz('toGuideEntry, keyOf', entryAndPlace(guide), ([raw, index]) => {
      const entry = toGuideEntry(raw, index);
      if (entry !== undefined)
        expect(isKey(entry.id) && isText(entry.title) && isText(entry.link)).toBe(true);
      expect(isKey(keyOf(raw, index))).toBe(true);
    });
  });

  it('the link-preview HTML', () => {
    const piece = fc.constantFrom(
      '<head>',
      '</head>',
      '<title>',
      '</title>',
      '<meta property="og:title" content="A &amp; B">',
      '<meta name="description" content="',
      '<link rel="icon" href="/i.png">',
      '<img src="javascript:x">',
      '<svg><title>x</title></svg>',
      '<!--',
      '-->',
      '<script>',
      '</script>',
      '"',
      "'",
      '&#x',
      ';',
      ' ',
      'text',
      '\u0000',
      '<meta property="og:image" content="//cdn.example/p.jpg">',
    );
    const page = fc.oneof(
      fc.array(piece, { maxLength: 60 }).map((parts) => parts.join('')),
      fc.string(),
    );
    fuzz('readPageMetadata', page, (html) => {
      const metadata = readPageMetadata(html, 'https://guides.example/v/7');
      expect(isText(metadata.url)).toBe(true);
      expect(metadata.title === undefined || isText(metadata.title)).toBe(true);
      expect(metadata.description === undefined || isText(metadata.description)).toBe(true);
      for (const address of [...metadata.images, ...metadata.favicons]) {
        expect(/^https?:\/\//.test(address)).toBe(true);
      }
    });
  });
});
