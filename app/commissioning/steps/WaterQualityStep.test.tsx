/*
 * Tests the water quality step first through its definition and then on screen. The first two
 * groups feed it brand lists built from small service answers, and check which fields show, which
 * are required and what is written. The screen group scripts the service instead: it covers the
 * two lookups, the kept lists used when a lookup fails, and the save calls sent for typed "Other"
 * entries. The order in which requests are scripted, held and released matters there, since
 * several tests look at the page while a call is still unanswered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { scriptService, recordLog } from '../../testKit';
import { openKeptListStore } from '../../session/runStore';
import type { BenchMark } from '../record/benchMark';
import { buildBrandList } from './brandLists';
import { choose, pressNext, valuesOf } from '../stepFrame/testing';
import { errorsOf, openSteps, required, shownKeys } from './stepTesting';
import { waterQuality as step, WaterQualityValues } from './WaterQualityStep';

/**
 * The result has more entries than the answer: "Other" is added as the last brand and as each
 * listed brand's last product. ClearFlow's products are thus C3 at 0, Rapid Flush at 1 and "Other"
 * at 2.
 */
const cleaners = buildBrandList(
  { error: false, code: 200, ClearFlow: { '11': ['C3', 'Rapid Flush'] } },
  'cleaner',
);
/**
 * Hydrasol has one product in the answer, so "Protector" is at 0 and "Other" at 1.
 */
const inhibitors = buildBrandList(
  { error: false, code: 200, Hydrasol: { '24': ['Protector'] } },
  'inhibitor',
);
/**
 * Works because each answer above names a single brand, which leaves "Other" in second place. A
 * brand added to an answer would shift it.
 */
const [clearFlow, otherCleaner] = cleaners;
const [hydrasol, otherInhibitor] = inhibitors;
/**
 * The lists are part of the step's values, so a case without them would have no brands to offer.
 */
const lists = { dataBrandSystem: cleaners, dataBrandInhabotor: inhibitors };
/**
 * A complete page with listed brands and their first products. It passes all the rules while the
 * filter is fitted, and the cases below change single answers in it.
 */
const listed = {
  ...lists,
  flushed: 1,
  brandsystem: clearFlow,
  productnamecleaner: clearFlow.cleaner![0],
  brandinhibitor: hydrasol,
  productnaeminhibitior: hydrasol.inhibitor![0],
};
/**
 * With 1 here the `primaryWater` question is not asked. With 0, or "0" sent as text, it is.
 */
const fitted: BenchMark = { brenvikFilterFit: 1 };
const CLEANER_SELECTS = ['brandsystem', 'productnamecleaner'];
const INHIBITOR_SELECTS = ['brandinhibitor', 'productnaeminhibitior'];

