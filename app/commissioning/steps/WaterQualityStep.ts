/**
 * Step 4, water quality details: flushing, the system cleaner and inhibitor used (chosen from the
 * service's lists or typed under "Other"), and the primary water filter where the maker's is not fitted.
 */
import { equalsNumber } from '../../service/envelope';
import { askList, LISTS } from '../../service/keptLists';
import type { BenchMark, ProductEntry } from '../record/benchMark';
import { radio, text } from '../stepFrame/fields';
import { answered, asked, chosen, filled, PRE_EXISTING_FITTED, YES_NO } from '../stepFrame/rules';
import type { FieldSpec, Rule, StepApi, StepDefinition } from '../stepFrame/types';
import {
  BrandEntry,
  brandIsOther,
  buildBrandList,
  chooseBrand,
  CLEANER,
  INHIBITOR,
  plannedSaves,
  productIsTyped,
  readBrandAndProduct,
  productsOf,
  startSaves,
  writeBrandAndProduct,
} from './brandLists';

export type WaterQualityValues = {
  flushed: number;
  primaryWater: number;
  brandsystem: BrandEntry | null;
  productnamecleaner: ProductEntry | null;
  tmpbrandsystem?: string;
  tmpproductnamecleaner?: string;
  brandinhibitor: BrandEntry | null;
  productnaeminhibitior: ProductEntry | null;
  tmpbrandinhibitor?: string;
  tmpproductnaeminhibitior?: string;
  /** The loaded brand lists; empty until their lookup has answered. */
  dataBrandSystem: BrandEntry[];
  dataBrandInhabotor: BrandEntry[];
  /** Under each brand list: where it came from when the service gave no answer (the screen's own). */
  cleanersLine: string;
  inhibitorsLine: string;
};
type V = WaterQualityValues;

type ListKeys = typeof CLEANER | typeof INHIBITOR;
type LineKey = 'cleanersLine' | 'inhibitorsLine';

/** What one list's fields say. */
type ListTexts = {
  brandLabel: string;
  brandPlaceholder: string;
  typedBrand: string;
  productLabel: string;
  typedProduct: string;
};

/** A list's four fields: brand select, product select (listed brand), typed brand and typed product ("Other"). */
function listFields(keys: ListKeys, texts: ListTexts, line: LineKey): FieldSpec<V>[] {
  const other = (v: V) => brandIsOther(keys, v);
  return [
    {
      key: keys.brand,
      kind: 'select',
      label: texts.brandLabel,
      placeholder: texts.brandPlaceholder,
      star: true,
      options: (v) => v[keys.brands],
      onChoose: (entry, step) => setAll(step, chooseBrand(keys, entry as BrandEntry)),
      note: (v) => v[line],
      tryAgain: (step) => void loadBrandLists(step),
    },
    {
      key: keys.product,
      kind: 'select',
      label: texts.productLabel,
      placeholder: 'Select Product',
      star: true,
      options: (v) => productsOf(keys, v),
      shown: (v) => !other(v),
    },
    text(keys.typedBrand, '', texts.typedBrand, { shown: other }),
    text(keys.typedProduct, texts.productLabel, texts.typedProduct, {
      shown: (v) => productIsTyped(keys, v),
    }),
  ];
}

/**
 * The conditions repeat the `shown` tests of `listFields` and must change with them. Without the
 * condition on the product rule, brand "Other" would demand a choice from a hidden select whose
 * value `chooseBrand` has just set to null.
 */
function listRules(keys: ListKeys): Rule<V>[] {
  const other = (v: V) => brandIsOther(keys, v);
  return [
    chosen(keys.brand),
    chosen(keys.product, (v) => !other(v)),
    filled(keys.typedBrand, other),
    filled(keys.typedProduct, (v) => productIsTyped(keys, v)),
  ];
}

