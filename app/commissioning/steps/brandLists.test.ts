/*
 * Follows one brand list from the lookup answer to the save calls that hand typed names to the
 * service. The first group turns raw answers into brand entries; entries built the same way then
 * serve as the choices of the second group, which compares what is written to the record with what
 * is planned for saving. The last group passes such planned calls to `startSaves` and looks at the
 * URLs received by a scripted service and at the recorded log. The entries are shared by the tests
 * and picked by position, so a change to the sample answer can break tests further down.
 */
import type { Envelope } from '../../service/envelope';
import { recordLog, scriptService } from '../../testKit';
import {
  buildBrandList,
  chooseBrand,
  CLEANER,
  INHIBITOR,
  plannedSaves,
  SaveCall,
  startSaves,
  writeBrandAndProduct,
} from './brandLists';

// What the service sends: the envelope's members beside the brands, ids as member names.
const cleanerAnswer = JSON.parse(
  '{"error":false,"code":200,"message":"Cleaners found",' +
    '"ClearFlow":{"11":["ClearFlow C3 Cleaner","ClearFlow Rapid Flush"]},' +
    '"Hydrasol":{"14":["Hydrasol Restorer"]},' +
    '"status":"ok","count":2,"Old and new":{"3":["Old"],"19":["New A","New B"]}}',
);

describe('building a brand list', () => {
  it('offers every brand member in order with its products and "Other", then the "Other" brand', () => {
    // The texts and numbers among the members (`message`, `status`, `count`) leave no entry, even
    // where they stand between brands. JavaScript lists whole-number keys in ascending order, so
    // the last id of "Old and new" is the highest, 19, however the answer orders them.
    expect(buildBrandList(cleanerAnswer, 'cleaner')).toEqual([
      {
        text: 'ClearFlow',
        Id: '11',
        cleaner: [
          { id: 1, text: 'ClearFlow C3 Cleaner' },
          { id: 2, text: 'ClearFlow Rapid Flush' },
          { id: 0, text: 'Other' },
        ],
      },
      {
        text: 'Hydrasol',
        Id: '14',
        cleaner: [
          { id: 1, text: 'Hydrasol Restorer' },
          { id: 0, text: 'Other' },
        ],
      },
      // Several ids: the last one counts.
      {
        text: 'Old and new',
        Id: '19',
        cleaner: [
          { id: 1, text: 'New A' },
          { id: 2, text: 'New B' },
          { id: 0, text: 'Other' },
        ],
      },
      { text: 'Other', Id: 0, cleaner: [] },
    ]);
  });

  // Each row gives a title, an answer and the brand names expected from it. A brand needs an id
  // but no products: `Empty` is dropped for having no id, while `Listed` stays with an empty
  // product list.
  it.each<[string, unknown, string[]]>([
    ['no brand members', { error: false, code: 200 }, ['Other']],
    [
      'an error envelope (its brands are still offered)',
      { error: true, code: 500, message: 'Down' },
      ['Other'],
    ],
    // A brand may carry any name, even an envelope member's, as long as it has a brand's shape.
    ['a brand named "message"', { code: '200', message: { '7': ['M1'] } }, ['message', 'Other']],
    ['a brand with no id', { Empty: {}, Listed: { '4': [] } }, ['Listed', 'Other']],
    ['a list member', { list: ['a'], Listed: { '4': ['P'] } }, ['Listed', 'Other']],
  ])('%s', (_name, answer, names) => {
    expect(buildBrandList(answer as Envelope, 'inhibitor').map((brand) => brand.text)).toEqual(names);
  });

  it('keeps product ids at their place in the answer when a name is not text', () => {
    // The null in second place is skipped but its number is not reused, so P3 keeps id 3. The
    // number 4 is turned into the text "4" and keeps its place as id 4.
    const [brand] = buildBrandList({ B: { '5': ['P1', null, 'P3', 4] } }, 'inhibitor');
    expect(brand.inhibitor).toEqual([
      { id: 1, text: 'P1' },
      { id: 3, text: 'P3' },
      { id: 4, text: '4' },
      { id: 0, text: 'Other' },
    ]);
  });
});

/**
 * The two skipped places are Hydrasol and "Old and new"; the fourth entry is the "Other" brand
 * added at the end.
 */
const [clearFlow, , , otherBrand] = buildBrandList(cleanerAnswer, 'cleaner');
/**
 * Place 1 is "ClearFlow Rapid Flush" with id 2, and place 2 is the added "Other" with id 0. The
 * `!` is needed because `cleaner` is optional in the entry type.
 */
const listedProduct = clearFlow.cleaner![1];
const otherProduct = clearFlow.cleaner![2];
const [inhibitorBrand] = buildBrandList({ Hydrasol: { '24': ['Protector'] } }, 'inhibitor');
/**
 * This brand has a single product, so its "Other" already stands at place 1.
 */
const inhibitorOther = inhibitorBrand.inhibitor![1];