describe('water quality: what is shown and what NEXT says', () => {
  // Columns: the name, the record so far, the answers, the keys shown after `flushed`, and the
  // keys reported as required. Brand "Other" swaps the product select for two text boxes, while
  // product "Other" under a listed brand keeps both selects and adds one box.
  it.each<[string, BenchMark, Partial<WaterQualityValues>, string[], string[]]>([
    [
      'nothing chosen, filter fitted',
      fitted,
      lists,
      [...CLEANER_SELECTS, ...INHIBITOR_SELECTS],
      ['flushed', ...CLEANER_SELECTS, ...INHIBITOR_SELECTS],
    ],
    [
      'nothing chosen, filter not fitted',
      { brenvikFilterFit: 0 },
      lists,
      [...CLEANER_SELECTS, ...INHIBITOR_SELECTS, 'primaryWater'],
      ['flushed', ...CLEANER_SELECTS, ...INHIBITOR_SELECTS, 'primaryWater'],
    ],
    [
      'filter not fitted sent as "0", answered',
      { brenvikFilterFit: '0' } as never,
      { ...listed, primaryWater: 3 },
      [...CLEANER_SELECTS, ...INHIBITOR_SELECTS, 'primaryWater'],
      [],
    ],
    ['listed brands and products', fitted, listed, [...CLEANER_SELECTS, ...INHIBITOR_SELECTS], []],
    [
      'a listed brand chosen, no product yet',
      fitted,
      { ...listed, productnamecleaner: null },
      [...CLEANER_SELECTS, ...INHIBITOR_SELECTS],
      ['productnamecleaner'],
    ],
    [
      'cleaner brand "Other", nothing typed',
      fitted,
      { ...listed, brandsystem: otherCleaner, productnamecleaner: null },
      ['brandsystem', 'tmpbrandsystem', 'tmpproductnamecleaner', ...INHIBITOR_SELECTS],
      ['tmpbrandsystem', 'tmpproductnamecleaner'],
    ],
    [
      // Blanks alone are nothing typed.
      'cleaner brand "Other", spaces typed',
      fitted,
      {
        ...listed,
        brandsystem: otherCleaner,
        productnamecleaner: null,
        tmpbrandsystem: ' ',
        tmpproductnamecleaner: ' ',
      },
      ['brandsystem', 'tmpbrandsystem', 'tmpproductnamecleaner', ...INHIBITOR_SELECTS],
      ['tmpbrandsystem', 'tmpproductnamecleaner'],
    ],
    [
      'cleaner product "Other", nothing typed',
      fitted,
      { ...listed, productnamecleaner: clearFlow.cleaner![2] },
      [...CLEANER_SELECTS, 'tmpproductnamecleaner', ...INHIBITOR_SELECTS],
      ['tmpproductnamecleaner'],
    ],
    [
      'inhibitor brand "Other", typed',
      fitted,
      {
        ...listed,
        brandinhibitor: otherInhibitor,
        productnaeminhibitior: null,
        tmpbrandinhibitor: 'B',
        tmpproductnaeminhibitior: 'P',
      },
      [...CLEANER_SELECTS, 'brandinhibitor', 'tmpbrandinhibitor', 'tmpproductnaeminhibitior'],
      [],
    ],
    [
      'inhibitor product "Other", empty text',
      fitted,
      { ...listed, productnaeminhibitior: hydrasol.inhibitor![1], tmpproductnaeminhibitior: '' },
      [...CLEANER_SELECTS, ...INHIBITOR_SELECTS, 'tmpproductnaeminhibitior'],
      ['tmpproductnaeminhibitior'],
    ],
  ])('%s', (_name, record, given, shown, errors) => {
    const values = valuesOf(step, given);
    // `flushed` is put in front here because it is shown in each case, so the rows list only what
    // varies. The order counts too.
    expect(shownKeys(step, values, record)).toEqual(['flushed', ...shown]);
    expect(errorsOf(step, values, record)).toEqual(required(...errors));
  });

  it("offers no products until a brand is chosen, then that brand's", () => {
    const productSelect = step.fields.find((field) => field.key === 'productnamecleaner');
    // A select's options may be a fixed list or a function of the answers, so the type has to be
    // narrowed. If the field were not as expected, the empty fallback would pass the first check
    // below but fail the second.
    const options =
      productSelect?.kind === 'select' && typeof productSelect.options === 'function'
        ? productSelect.options
        : () => [];
    expect(options(valuesOf(step, lists), {})).toEqual([]);
    expect(options(valuesOf(step, listed), {}).map((entry) => entry.text)).toEqual([
      'C3',
      'Rapid Flush',
      'Other',
    ]);
  });
});