const setAll = (step: StepApi<V>, answers: Record<string, unknown>) => {
  // The casts switch off the check that a value fits its key, so callers must pass keys and values
  // that belong to this step.
  for (const [key, value] of Object.entries(answers)) step.set(key as keyof V & string, value as never);
};

/** The maker's filter was not fitted (0, sent as a number or as text). */
const filterNotFitted = (_: V, record: BenchMark) => equalsNumber(record.brenvikFilterFit, 0);

/**
 * The two lookups in turn, each under the loader. One that got no answer offers the list the device
 * kept, saying so; without one, its list (and the next) stays as it was and the line says why.
 */
async function loadBrandLists(step: StepApi<V>) {
  for (const [keys, source, line] of [
    [CLEANER, LISTS.cleaners, 'cleanersLine'],
    [INHIBITOR, LISTS.inhibitors, 'inhibitorsLine'],
  ] as const) {
    if (!step.isOpen()) return;
    const listed = await step.run(() => askList(source));
    step.set(line, listed.line);
    if (!listed.result.ok) return;
    step.set(keys.brands, buildBrandList(listed.result.answer, keys.products));
  }
}

export const waterQuality: StepDefinition<V> = {
  initial: {
    flushed: -1,
    primaryWater: -1,
    brandsystem: null,
    productnamecleaner: null,
    brandinhibitor: null,
    productnaeminhibitior: null,
    dataBrandSystem: [],
    dataBrandInhabotor: [],
    cleanersLine: '',
    inhibitorsLine: '',
  },
  screen: ['cleanersLine', 'inhibitorsLine'],
  fields: [
    radio(
      'flushed',
      "The system has been flushed, cleaned and a suitable inhibitor applied upon final fill, in accordance with BS7593 and boiler manufacturers' instructions",
      YES_NO,
    ),
    ...listFields(
      CLEANER,
      {
        brandLabel: 'What Brand system cleaner was used',
        brandPlaceholder: 'Select System Cleaner Brand',
        typedBrand: 'Enter Brand system cleaner was used',
        productLabel: 'Product name of system cleaner',
        typedProduct: 'Enter Product name of system cleaner',
      },
      'cleanersLine',
    ),
    ...listFields(
      INHIBITOR,
      {
        brandLabel: 'What Brand System Inhibitor was used',
        brandPlaceholder: 'Select System Inhibitor Brand',
        typedBrand: 'Enter Brand System Inhibitor was used',
        productLabel: 'Product name of inhibitor',
        typedProduct: 'Enter Product name of inhibitor',
      },
      'inhibitorsLine',
    ),
    radio('primaryWater', 'Primary water system filter', PRE_EXISTING_FITTED, { shown: filterNotFitted }),
  ],
  rules: [
    answered('flushed'),
    ...listRules(CLEANER),
    ...listRules(INHIBITOR),
    answered('primaryWater', filterNotFitted),
  ],
  // Typed names take the place of an "Other" choice: brand "Other" with "  Fernox " typed is
  // written as `{ Id: 0, text: 'Fernox' }`. The `tmp` texts and the loaded lists are not written
  // under their own keys.
  write: (v, record) => ({
    flushed: v.flushed,
    ...writeBrandAndProduct(CLEANER, v),
    ...writeBrandAndProduct(INHIBITOR, v),
    primaryWater: asked('primaryWater', filterNotFitted(v, record), v.primaryWater),
  }),
  // Undoes that replacement for both lists, whose keys differ, so neither spread overwrites the
  // other. A list without an "Other" choice adds nothing here.
  read: (record) => ({ ...readBrandAndProduct(CLEANER, record), ...readBrandAndProduct(INHIBITOR, record) }),
  onOpen: loadBrandLists,
  // Each list plans one save at most, so this starts none, one or two, the cleaner's first.
  // `startSaves` returns nothing to wait for.
  afterNext: (v) => startSaves([...plannedSaves(CLEANER, v), ...plannedSaves(INHIBITOR, v)]),
};