describe('the "Other" choices of one list', () => {
  // Every row gets these typed texts, so the rows with listed choices show that leftover text is
  // neither written nor saved. In the rows that use `chooseBrand`, its result is spread after the
  // product, so its null replaces the "Other" product; the reverse order would bring that product
  // back.
  const typed = { tmpbrandsystem: 'Fernox/Sentinel', tmpproductnamecleaner: 'F1 Plus' };
  // brand, product, [keys written], [save calls]
  it.each<[string, Record<string, unknown>, Record<string, unknown>, SaveCall[]]>([
    [
      'listed brand and product',
      { brandsystem: clearFlow, productnamecleaner: listedProduct },
      { brandsystem: clearFlow, productnamecleaner: listedProduct },
      [],
    ],
    [
      'brand "Other"',
      { brandsystem: otherBrand, productnamecleaner: null },
      { brandsystem: { Id: 0, text: 'Fernox/Sentinel' }, productnamecleaner: { id: 0, text: 'F1 Plus' } },
      [{ call: 'save_manfacturer_model', brand: 'Fernox/Sentinel', product: 'F1 Plus', list: 1 }],
    ],
    [
      'product "Other" under a listed brand',
      { brandsystem: clearFlow, productnamecleaner: otherProduct },
      { brandsystem: clearFlow, productnamecleaner: { id: 0, text: 'F1 Plus' } },
      [{ call: 'save_model', brandId: '11', product: 'F1 Plus', list: 1 }],
    ],
    [
      'product "Other", then brand "Other" chosen',
      { productnamecleaner: otherProduct, ...chooseBrand(CLEANER, otherBrand) },
      { brandsystem: { Id: 0, text: 'Fernox/Sentinel' }, productnamecleaner: { id: 0, text: 'F1 Plus' } },
      [{ call: 'save_manfacturer_model', brand: 'Fernox/Sentinel', product: 'F1 Plus', list: 1 }],
    ],
    [
      'product "Other", then a listed brand chosen again',
      { productnamecleaner: otherProduct, ...chooseBrand(CLEANER, clearFlow) },
      { brandsystem: clearFlow, productnamecleaner: null },
      [],
    ],
    [
      'a brand "Other" the service sent with id "0"',
      { brandsystem: { text: 'Other', Id: '0', cleaner: [] }, productnamecleaner: null },
      { brandsystem: { Id: 0, text: 'Fernox/Sentinel' }, productnamecleaner: { id: 0, text: 'F1 Plus' } },
      [{ call: 'save_manfacturer_model', brand: 'Fernox/Sentinel', product: 'F1 Plus', list: 1 }],
    ],
  ])('%s', (_name, choice, written, saves) => {
    const values = { ...typed, ...choice };
    // Both functions get the same values, because the record and the service must end up with the
    // same names.
    expect(writeBrandAndProduct(CLEANER, values)).toEqual(written);
    expect(plannedSaves(CLEANER, values)).toEqual(saves);
  });

  // Only the ends are trimmed; the blank inside "F1 Plus" stays. Writing and saving each trim for
  // themselves, so both are checked.
  it('writes and saves a typed brand and product without surrounding blanks', () => {
    const values = {
      brandsystem: otherBrand,
      productnamecleaner: null,
      tmpbrandsystem: '  Fernox ',
      tmpproductnamecleaner: ' F1 Plus',
    };
    expect(writeBrandAndProduct(CLEANER, values)).toEqual({
      brandsystem: { Id: 0, text: 'Fernox' },
      productnamecleaner: { id: 0, text: 'F1 Plus' },
    });
    expect(plannedSaves(CLEANER, values)).toEqual([
      { call: 'save_manfacturer_model', brand: 'Fernox', product: 'F1 Plus', list: 1 },
    ]);
  });

  it('uses list number 2 and its own keys for the inhibitor', () => {
    const values = {
      brandinhibitor: inhibitorBrand,
      productnaeminhibitior: inhibitorOther,
      tmpproductnaeminhibitior: 'Z',
      // The cleaner's answers do not count for the inhibitor.
      brandsystem: otherBrand,
      tmpbrandsystem: 'X',
    };
    // Had the cleaner's keys been read, brand "Other" would have given a `save_manfacturer_model`
    // call. Instead the listed inhibitor brand supplies id 24 and the typed product "Z".
    expect(plannedSaves(INHIBITOR, values)).toEqual([
      { call: 'save_model', brandId: '24', product: 'Z', list: 2 },
    ]);
  });
});

describe('starting the save calls', () => {
  const service = scriptService();
  const log = recordLog();
  const BASE = 'http://127.0.0.1:8080/webservice/v1/index.php/';

  it('sends each in order with every name as one path segment, waiting for none', async () => {
    // Neither answer comes before the calls have both gone.
    service.hold('save_manfacturer_model');
    service.hold('save_model');
    const returned = startSaves([
      { call: 'save_manfacturer_model', brand: 'X/Y', product: 'P Q', list: 1 },
      { call: 'save_model', brandId: '12', product: 'Z/..', list: 2 },
    ]);
    // Returning undefined rather than a promise means a caller has nothing to wait for.
    expect(returned).toBeUndefined();
    // One turn of the timer lets the pending promise work run, so that the requests have gone out
    // before they are read.
    await new Promise((resume) => setTimeout(resume, 0));
    // The second URL is there although the first answer is still held back. Unencoded, the slash
    // in "X/Y" would add a path segment and move the values after it out of place.
    expect(service.received.map(({ url }) => url)).toEqual([
      BASE + 'save_manfacturer_model/X%2FY/1/P%20Q/1',
      BASE + 'save_model/12/Z%2F../2',
    ]);
  });

  it('writes a failed save to the log and nowhere else', async () => {
    // Unscripted: the save fails as a dropped connection.
    startSaves([{ call: 'save_model', brandId: 3, product: 'P', list: 1 }]);
    await new Promise((resume) => setTimeout(resume, 0));
    // The array has one element, so the failure must be logged exactly once, with the call's path
    // in its text.
    expect(log.filter((line) => line.kind === 'failure').map((line) => line.text)).toEqual([
      expect.stringContaining('save_model/3/P/1'),
    ]);
  });
});
