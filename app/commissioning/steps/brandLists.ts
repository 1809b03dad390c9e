/**
 * The cleaner and inhibitor lists of the water quality step: building a brand list from a lookup answer,
 * what counts as an "Other" choice, what the step writes for each list, and the save calls that hand a
 * brand or product typed under "Other" to the service.
 */
import type { ServiceId } from '../../service/answerEntries';
import type { ProductEntry } from '../record/benchMark';
import {
  ListNumber,
  saveManfacturerModel,
  saveModel,
  type CallResult,
  type Envelope,
} from '../../service/calls';
import { equalsNumber, isRecord, listOf, textOf } from '../../service/envelope';
import { logFailure } from '../../log';

/** The member of a brand entry that holds its products: `cleaner` or `inhibitor`. */
export type ProductMember = 'cleaner' | 'inhibitor';

/** A brand of either list; `Id` 0 is the "Other" brand. */
export type BrandEntry = {
  text: string;
  Id: ServiceId;
  cleaner?: ProductEntry[];
  inhibitor?: ProductEntry[];
  [key: string]: unknown;
};

export const OTHER = 'Other';

const otherProduct = (): ProductEntry => ({ id: 0, text: OTHER });

// The envelope's own members; whatever else the answer holds is a brand when it has a brand's shape.
const ENVELOPE_MEMBERS = new Set(['error', 'code']);

/**
 * The brand list of a lookup answer: one entry per brand member, in the answer's order, then "Other".
 * A brand member is an object mapping brand ids to lists of product names (several ids: the last one
 * counts). Members of any other shape (`message`, a status text, a number) are not brands and are left
 * out; every member of the brand shape is offered, whatever its name.
 */
export function buildBrandList(answer: Envelope, member: ProductMember): BrandEntry[] {
  const brands: BrandEntry[] = [];
  for (const [name, value] of Object.entries(answer)) {
    if (ENVELOPE_MEMBERS.has(name) || !isRecord(value)) continue;
    const ids = Object.entries(value);
    if (ids.length === 0) continue;
    const [id, products] = ids[ids.length - 1];
    brands.push({ text: name, Id: id, [member]: [...productList(products), otherProduct()] });
  }
  brands.push({ text: OTHER, Id: 0, [member]: [] });
  return brands;
}

/** Product entries by their place in the answer's list, counted from 1; a name that is no text is skipped. */
function productList(names: unknown): ProductEntry[] {
  const products: ProductEntry[] = [];
  listOf(names).forEach((name, index) => {
    const text = textOf(name);
    if (text !== '') products.push({ id: index + 1, text });
  });
  return products;
}

/** Whether a brand (`Id`) or product (`id`) entry is "Other": its id is 0, as a number or as "0". */
export const isOtherBrand = (brand: unknown): boolean => isRecord(brand) && equalsNumber(brand.Id, 0);
export const isOtherProduct = (product: unknown): boolean => isRecord(product) && equalsNumber(product.id, 0);

/** The step's keys and texts of one list, so the two lists are written once. */
export type BrandListKeys = {
  list: ListNumber;
  products: ProductMember;
  /** The loaded brand list (screen state). */
  brands: string;
  /** The chosen brand and product entries (screen state, record keys). */
  brand: string;
  product: string;
  /** The texts typed under "Other" (form). */
  typedBrand: string;
  typedProduct: string;
};

export const CLEANER = {
  list: 1,
  products: 'cleaner',
  brands: 'dataBrandSystem',
  brand: 'brandsystem',
  product: 'productnamecleaner',
  typedBrand: 'tmpbrandsystem',
  typedProduct: 'tmpproductnamecleaner',
} as const satisfies BrandListKeys;

export const INHIBITOR = {
  list: 2,
  products: 'inhibitor',
  brands: 'dataBrandInhabotor',
  brand: 'brandinhibitor',
  product: 'productnaeminhibitior',
  typedBrand: 'tmpbrandinhibitor',
  typedProduct: 'tmpproductnaeminhibitior',
} as const satisfies BrandListKeys;

type Values = Record<string, unknown>;

