/** Accounts: registration check, login, sign-up, password reset, stored signature, profile, gas types. */
import { ok, quoteForMessage, ServiceError } from '../envelope';
import { decodeField } from '../fieldEncoder';
import { isPng } from '../png';
import { hashPassword, newToken, verifyPassword } from '../secrets';
import type { EngineerRow } from '../store';
import { Context, isEmail, Links, Operation, requireDate, requireSameEngineer } from './types';

/** `engineer_details[0]` of the login answer: the engineer record the app keeps. */
export function engineerRecord(engineer: EngineerRow, links: Links, hasSignature: boolean) {
  // The pictures are given as addresses built from the engineer id. The caller says whether a
  // signature is stored, and without one the member is an empty string, not an address that leads
  // nowhere.
  const { profile } = engineer;
  return {
    engineer_id: engineer.id,
    email: engineer.email,
    f_name: profile.f_name,
    l_name: profile.l_name,
    gas_safe_registration_no: profile.gas_safe_registration_no,
    installing_company_name: profile.installing_company_name,
    engineer_card_number: profile.engineer_card_number,
    engineer_profile_pic_path: links.avatar(engineer.id),
    engineer_signature: hasSignature ? links.signature(engineer.id) : '',
  };
}

/** Reads one field-encoded value, refusing what does not decode. */
function decoded(context: Context, name: string): string {
  // Only undefined counts as unreadable. An empty string passes through, so login and register
  // test for it themselves.
  const value = decodeField(context.fields.require(name));
  if (value === undefined) throw new ServiceError(400, `The field "${name}" could not be read`);
  return value;
}

/**
 * Counted on the decoded password, before it is hashed.
 */
const MAX_PASSWORD = 200;

const checkRegistration: Operation = {
  name: 'check_registration',
  method: 'GET',
  params: ['email'],
  signedIn: false,
  // All three account states are ok answers told apart by their code: 202 for an address not on
  // record, 201 for one without a password, 200 for one that can log in. Only an empty or
  // malformed address is thrown as an error.
  handle({ store, params: [email] }) {
    const typed = email.trim();
    if (typed === '') throw new ServiceError(400, 'Please enter your email address');
    if (!isEmail(typed))
      throw new ServiceError(400, `${quoteForMessage(typed)} is not a valid email address`);
    const engineer = store.engineerByEmail(typed);
    if (!engineer) {
      return ok(
        'This email address is not on record. Please check it, or contact Brenvik to be added as an installer.',
        {},
        202,
      );
    }
    // A null hash is the mark of an engineer who is on record but has not signed up; login,
    // register and resetPassword depend on the same distinction.
    if (engineer.passwordHash === null) {
      return ok('Please choose a password to register your account.', {}, 201);
    }
    return ok('Please enter your password.', {}, 200);
  },
};

const login: Operation = {
  name: 'login',
  method: 'POST',
  params: [],
  signedIn: false,
  handle(context) {
    const { store, links } = context;
    // The address is trimmed and lowercased, but the password is taken exactly as decoded, since
    // spaces and case are part of it. register does the same, so the two agree on what was chosen.
    const email = decoded(context, 'email').trim().toLowerCase();
    const password = decoded(context, 'password');
    if (email === '' || password === '')
      throw new ServiceError(400, 'Please enter your email address and password');
    const engineer = store.engineerByEmail(email);
    // Must come before the password check, because there is no hash to compare with yet.
    if (engineer && engineer.passwordHash === null) {
      throw new ServiceError(401, 'This email address is not registered yet. Please sign up first.');
    }
    // An unknown address and a wrong password get the same answer. The empty-string fallback is
    // never reached for a null hash, which has already thrown above.
    if (!engineer || !verifyPassword(password, engineer.passwordHash ?? '')) {
      throw new ServiceError(401, 'The email address or password is not correct.');
    }
    // The token is stored before it is sent, so the store knows it by the time the app can use it.
    const token = newToken();
    store.issueToken(engineer.id, token);
    return ok('Login successful', {
      Authorization: token,
      engineer_details: [engineerRecord(engineer, links, store.signature(engineer.id) !== undefined)],
    });
  },
};

const register: Operation = {
  name: 'register',
  method: 'POST',
  params: [],
  signedIn: false,
  handle(context) {
    const { store } = context;
    const email = decoded(context, 'email').trim().toLowerCase();
    const password = decoded(context, 'password');
    if (email === '') throw new ServiceError(400, 'Please enter your email address');
    if (password === '') throw new ServiceError(400, 'Please choose a password');
    if (password.length > MAX_PASSWORD)
      throw new ServiceError(400, `The password is longer than ${MAX_PASSWORD} characters`);
    const engineer = store.engineerByEmail(email);
    if (!engineer) {
      throw new ServiceError(
        404,
        'This email address is not on record. Please contact Brenvik to be added as an installer.',
      );
    }
    // The store's own answer decides whether the account was still free, not the passwordHash read
    // a moment earlier. False means that it already had a password, and the new one is not taken.
    if (!store.register(engineer.id, hashPassword(password))) {
      throw new ServiceError(409, 'This email address is already registered. Please log in.');
    }
    // No token is issued here, so the app has to call login next.
    return ok('Your account has been registered. Please log in with your new password.');
  },
};

