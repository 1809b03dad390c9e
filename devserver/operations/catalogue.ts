/** Lookups of a commissioning run: water treatment, serials, models, postcodes, notifications. */
import { ok, quoteForMessage, ServiceError } from '../envelope';
import { BoilerDetails, LocalAuthority, postcodeKey, SeedWorkCategory } from '../seed';
import type { BrandList, Store } from '../store';
import { JsonText, Operation, requireDate, requireSameEngineer, signedInEngineer } from './types';

/**
 * A brand list: beside `error` and `code`, one member per brand, named by the brand, holding
 * `{ brandId: [product names] }`. No `message` member, since every other member is read as a
 * brand; written out by hand so that the brands keep their order whatever their names.
 */
function brandListAnswer(store: Store, list: BrandList): JsonText {
  // Each brand becomes one piece of JSON text, with JSON.stringify escaping its name. A brand
  // "Foo" with id 7 and two products gives "Foo":{"7":["A1","B2"]}, placed after error and code.
  // In a plain object, names that look like whole numbers would move to the front.
  const members = store
    .brands(list)
    .map(
      (brand) => `${JSON.stringify(brand.name)}:${JSON.stringify({ [String(brand.id)]: brand.products })}`,
    );
  return new JsonText(`{${['"error":false', '"code":200', ...members].join(',')}}`);
}

/**
 * Brand names become members of the list answer, so a brand called "code" would clash with the
 * answer's own member. "message" is kept free as well, although the list does not send it.
 */
const RESERVED_BRAND_NAMES = ['error', 'code', 'message'];
const MAX_NAME = 100;

/**
 * Compares the text itself, so "01" or "1 " is refused and not read as 1.
 */
function listNumber(text: string): BrandList {
  if (text === '1') return 1;
  if (text === '2') return 2;
  throw new ServiceError(
    400,
    `The list number must be 1 (system cleaners) or 2 (inhibitors), not ${quoteForMessage(text)}`,
  );
}

/**
 * Returns the trimmed name, and the length and character checks apply to that. A line break at the
 * end is therefore dropped, while one inside the name is refused.
 */
function catalogueName(text: string, what: string): string {
  const name = text.trim();
  if (name === '') throw new ServiceError(400, `The ${what} name is empty`);
  if (name.length > MAX_NAME)
    throw new ServiceError(400, `The ${what} name is longer than ${MAX_NAME} characters`);
  if (/[\u0000-\u001f\u007f]/.test(name))
    throw new ServiceError(400, `The ${what} name holds control characters`);
  return name;
}

const getCleaners: Operation = {
  name: 'get_cleaners',
  method: 'GET',
  params: [],
  signedIn: false,
  handle: ({ store }) => brandListAnswer(store, 1),
};

const getInhibitors: Operation = {
  name: 'get_inhibitors',
  method: 'GET',
  params: [],
  signedIn: false,
  handle: ({ store }) => brandListAnswer(store, 2),
};

const saveManufacturerModel: Operation = {
  name: 'save_manfacturer_model',
  method: 'GET',
  params: ['brand', 'list number', 'product', 'list number'],
  signedIn: true,
  handle(context) {
    const engineer = signedInEngineer(context);
    // The path carries the list number twice, once after the brand and once after the product.
    // Both must be valid and equal, so Foo/1/Bar/2 is refused before anything is stored.
    const [brandText, listText, productText, productListText] = context.params;
    const list = listNumber(listText);
    if (listNumber(productListText) !== list)
      throw new ServiceError(400, 'The brand and the product name different lists');
    const brand = catalogueName(brandText, 'brand');
    if (RESERVED_BRAND_NAMES.includes(brand))
      throw new ServiceError(400, `${quoteForMessage(brand)} cannot be used as a brand name`);
    const product = catalogueName(productText, 'product');
    // Adding a pair that is already listed is not an error: the answer has the same shape and
    // still carries the brand id, so a repeated request does no harm.
    const saved = context.store.addBrandProduct(list, brand, product, engineer.id);
    const message =
      saved.brandAdded || saved.productAdded
        ? 'Brand and product saved'
        : 'Brand and product were already listed';
    return ok(message, { brand_id: saved.brandId });
  },
};

const saveModel: Operation = {
  name: 'save_model',
  method: 'GET',
  params: ['brand id', 'product', 'list number'],
  signedIn: true,
  handle(context) {
    const engineer = signedInEngineer(context);
    const [brandIdText, productText, listText] = context.params;
    const list = listNumber(listText);
    // The digit test comes before Number, which would turn an empty string into 0 and "1e3" into
    // 1000. Twelve digits also stay well inside the range where whole numbers are exact.
    const brand = /^\d{1,12}$/.test(brandIdText) ? context.store.brandById(Number(brandIdText)) : undefined;
    // A brand that exists on the other list is answered just like an unknown one, so a product
    // cannot be added through the wrong list.
    if (!brand || brand.list !== list) {
      throw new ServiceError(404, `Brand ${quoteForMessage(brandIdText)} is not on list ${list}`);
    }
    const product = catalogueName(productText, 'product');
    const added = context.store.addProduct(brand.id, product, engineer.id);
    return ok(added ? 'Product saved' : 'Product was already listed', { brand_id: brand.id });
  },
};

