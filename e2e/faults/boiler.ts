/** Rows of the fault matrix for the boiler: brand lists, models, serial numbers, boiler details. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import * as control from '../../devserver/control';
import boilers from '../../devserver/seed/boilers.json';
import waterTreatment from '../../devserver/seed/waterTreatment.json';
import { answerFields, Answers, backButton, chooseEntry, fillRun, fillScreen, nextTo } from '../drive';
import { ALICE } from '../../devserver/testing';
import {
  baseUrl,
  CHECKED_LATER,
  isChecked,
  keptRun,
  LIST_FAILED,
  visibleButton,
  visibleByTestId,
  visibleText,
  RUN_LISTS,
  SAVED_TODAY,
  waitForKept,
  waitForKeptLists,
} from '../harness';
import { HEAT_ONLY } from '../runs';
import {
  CallRow,
  callArrived,
  dialogOf,
  Fault,
  messageOf,
  NO_ANSWER,
  NOTHING,
  noticeIfLost,
  Seen,
} from './kit';

const OTHER = 'Other';
const CLEANER_BRANDS = [...waterTreatment.cleaners.map((brand) => brand.name), OTHER];
const INHIBITOR_BRANDS = [...waterTreatment.inhibitors.map((brand) => brand.name), OTHER];
const MODEL_NAMES = boilers.models.map((model) => model.name);

/** The run's boiler: its model on the lookup, the number typed after the model's prefix, its details. */
const [PREFIX, NUMBER] = HEAT_ONLY.serial.split('-');
const MODEL = boilers.models.find((model) => model.code === PREFIX)!;
const DETAILS = boilers.serials.find((entry) => entry.serial === HEAT_ONLY.serial)!.details;
const FILTER_SERIAL = 'BF22-004417';

const LOADER = '[data-testid="loader-overlay"]';

/** Waits until no loader covers the page. */
const settled = (page: Page) =>
  page.waitForFunction((loader) => !document.querySelector(loader), LOADER, { timeout: 20_000 });

const boxText = async (page: Page, testID: string) =>
  (await visibleByTestId(page, testID).innerText()).trim();

/** The entries a select offers, by their text: its list is opened, read and closed again. */
async function optionsOf(page: Page, key: string): Promise<string[]> {
  await visibleByTestId(page, key).click();
  const list = visibleByTestId(page, `${key}.list`);
  await list.waitFor();
  const texts = await list.locator(`[data-testid^="${key}.option."]`).allInnerTexts();
  await visibleByTestId(page, `${key}.list.outside`).click({ position: { x: 4, y: 4 } });
  await list.waitFor({ state: 'detached' });
  return texts.map((entry) => entry.trim());
}

/** The serials step 2 holds in the run the browser keeps (each null while none was handed back). */
const handedOver = async (page: Page) => {
  const step2 = (await keptRun(page, ALICE.id))?.doc.answers?.BENCHSECOND ?? {};
  return [step2.serialNumber ?? null, step2.filterserialNumber ?? null];
};

/** Whether step 2 holds a boiler serial's details, or a filter serial, that the service accepted. */
const accepted = async (page: Page, which: 'model' | 'filter') => {
  const step2 = (await keptRun(page, ALICE.id))?.doc.answers?.BENCHSECOND ?? {};
  if (which === 'filter') return Boolean(step2.filterserialNumber) && step2.filterCheck === null;
  return Boolean(step2.model?.model);
};

/** A rejection on the serial lookup: its dialog "Error" with the service's message; no answer, the notice. */
const rejected = (fault: Fault): Seen =>
  fault.kind === 'lost' ? NO_ANSWER : dialogOf('alert dialog', 'Error', messageOf(fault));

// ---- Step 2, before its serials are looked up ----