/** A brand or product typed under "Other", as it is written and saved: without surrounding blanks. */
const typedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The chosen brand of a list is "Other". */
export const brandIsOther = (keys: BrandListKeys, values: Values): boolean =>
  isOtherBrand(values[keys.brand]);

/** The chosen product of a list is "Other" (only a listed brand offers products to choose). */
export const productIsOther = (keys: BrandListKeys, values: Values): boolean =>
  isOtherProduct(values[keys.product]);

/** The product is typed rather than chosen: under an "Other" brand, or as the "Other" product. */
export const productIsTyped = (keys: BrandListKeys, values: Values): boolean =>
  brandIsOther(keys, values) || productIsOther(keys, values);

/** The product list a chosen brand offers; none while no brand is chosen. */
export function productsOf(keys: BrandListKeys, values: Values): ProductEntry[] {
  const brand = values[keys.brand];
  return isRecord(brand) ? (listOf(brand[keys.products]) as ProductEntry[]) : [];
}

/**
 * The answers after choosing a brand: the brand, and no product. Clearing the product also clears an
 * "Other" product, so a product typed under the earlier brand is never saved under this one (and never
 * under the "Other" brand's id 0).
 */
export const chooseBrand = (keys: BrandListKeys, brand: BrandEntry): Values => ({
  [keys.brand]: brand,
  [keys.product]: null,
});

/** The two record keys of a list: typed entries (id 0 and the typed text) in place of an "Other" choice. */
export function writeBrandAndProduct(keys: BrandListKeys, values: Values): Values {
  return {
    [keys.brand]: brandIsOther(keys, values)
      ? { Id: 0, text: typedText(values[keys.typedBrand]) }
      : values[keys.brand],
    [keys.product]: productIsTyped(keys, values)
      ? { id: 0, text: typedText(values[keys.typedProduct]) }
      : values[keys.product],
  };
}

/**
 * What the screen showed for a list's two record keys: "Other" chosen and the names typed below it,
 * where `writeBrandAndProduct` wrote the typed names in place of the "Other" entries.
 */
export function readBrandAndProduct(keys: BrandListKeys, record: Values): Values {
  const brand = record[keys.brand];
  const product = record[keys.product];
  if (isOtherBrand(brand)) {
    return {
      [keys.brand]: { Id: 0, text: OTHER },
      [keys.typedBrand]: textOf((brand as Values).text),
      [keys.typedProduct]: isRecord(product) ? textOf(product.text) : '',
    };
  }
  if (isOtherProduct(product)) {
    return { [keys.product]: otherProduct(), [keys.typedProduct]: textOf((product as Values).text) };
  }
  return {};
}

/** A save call of a typed brand and product, or of a product typed under a listed brand. */
export type SaveCall =
  | { call: 'save_manfacturer_model'; brand: string; product: string; list: ListNumber }
  | { call: 'save_model'; brandId: ServiceId; product: string; list: ListNumber };

/**
 * The save calls of one list after a successful NEXT: the typed brand with its product when the brand
 * is "Other", else the typed product under the chosen brand's id when the product is "Other".
 */
export function plannedSaves(keys: BrandListKeys, values: Values): SaveCall[] {
  const product = typedText(values[keys.typedProduct]);
  if (brandIsOther(keys, values)) {
    return [
      { call: 'save_manfacturer_model', brand: typedText(values[keys.typedBrand]), product, list: keys.list },
    ];
  }
  const brand = values[keys.brand];
  if (productIsOther(keys, values) && isRecord(brand)) {
    return [{ call: 'save_model', brandId: brand.Id as ServiceId, product, list: keys.list }];
  }
  return [];
}

/**
 * Starts the save calls in order and waits for none. Their answers and failures go to the diagnostic
 * log (the request layer writes them); nothing else hears of them.
 */
export function startSaves(saves: readonly SaveCall[]): void {
  for (const save of saves) {
    const started: () => Promise<CallResult> =
      save.call === 'save_manfacturer_model'
        ? () => saveManfacturerModel(save.brand, save.list, save.product)
        : () => saveModel(save.brandId, save.product, save.list);
    started().catch((error: unknown) => logFailure(save.call, error));
  }
}