describe('water quality: the keys written', () => {
  // The last column holds just what differs from the listed choices. An answer of 2 for
  // `primaryWater` is written as -1 when the filter is fitted, because the question was not asked,
  // and as 2 when it is not fitted.
  it.each<[string, BenchMark, Partial<WaterQualityValues>, Partial<BenchMark>]>([
    ['listed choices, filter fitted', fitted, { ...listed, primaryWater: 2 }, { primaryWater: -1 }],
    ['filter not fitted', { brenvikFilterFit: 0 }, { ...listed, primaryWater: 2 }, { primaryWater: 2 }],
    [
      'cleaner brand "Other", inhibitor product "Other"',
      fitted,
      {
        ...listed,
        brandsystem: otherCleaner,
        productnamecleaner: null,
        tmpbrandsystem: 'Fernox',
        tmpproductnamecleaner: 'F3',
        productnaeminhibitior: hydrasol.inhibitor![1],
        tmpproductnaeminhibitior: 'Express',
      },
      {
        brandsystem: { Id: 0, text: 'Fernox' },
        productnamecleaner: { id: 0, text: 'F3' },
        productnaeminhibitior: { id: 0, text: 'Express' },
        primaryWater: -1,
      },
    ],
  ])('%s', (_name, record, given, own) => {
    // An exact comparison: the brand lists and the `tmp` texts are also among the values, and the
    // row fails if one of them gets into the record. `own` is spread last so that it replaces the
    // listed choices.
    expect(step.write(valuesOf(step, given), record)).toEqual({
      flushed: 1,
      brandsystem: listed.brandsystem,
      productnamecleaner: listed.productnamecleaner,
      brandinhibitor: listed.brandinhibitor,
      productnaeminhibitior: listed.productnaeminhibitior,
      ...own,
    });
  });
});