/** Step 2 of the run answered but for its serials: the date first, since it offers the gas types. */
async function answerBoilerDetails(page: Page, filterFitted: boolean): Promise<void> {
  await visibleByTestId(page, 'commissioningDate').fill(HEAT_ONLY.date);
  await answerFields(page, {
    radios: [
      ['isTheBoiler', HEAT_ONLY.gas],
      ['lpgSelectoption', HEAT_ONLY.lpgMetering!],
      ['boilerType', HEAT_ONLY.boilerType],
      ['brenvikFilterFit', filterFitted ? 1 : 0],
      ['heatingHot', 1],
    ],
    selects: [['boilerLocation', HEAT_ONLY.location]],
  });
}

/** Step 2 open, answered but for its serials. */
async function openBoilerDetails(page: Page, filterFitted = false): Promise<void> {
  await fillRun(page, HEAT_ONLY, 'BOILER DETAILS');
  await answerBoilerDetails(page, filterFitted);
}

/** Back on step 2: its answers are as they were, and no serial was taken over. */
async function assertBoilerDetailsKept(page: Page, why: string): Promise<void> {
  await visibleText(page, 'BOILER DETAILS').waitFor();
  const radios = [
    `isTheBoiler.${HEAT_ONLY.gas}`,
    `lpgSelectoption.${HEAT_ONLY.lpgMetering}`,
    `boilerType.${HEAT_ONLY.boilerType}`,
    'brenvikFilterFit.0',
    'heatingHot.1',
  ];
  for (const radio of radios) assert.ok(await isChecked(page, radio), `${why}: ${radio} still chosen`);
  assert.ok((await boxText(page, 'boilerLocation')).startsWith(HEAT_ONLY.location), `${why}: location`);
  assert.equal(await boxText(page, 'serialNumber'), 'Enter the serial number', `${why}: no serial`);
  assert.equal(await boxText(page, 'model'), 'Boiler Make and Model', `${why}: no model`);
}

// ---- Step 4 and its brand lists ----

/** The run filled up to step 3, and step 3 answered: NEXT opens step 4, which loads both lists. */
async function openControlDetails(page: Page): Promise<void> {
  await fillRun(page, HEAT_ONLY, 'CONTROL DETAILS');
  await fillScreen(page, HEAT_ONLY, 'CONTROL DETAILS');
}

/** Back from step 4 to step 3, whose answers are kept. */
async function backToControlDetails(page: Page, why: string): Promise<void> {
  await backButton(page).click();
  await visibleText(page, 'CONTROL DETAILS').waitFor();
  for (const [key, value] of HEAT_ONLY.steps[0].radios ?? []) {
    assert.ok(await isChecked(page, `${key}.${value}`), `${why}: ${key} still answered`);
  }
}

/** Step 4 opened afresh by NEXT on step 3, both lookups answered (or the second never made). */
async function openWaterQuality(page: Page, call: string): Promise<void> {
  await nextTo(page, 'WATER QUALITY DETAILS');
  await callArrived(call);
}

/** The brand lists of the open step 4, once both lookups have answered. */
async function brandLists(page: Page): Promise<{ cleaners: string[]; inhibitors: string[] }> {
  await settled(page);
  return {
    cleaners: await optionsOf(page, 'brandsystem'),
    inhibitors: await optionsOf(page, 'brandinhibitor'),
  };
}

/**
 * The brands a list of step 4 offers after a fault, each opening of step 4 asking for it again. A
 * refusal is the service's answer: it offers what brands it holds, `answered`; a lookup with no usable
 * answer offers the list the device kept from the last success (the start fetched it), so an engineer
 * without signal can still go on.
 */
const brandsAfter = (fault: Fault, answered: string[], kept: string[]) =>
  fault.kind === 'lost' ? kept : answered;

/**
 * The line under a list of step 4 or the models after a fault: the day of the kept list when no usable
 * answer came; a refusal says the list could not be loaded.
 */
async function assertListLine(page: Page, testID: string, fault: Fault): Promise<void> {
  const line = page.locator(`[data-testid="${testID}.note"]`).locator('visible=true');
  const said = fault.kind === 'lost' ? SAVED_TODAY : LIST_FAILED;
  assert.equal(await line.innerText(), said, `${fault.name}: ${testID}'s line`);
}