const resetPassword: Operation = {
  name: 'reset_password',
  method: 'POST',
  params: [],
  signedIn: false,
  handle(context) {
    const { store } = context;
    // This address is read as plain text, unlike in login and register, where it is field-encoded.
    const email = context.fields.require('email').trim();
    if (email === '') throw new ServiceError(400, 'Please enter your email address');
    if (!isEmail(email))
      throw new ServiceError(400, `${quoteForMessage(email)} is not a valid email address`);
    const engineer = store.engineerByEmail(email);
    if (!engineer) throw new ServiceError(404, 'This email address is not on record.');
    // Without a password there is nothing to reset, so the engineer is sent to sign-up instead.
    if (engineer.passwordHash === null) {
      throw new ServiceError(409, 'This email address is not registered yet. Please sign up first.');
    }
    store.recordPasswordReset(engineer.id, email);
    return ok(`We have sent a link to reset your password to ${email}.`);
  },
};

/**
 * Deliberately loose: it lets line breaks and "=" stand anywhere in the data. The handler removes
 * the breaks and then checks the shape more strictly.
 */
const DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/=\r\n]+)$/;

const saveEngineerSignature: Operation = {
  name: 'save_engineer_signature',
  method: 'POST',
  params: [],
  signedIn: true,
  handle(context) {
    // The id in the form must belong to the login, so an engineer can store a signature only under
    // their own id.
    const engineer = requireSameEngineer(
      context,
      context.fields.require('engineer_id'),
      'the field engineer_id',
    );
    const dataUrl = context.fields.require('engineer_signature');
    const match = DATA_URL.exec(dataUrl);
    const base64 = match?.[1].replace(/[\r\n]/g, '');
    // Buffer.from skips characters that are not base64 instead of failing, so the text is checked
    // first. "AB=C" gets past DATA_URL but is refused here, because "=" may only stand at the end.
    const png =
      base64 !== undefined && /^[A-Za-z0-9+/]*={0,2}$/.test(base64)
        ? Buffer.from(base64, 'base64')
        : undefined;
    // The data URL only claims to be a PNG, so the decoded bytes are tested as well.
    if (!png || !isPng(png)) {
      throw new ServiceError(
        400,
        'The signature must be a PNG image sent as a data URL (data:image/png;base64,...)',
      );
    }
    context.store.saveSignature(engineer.id, png);
    return ok('Signature saved', { engineer_signature: context.links.signature(engineer.id) });
  },
};

const engineerProfile: Operation = {
  name: 'engineer_profile',
  method: 'GET',
  params: ['engineer id'],
  signedIn: true,
  handle(context) {
    // Only the card members are sent on; the gas types held on the same licence are answered by
    // workCatGasType.
    const { licence } = requireSameEngineer(context, context.params[0], 'the path').profile;
    return ok('', {
      license_card_number: licence.license_card_number,
      card_issue_date: licence.card_issue_date,
      card_expiry_date: licence.card_expiry_date,
      qualified_work_categories: licence.qualified_work_categories,
    });
  },
};

const workCatGasType: Operation = {
  name: 'workCatGasType',
  method: 'GET',
  params: ['engineer id', 'commissioning date'],
  signedIn: true,
  handle(context) {
    const { licence } = requireSameEngineer(context, context.params[0], 'the path').profile;
    const date = requireDate(context.params[1], 'commissioning date');
    // Dates are compared as text, which follows the calendar only while all are written year first
    // with padded zeros: "2024-03-09" sorts before "2024-10-01". Both the issue day and the expiry
    // day count as covered.
    const onCard = licence.card_issue_date <= date && date <= licence.card_expiry_date;
    // A date outside the card gives an empty list even if a gas type's own period covers it.
    // Within the card, each gas type is still held to its own from and to, which are then left out
    // of the answer.
    const gasTypes = onCard
      ? licence.gas_types
          .filter((g) => g.from <= date && date <= g.to)
          .map(({ gas_type, code }) => ({ gas_type, code }))
      : [];
    // A date without gas types is still an ok answer with an empty list; only the message differs.
    return ok(gasTypes.length ? '' : 'The licence card does not cover this date', { gas_types: gasTypes });
  },
};

/**
 * An operation defined above is exported only through this list, so a new one must be added here
 * too.
 */
export const accountOperations: Operation[] = [
  checkRegistration,
  login,
  register,
  resetPassword,
  saveEngineerSignature,
  engineerProfile,
  workCatGasType,
];