describe('water quality on screen', () => {
  const service = scriptService();
  const log = recordLog();
  // Each brand name holds an object whose key becomes the brand's id, with the product names as
  // its value. The `error`, `code` and `message` entries beside them must not turn up as brands.
  const cleanerAnswer = {
    json: {
      error: false,
      code: 200,
      message: 'ok',
      ClearFlow: { '11': ['C3', 'Rapid Flush'] },
      Hydrasol: { '14': ['Restorer'] },
    },
  };
  const inhibitorAnswer = { json: { error: false, code: 200, Hydrasol: { '24': ['Protector'] } } };
  // The pattern matches both `save_manfacturer_model` and `save_model`. Everything up to
  // `index.php/` is cut off, so the tests compare just the call's name and its path values.
  const saves = () =>
    service.received.filter((r) => /save_m/.test(r.url)).map((r) => r.url.replace(/^.*index\.php\//, ''));

  const open = (record: BenchMark) => openSteps(['BENCHFOURTH'], record);
  // Both answers are scripted before the page opens, as the lookups start on opening. Waiting for
  // the loader to go means the brand selects can be used straight away.
  async function openWithLists(record: BenchMark = { brenvikFilterFit: 1 }) {
    service.on('get_cleaners', cleanerAnswer);
    service.on('get_inhibitors', inhibitorAnswer);
    const opened = await open(record);
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    return opened;
  }
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

  it('makes the two lookups in turn under the loader when it opens', async () => {
    // Both calls are held before opening, which lets the test stop between them and look at the
    // page.
    const cleanersHeld = service.hold('get_cleaners');
    const inhibitorsHeld = service.hold('get_inhibitors');
    await open({ brenvikFilterFit: 1 });
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    // The cleaner call is still unanswered, so an inhibitor request at this point would mean the
    // two run side by side.
    expect(service.requestsTo('get_inhibitors')).toHaveLength(0);
    await cleanersHeld.release(cleanerAnswer);
    await waitFor(() => expect(service.requestsTo('get_inhibitors')).toHaveLength(1));
    // The loader has to stay up across the gap between the two calls, and goes only after the
    // second answer.
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    await inhibitorsHeld.release(inhibitorAnswer);
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    fireEvent.press(screen.getByTestId('brandsystem'));
    const offered = within(screen.getByTestId('brandsystem.list')).getAllByRole('radio');
    expect(offered.map((entry) => entry.props.accessibilityLabel)).toEqual([
      'ClearFlow',
      'Hydrasol',
      'Other',
    ]);
  });

  it('makes no inhibitor lookup after a failed cleaner lookup, and logs it', async () => {
    // The body is a web page and not JSON, so the lookup fails although an answer did arrive.
    service.on('get_cleaners', { text: '<html>busy</html>' });
    await open({ brenvikFilterFit: 1 });
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    expect(service.requestsTo('get_inhibitors')).toHaveLength(0);
    expect(log.some((line) => line.kind === 'failure' && line.text.includes('get_cleaners'))).toBe(true);
  });

  // Opens the page twice. The first time fills the lists kept on the device, and the second time
  // both lookups fail and the page has to fall back on them.
  it('offers the lists kept from the last answer when none comes, saying from when; none kept, says so', async () => {
    await openWithLists();
    screen.unmount();
    const today = new Date();
    // `getMonth` counts from 0, hence the 1 added. Day and month are padded to two digits, so 5
    // March gives "05-03" and the year follows.
    const day = [today.getDate(), today.getMonth() + 1].map((n) => String(n).padStart(2, '0'));
    const saved = `Saved list from ${day.join('-')}-${today.getFullYear()}`;
    // The answers are kept beside the screen, a moment after it has them.
    await waitFor(async () =>
      expect(await (await openKeptListStore()).load('', 'get_inhibitors')).toMatchObject({ kind: 'kept' }),
    );
    service.on('get_cleaners', 'network');
    service.on('get_inhibitors', 'network');
    await open({ brenvikFilterFit: 1 });
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    // The kept lists are read from the device after the overlay may already be gone: wait for their lines.
    await waitFor(() => expect(screen.getByTestId('brandinhibitor.note')).toHaveTextContent(saved));
    expect(screen.getByTestId('brandsystem.note')).toHaveTextContent(saved);
    for (const [key, brands] of [
      ['brandsystem', ['ClearFlow', 'Hydrasol', 'Other']],
      ['brandinhibitor', ['Hydrasol', 'Other']],
    ] as const) {
      fireEvent.press(screen.getByTestId(key));
      const offered = within(screen.getByTestId(`${key}.list`)).getAllByRole('radio');
      expect(offered.map((entry) => entry.props.accessibilityLabel)).toEqual(brands);
      fireEvent.press(offered[offered.length - 1]);
    }
  });

  it('says a list has never been loaded here when neither the service nor the device has it', async () => {
    service.on('get_cleaners', 'network');
    await open({ brenvikFilterFit: 1 });
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    await waitFor(() =>
      expect(screen.getByTestId('brandsystem.note')).toHaveTextContent(
        'This list has not been loaded on this device yet. Connect once to load it.',
      ),
    );
    // The line stands under the cleaner brand alone.
    expect(screen.queryByTestId('brandinhibitor.note')).toBeNull();
  });

  // One answer is an open refusal with status 500. The other is valid JSON but holds no brand
  // list, and it must count as a failed load and not as an empty list.
  it.each([
    ['HTTP 500 with a refusal', { json: { error: true, code: 500, message: 'Not now' }, status: 500 }],
    ['an answer of another shape', { json: { status: 'received', detail: 'Request accepted' } }],
  ])(
    'after %s and none kept, says the list could not be loaded; TRY AGAIN asks again, the answers kept',
    async (_, answer) => {
      service.on('get_cleaners', answer);
      service.on('get_inhibitors', inhibitorAnswer);
      await open({ brenvikFilterFit: 1 });
      await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
      expect(screen.getByTestId('brandsystem.note')).toHaveTextContent(
        'The list could not be loaded. Please try again.',
      );
      // Answered between the failure and TRY AGAIN, to show that loading the lists again does not
      // reset the page.
      press('flushed.1');
      service.on('get_cleaners', cleanerAnswer);
      service.on('get_inhibitors', inhibitorAnswer);
      fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
      await waitFor(() => expect(screen.queryByTestId('brandsystem.note')).toBeNull());
      // Two requests: the one made on opening and the one from TRY AGAIN.
      expect(service.requestsTo('get_cleaners')).toHaveLength(2);
      expect(screen.getByTestId('flushed.1').props.accessibilityState).toMatchObject({ checked: true });
      fireEvent.press(screen.getByTestId('brandsystem'));
      const offered = within(screen.getByTestId('brandsystem.list')).getAllByRole('radio');
      expect(offered.map((entry) => entry.props.accessibilityLabel)).toEqual([
        'ClearFlow',
        'Hydrasol',
        'Other',
      ]);
    },
  );

  it('clears the product when another brand is chosen, so NEXT asks for it again', async () => {
    await openWithLists();
    choose('brandsystem', 'ClearFlow');
    // Product "Other" is chosen because it brings up a text box. When that box disappears after
    // the change of brand, the old product has really been dropped.
    choose('productnamecleaner', 'Other');
    expect(screen.getByTestId('tmpproductnamecleaner')).toBeTruthy();
    choose('brandsystem', 'Hydrasol');
    expect(screen.queryByTestId('tmpproductnamecleaner')).toBeNull();
    expect(screen.getByTestId('productnamecleaner').props.accessibilityValue).toEqual({
      text: 'Select Product',
    });
    // The error proves the product is empty in the answers too, and not just on the select.
    await pressNext();
    expect(screen.getByTestId('productnamecleaner.error')).toHaveTextContent('Required');
  });

  it('writes typed "Other" entries, goes on, and only then hears of the save calls', async () => {
    const { arrivals } = await openWithLists();
    press('flushed.1');
    choose('brandsystem', 'Other');
    // The slash is deliberate. In the save call it has to be encoded as `%2F`, or it would split
    // the brand into two parts of the path.
    fireEvent.changeText(screen.getByTestId('tmpbrandsystem'), 'Fernox/Sentinel');
    fireEvent.changeText(screen.getByTestId('tmpproductnamecleaner'), 'F1 Plus');
    choose('brandinhibitor', 'Hydrasol');
    choose('productnaeminhibitior', 'Other');
    fireEvent.changeText(screen.getByTestId('tmpproductnaeminhibitior'), 'Express');
    // Both save calls are held, so whatever happens next happens without an answer to either.
    const first = service.hold('save_manfacturer_model');
    const second = service.hold('save_model');
    await pressNext();

    // The next page is reached while the saves are still unanswered, so going on cannot depend on
    // them.
    expect(arrivals.BENCHFIFTH).toEqual([{ benchMark: expect.objectContaining({ flushed: 1 }) }]);
    // Typed entries are written with id 0 and the typed text, while the listed brand keeps its own
    // id, "24". The typed brand's key is `Id` and the typed product's is `id`.
    expect(arrivals.BENCHFIFTH[0]).toMatchObject({
      benchMark: {
        brandsystem: { Id: 0, text: 'Fernox/Sentinel' },
        productnamecleaner: { id: 0, text: 'F1 Plus' },
        brandinhibitor: { text: 'Hydrasol', Id: '24' },
        productnaeminhibitior: { id: 0, text: 'Express' },
        primaryWater: -1,
      },
    });
    await waitFor(() => expect(saves()).toHaveLength(2));
    // A typed brand goes out together with its product in one call. A typed product under a listed
    // brand goes by that brand's id instead: Hydrasol's 24, then "Express".
    expect(saves()).toEqual([
      'save_manfacturer_model/Fernox%2FSentinel/1/F1%20Plus/1',
      'save_model/24/Express/2',
    ]);
    await first.release('network');
    await second.release({ json: { error: true, code: 404, message: 'Brand not listed' } });
    // A lost connection is logged as a failure, but a refusal sent by the service is logged as an
    // answer. The order of the two log lines is left open.
    expect(log.filter((line) => line.text.includes('save_m')).map((line) => line.kind)).toEqual(
      expect.arrayContaining(['failure', 'answer']),
    );
    // Neither failed save opens the next page a second time.
    expect(arrivals.BENCHFIFTH).toHaveLength(1);
  });

  // The save calls are for typed entries: with listed brands and products on both sides, NEXT
  // moves on and sends none.
  it('makes no save call for listed choices', async () => {
    const { arrivals } = await openWithLists({ brenvikFilterFit: 0 });
    press('flushed.0');
    choose('brandsystem', 'ClearFlow');
    choose('productnamecleaner', 'C3');
    choose('brandinhibitor', 'Hydrasol');
    choose('productnaeminhibitior', 'Protector');
    press('primaryWater.2');
    await pressNext();
    expect(arrivals.BENCHFIFTH[0]).toMatchObject({ benchMark: { flushed: 0, primaryWater: 2 } });
    expect(saves()).toEqual([]);
  });
});