/** The products a brand of the service's list offers, with "Other" last. */
async function productsOf(page: Page, brandKey: string, productKey: string, brand: string) {
  await chooseEntry(page, brandKey, brand);
  return optionsOf(page, productKey);
}

type BrandLookup = 'get_cleaners' | 'get_inhibitors';

/** The product names the service lists now under a brand of a list, asked of it directly (none: not listed). */
async function listedProducts(lookup: BrandLookup, brand: string): Promise<string[]> {
  const answer = await (await fetch(new URL(`webservice/v1/index.php/${lookup}`, baseUrl))).json();
  const member: unknown = (answer as Record<string, unknown>)[brand];
  return member && typeof member === 'object' ? (Object.values(member).flat() as string[]) : [];
}

/** Waits (a few seconds at most) until `check` holds. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if (await check()) return;
    await new Promise((resume) => setTimeout(resume, 100));
  }
  assert.fail(`waited in vain: ${what}`);
}

const STEP_4 = HEAT_ONLY.steps[1];
const STEP_4_CHOSEN = Object.fromEntries(STEP_4.selects ?? []);

/** The run's step 4 answers with the select `key` chosen as "Other", and a select it hides left out. */
function step4WithOther(key: string, hidden?: string): Answers {
  const selects = (STEP_4.selects ?? [])
    .filter(([name]) => name !== hidden)
    .map(([name, text]): [string, string] => [name, name === key ? OTHER : text]);
  return { ...STEP_4, selects };
}

/** A step 4 with one list typed under "Other": the brand and product (cleaner) or the product (inhibitor). */
type TypedOther = {
  call: 'save_manfacturer_model' | 'save_model';
  where: string;
  answers: Answers;
  typed: readonly (readonly [string, string])[];
  /** The list the typed product is saved to, its brand as the service lists it, and the product. */
  saved: {
    lookup: BrandLookup;
    brandKey: string;
    productKey: string;
    brand: string;
    product: string;
  };
};

/**
 * A save call's row: step 4 filled with "Other" on one list, then NEXT, which goes on to step 5 without
 * waiting for the call. Whatever becomes of it, the engineer is told nothing and the step is not held
 * up; back on step 4 its choices and texts are as they were, and the service has saved nothing.
 */
function saveRow({ call, where, answers, typed, saved }: TypedOther): CallRow {
  return {
    call,
    where,
    signedIn: true,
    loader: false,
    typed,
    async open(page) {
      await fillRun(page, HEAT_ONLY, 'WATER QUALITY DETAILS');
      await answerFields(page, { ...answers, texts: [...typed] as [string, string][] });
    },
    press: (page) => nextTo(page, 'CENTRAL HEATING MODE'),
    // Made by the app as NEXT goes on: whatever becomes of it, nothing is told.
    expected: () => NOTHING,
    async after(page, fault) {
      await backButton(page).click();
      await visibleText(page, 'WATER QUALITY DETAILS').waitFor();
      for (const [key, text] of answers.selects ?? []) {
        assert.ok((await boxText(page, key)).startsWith(text), `${fault.name}: ${key} kept`);
      }
      for (const [key, value] of answers.radios ?? []) {
        assert.ok(await isChecked(page, `${key}.${value}`), `${fault.name}: ${key} still answered`);
      }
      const listed = await listedProducts(saved.lookup, saved.brand);
      assert.ok(!listed.includes(saved.product), `${fault.name}: nothing saved`);
    },
    async works(page) {
      await control.clearRequests(baseUrl);
      await nextTo(page, 'CENTRAL HEATING MODE');
      await until(
        async () => (await listedProducts(saved.lookup, saved.brand)).includes(saved.product),
        `${saved.product} saved`,
      );
      // A step 4 opened afresh asks for its lists again: the typed names are offered among them.
      await backButton(page).click();
      await visibleText(page, 'WATER QUALITY DETAILS').waitFor();
      await backToControlDetails(page, 'fault lifted');
      await openWaterQuality(page, 'get_inhibitors');
      await settled(page);
      const products = await productsOf(page, saved.brandKey, saved.productKey, saved.brand);
      assert.equal(products[products.length - 1], OTHER);
      assert.ok(products.includes(saved.product), `${saved.product} offered under ${saved.brand}`);
      return `NEXT saves again: a step 4 opened afresh offers "${saved.product}" under "${saved.brand}"`;
    },
  };
}