const checkFilterSerial: Operation = {
  name: 'check_filter_serial',
  method: 'GET',
  params: ['filter serial'],
  signedIn: true,
  // The app reads only `code` here and takes anything but 201 or 202 as accepted, so a refusal
  // with its HTTP status as the code (a lapsed login, say) would pass the serial.
  refusalCode: 202,
  // Unknown and withdrawn serials both answer 202 and differ only in the message; 201 is kept for
  // one that is already registered.
  handle({ store, params: [serial] }) {
    const typed = serial.trim();
    if (typed === '') throw new ServiceError(400, 'Please enter the filter serial number');
    // The key is upper-cased so that the case typed does not matter, which relies on the stored
    // serials being in upper case. The message for an unknown serial quotes it as typed.
    const known = store.lookup<{ code: 200 | 201 | 202 }>('filter_serial', typed.toUpperCase());
    if (known?.code === 200) return ok('Filter serial number accepted');
    if (known?.code === 201) return ok('This filter serial number has already been registered.', {}, 201);
    if (known?.code === 202)
      return ok('This filter serial number has been withdrawn and cannot be registered.', {}, 202);
    return ok(`The filter serial number ${quoteForMessage(typed)} was not recognised.`, {}, 202);
  },
};

/**
 * Keyed by the path text; the names are used in the refusal message.
 */
const GAS_TYPES: Record<string, string> = { '722': 'natural gas', '688': 'LPG' };

const getBoilerDetails: Operation = {
  name: 'get_boiler_details',
  method: 'GET',
  params: ['serial part 1', 'gas type', 'serial part 2'],
  signedIn: true,
  handle({ store, params: [prefix, gasType, number] }) {
    // hasOwn looks at the table's own keys only, so a path value such as "toString" is not taken
    // for a gas type.
    if (!Object.hasOwn(GAS_TYPES, gasType)) {
      throw new ServiceError(
        400,
        `The gas type must be 722 (natural gas) or 688 (LPG), not ${quoteForMessage(gasType)}`,
      );
    }
    // " ab " and "123" become "AB-123". The parts are tested one by one below, because the joined
    // text holds at least the hyphen and is never empty.
    const serial = `${prefix.trim()}-${number.trim()}`.toUpperCase();
    if (prefix.trim() === '' || number.trim() === '') {
      throw new ServiceError(400, 'Please enter the whole serial number (model code, "-" and number)');
    }
    const known = store.lookup<{ gas_types: number[]; details: BoilerDetails }>('boiler_serial', serial);
    if (!known) {
      throw new ServiceError(
        404,
        `The serial number ${quoteForMessage(serial)} was not recognised. Please check it and try again.`,
      );
    }
    // The stored gas types are numbers, so the path text is converted first. A known boiler for
    // the other gas gets 409, which keeps it apart from the 404 of an unknown serial.
    if (!known.gas_types.includes(Number(gasType))) {
      throw new ServiceError(409, `The boiler ${serial} is not made for ${GAS_TYPES[gasType]}.`);
    }
    return ok('', { boiler_details: [known.details] });
  },
};

const getBoilerModels: Operation = {
  name: 'get_boiler_models',
  method: 'GET',
  params: [],
  signedIn: true,
  handle: ({ store }) =>
    ok('', { boiler_models: store.lookupAll<{ code: string; name: string }>('boiler_model') }),
};

const validateAddress: Operation = {
  name: 'validate_address',
  method: 'GET',
  params: ['postcode'],
  signedIn: true,
  handle({ store, params: [postcode] }) {
    // The lookup uses the normalised key, while the refusal quotes the postcode as the engineer
    // typed it.
    const key = postcodeKey(postcode);
    if (key === '') throw new ServiceError(400, 'Please enter a postcode');
    const authority = store.lookup<LocalAuthority>('postcode', key);
    if (!authority) {
      throw new ServiceError(
        404,
        `The postcode ${quoteForMessage(postcode.trim())} was not found. Please check it and try again.`,
      );
    }
    return ok('', { post_code_details: [authority] });
  },
};

const getAcceptedWorkCategories: Operation = {
  name: 'get_accepted_work_categories',
  method: 'POST',
  params: [],
  signedIn: true,
  handle(context) {
    // Called for its refusal only: the categories do not depend on the engineer, but the id sent
    // must match the login.
    requireSameEngineer(context, context.fields.require('engineer_id'), 'the field engineer_id');
    const date = requireDate(context.fields.require('work_completion_date').trim(), 'work completion date');
    // The answer is an object keyed by category id, not a list, so no match gives {} and a
    // repeated id would keep the last entry.
    const accepted: Record<
      string,
      { id: number; status: number; work_category: string; work_category_id: number }
    > = {};
    for (const category of context.store.lookupAll<SeedWorkCategory>('work_category')) {
      // Both end days are included, and a null end means that the category is still open. One from
      // "2020-01-01" to null accepts "2024-05-01". The text comparison needs year-first dates here
      // too.
      if (category.from <= date && (category.to === null || date <= category.to)) {
        // Copied member by member so that the from and to dates stay out of the answer.
        const { id, status, work_category, work_category_id } = category;
        accepted[String(id)] = { id, status, work_category, work_category_id };
      }
    }
    return ok('', { additional_notification_result: accepted });
  },
};

export const catalogueOperations: Operation[] = [
  getCleaners,
  getInhibitors,
  saveManufacturerModel,
  saveModel,
  checkFilterSerial,
  getBoilerDetails,
  getBoilerModels,
  validateAddress,
  getAcceptedWorkCategories,
];