export const boilerRows: CallRow[] = [
  {
    call: 'get_cleaners',
    where: 'step 4 opened by NEXT on step 3 (its cleaner list loads on opening, then its inhibitor list)',
    signedIn: true,
    async open(page) {
      await openControlDetails(page);
      await waitForKeptLists(page, RUN_LISTS);
    },
    press: (page) => openWaterQuality(page, 'get_cleaners'),
    // No dialog for a lookup without its list; one without an answer is told by the notice.
    expected: noticeIfLost(() => NOTHING),
    // No usable cleaner answer: the cleaners the device kept, said so under the list, and the
    // inhibitor lookup goes on. Back on step 3 its answers are kept, and NEXT opens step 4 again,
    // which asks again.
    async after(page, fault) {
      await callArrived('get_inhibitors');
      const lists = await brandLists(page);
      assert.deepEqual(
        lists.cleaners,
        brandsAfter(fault, [OTHER], CLEANER_BRANDS),
        `${fault.name}: the cleaner brands`,
      );
      assert.deepEqual(lists.inhibitors, INHIBITOR_BRANDS, `${fault.name}: inhibitors`);
      await assertListLine(page, 'brandsystem', fault);
      await backToControlDetails(page, fault.name);
    },
    async works(page) {
      await control.clearRequests(baseUrl);
      await openWaterQuality(page, 'get_inhibitors');
      const lists = await brandLists(page);
      assert.deepEqual(lists.cleaners, CLEANER_BRANDS);
      const [first] = waterTreatment.cleaners;
      assert.deepEqual(await productsOf(page, 'brandsystem', 'productnamecleaner', first.name), [
        ...first.products,
        OTHER,
      ]);
      return `step 4 opened again lists the ${CLEANER_BRANDS.length - 1} cleaner brands and "Other", a brand its products`;
    },
  },
  {
    call: 'get_inhibitors',
    where: 'step 4 opened by NEXT on step 3 (its inhibitor list loads once its cleaner list is in)',
    signedIn: true,
    async open(page) {
      await openControlDetails(page);
      await waitForKeptLists(page, RUN_LISTS);
    },
    press: (page) => openWaterQuality(page, 'get_inhibitors'),
    expected: noticeIfLost(() => NOTHING),
    async after(page, fault) {
      const lists = await brandLists(page);
      assert.deepEqual(lists.cleaners, CLEANER_BRANDS, `${fault.name}: the cleaner brands`);
      assert.deepEqual(
        lists.inhibitors,
        brandsAfter(fault, [OTHER], INHIBITOR_BRANDS),
        `${fault.name}: the inhibitor brands`,
      );
      await assertListLine(page, 'brandinhibitor', fault);
      await backToControlDetails(page, fault.name);
    },
    async works(page) {
      await openWaterQuality(page, 'get_inhibitors');
      const lists = await brandLists(page);
      assert.deepEqual(lists.inhibitors, INHIBITOR_BRANDS);
      const [first] = waterTreatment.inhibitors;
      assert.deepEqual(await productsOf(page, 'brandinhibitor', 'productnaeminhibitior', first.name), [
        ...first.products,
        OTHER,
      ]);
      return `step 4 opened again lists the ${INHIBITOR_BRANDS.length - 1} inhibitor brands and "Other", a brand its products`;
    },
  },
  saveRow({
    call: 'save_manfacturer_model',
    where: 'step 4, NEXT with a cleaner brand and product typed under "Other" (not awaited, no loader)',
    answers: step4WithOther('brandsystem', 'productnamecleaner'),
    typed: [
      ['tmpbrandsystem', 'Fernox/Sentinel'],
      ['tmpproductnamecleaner', 'F1 Plus'],
    ],
    saved: {
      lookup: 'get_cleaners',
      brandKey: 'brandsystem',
      productKey: 'productnamecleaner',
      brand: 'Fernox/Sentinel',
      product: 'F1 Plus',
    },
  }),
  saveRow({
    call: 'save_model',
    where:
      'step 4, NEXT with an inhibitor product typed under "Other" of a listed brand (not awaited, no loader)',
    answers: step4WithOther('productnaeminhibitior'),
    typed: [['tmpproductnaeminhibitior', 'Protector Max']],
    saved: {
      lookup: 'get_inhibitors',
      brandKey: 'brandinhibitor',
      productKey: 'productnaeminhibitior',
      brand: STEP_4_CHOSEN.brandinhibitor,
      product: 'Protector Max',
    },
  }),
  {
    call: 'get_boiler_models',
    where: "serial lookup opened from step 2's boiler serial (its model list loads on opening)",
    signedIn: true,
    typed: [['commissioningDate', HEAT_ONLY.date]],
    async open(page) {
      await openBoilerDetails(page);
      await waitForKeptLists(page, RUN_LISTS);
    },
    async press(page) {
      await visibleByTestId(page, 'serialNumber').click();
      await visibleText(page, 'Enter Serial Number Manually').waitFor();
      await callArrived('get_boiler_models');
    },
    // A refusal leaves the model list empty (a code can still be scanned), saying it could not be
    // loaded; a lost answer offers the models the device kept, and is told by the notice.
    expected: noticeIfLost(() => NOTHING),
    async after(page, fault) {
      assert.deepEqual(
        await optionsOf(page, 'selectedTitle'),
        fault.kind === 'lost' ? MODEL_NAMES : [],
        `${fault.name}: the models`,
      );
      await assertListLine(page, 'selectedTitle', fault);
      await backButton(page).click();
      await assertBoilerDetailsKept(page, fault.name);
    },
    async works(page) {
      await visibleByTestId(page, 'serialNumber').click();
      await visibleText(page, 'Enter Serial Number Manually').waitFor();
      await settled(page);
      assert.deepEqual(await optionsOf(page, 'selectedTitle'), MODEL_NAMES);
      await chooseEntry(page, 'selectedTitle', MODEL.name);
      assert.equal(await boxText(page, 'serialPrefix'), MODEL.code);
      return `the lookup opened again lists the ${MODEL_NAMES.length} models; a chosen one shows its prefix`;
    },
  },
  {
    call: 'get_boiler_details',
    where: 'serial lookup, Search with a model chosen and the number typed',
    signedIn: true,
    dialogs: { 'serial-rejected': 'alert dialog' },
    typed: [['barcode', NUMBER]],
    async open(page) {
      await openBoilerDetails(page);
      await visibleByTestId(page, 'serialNumber').click();
      await chooseEntry(page, 'selectedTitle', MODEL.name);
      await visibleByTestId(page, 'barcode').fill(NUMBER);
    },
    async press(page) {
      await visibleButton(page, 'Search').click();
      await callArrived('get_boiler_details');
    },
    // A refusal, and an answer without the boiler's details, are the rejection dialog with the
    // service's message, and the lookup stays, its model still chosen. A lost answer shows the notice
    // and takes the serial back to step 2 as typed, its model checked once the connection is back.
    expected: rejected,
    async after(page, fault) {
      if (fault.kind === 'lost') {
        await visibleText(page, 'BOILER DETAILS').waitFor();
        assert.equal(await boxText(page, 'model'), CHECKED_LATER, `${fault.name}: the model waits`);
        assert.deepEqual(await handedOver(page), [HEAT_ONLY.serial, null], `${fault.name}: the serial kept`);
        await visibleByTestId(page, 'serialNumber').click();
        await chooseEntry(page, 'selectedTitle', MODEL.name);
        await visibleByTestId(page, 'barcode').fill(NUMBER);
        return;
      }
      await visibleText(page, 'Enter Serial Number Manually').waitFor();
      assert.ok((await boxText(page, 'selectedTitle')).startsWith(MODEL.name), `${fault.name}: model kept`);
      assert.equal(await boxText(page, 'serialPrefix'), MODEL.code, `${fault.name}: prefix kept`);
      assert.equal(await accepted(page, 'model'), false, `${fault.name}: nothing handed over`);
    },
    async works(page) {
      await visibleButton(page, 'Search').click();
      await visibleText(page, 'BOILER DETAILS').waitFor();
      await visibleText(page, HEAT_ONLY.serial).waitFor();
      assert.equal(await boxText(page, 'model'), `${DETAILS.model} ${DETAILS.version}`);
      // Handed back through the run, which is written to the device at once.
      await waitForKept(
        page,
        ALICE.id,
        (doc) => doc?.answers?.BENCHSECOND?.serialNumber === HEAT_ONLY.serial,
      );
      assert.deepEqual(await handedOver(page), [HEAT_ONLY.serial, null], 'step 2 holds the serial');
      return `Search works again: step 2 shows ${HEAT_ONLY.serial} and "${DETAILS.model} ${DETAILS.version}"`;
    },
  },
  {
    call: 'check_filter_serial',
    where: 'filter serial lookup, Search with the filter serial typed',
    signedIn: true,
    dialogs: { 'serial-rejected': 'alert dialog' },
    typed: [['filterbarcode', FILTER_SERIAL]],
    async open(page) {
      await openBoilerDetails(page, true);
      await visibleByTestId(page, 'filterserialNumber').click();
      await visibleByTestId(page, 'filterbarcode').fill(FILTER_SERIAL);
    },
    async press(page) {
      await visibleButton(page, 'Search').click();
      await callArrived('check_filter_serial');
    },
    // A refusal rejects with the service's message, whether it says `error` or code 201 (a failing
    // service must not pass a serial it never checked); a lost answer shows the notice and takes the
    // filter serial back to step 2 as typed, its check made once the connection is back.
    expected: rejected,
    async after(page, fault) {
      if (fault.kind === 'lost') {
        await visibleText(page, 'BOILER DETAILS').waitFor();
        assert.equal(
          await boxText(page, 'filterserialNumber.below'),
          CHECKED_LATER,
          `${fault.name}: it waits`,
        );
        assert.deepEqual(await handedOver(page), [null, FILTER_SERIAL], `${fault.name}: the serial kept`);
        await visibleByTestId(page, 'filterserialNumber').click();
        await visibleByTestId(page, 'filterbarcode').fill(FILTER_SERIAL);
        return;
      }
      assert.equal(await accepted(page, 'filter'), false, `${fault.name}: nothing handed over`);
      assert.equal(
        await visibleText(page, 'BOILER DETAILS').isVisible(),
        false,
        `${fault.name}: the lookup stays`,
      );
    },
    async works(page) {
      await visibleButton(page, 'Search').click();
      await visibleText(page, 'BOILER DETAILS').waitFor();
      assert.equal(await boxText(page, 'filterserialNumber'), FILTER_SERIAL);
      await waitForKept(
        page,
        ALICE.id,
        (doc) => doc?.answers?.BENCHSECOND?.filterserialNumber === FILTER_SERIAL,
      );
      assert.deepEqual(await handedOver(page), [null, FILTER_SERIAL], 'step 2 holds the filter serial');
      return `Search works again: step 2 shows the filter serial ${FILTER_SERIAL}`;
    },
  },
];
