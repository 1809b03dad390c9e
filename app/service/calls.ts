/**
 * The calls of the registration service, one small function each. Screens import from here only and
 * never touch fetch. Every function resolves to the parsed envelope or to a failure value (`ok` false),
 * and never throws; the saved-login entries a call needs are read just before it, token first.
 *
 * Calls 6, 7, 8, 11 and 12 name an engineer or write data, so they carry `Authorization` and
 * `engineerId` as well, beside the headers of their own set.
 *
 * The customer's and the property's data stays out of the log: the calls that carry it log their path
 * and query values as kind and length (`logAsKind`) and their answers as the outcome alone.
 */
import type { BoilerDetailsEntry, LocalAuthorityEntry, NotificationEntry } from './answerEntries';
import type { EngineerRecord } from '../session/savedLogin';
import { config } from '../config';
import { encode, encodePathSegment, FormField } from './encoding';
import { Envelope } from './envelope';
import { Outcome, readOutcome, UNREADABLE_ANSWER } from './outcome';
import { rememberEmail, rememberSecret } from '../log';
import {
  CallResult,
  CallSpec,
  Credentials,
  logAsKind,
  parseEnvelope,
  readCredentials,
  request,
  requestText,
  TextResult,
  UPLOAD_TIME_LIMIT_MS,
} from './request';

export { encode } from './encoding';
export type { FormField } from './encoding';
export { hasCode, isError, LOGIN_REFUSED_CODE, messageOf, readableEnvelope } from './envelope';
export type { Envelope, ReadableEnvelope } from './envelope';
export { readOutcome, UNREADABLE_ANSWER } from './outcome';
export type { Outcome } from './outcome';
export type { CallFailure, CallResult, CallSuccess, FailureReason, TextResult } from './request';

const OP = 'webservice/v1/index.php/';

// ---- Answer shapes (payload keys may be missing in any answer; no screen may fail on that) ----

export type LoginAnswer = Envelope & {
  /** The token, to be saved and sent unchanged. */
  Authorization?: string;
  engineer_details?: EngineerRecord[];
};

export type ServerStatusEntry = {
  /** 0 (or "0") when registration is closed. */
  server_status?: number | string;
  message?: string;
  [key: string]: unknown;
};
export type ServerStatusAnswer = Envelope & { server_status_detail?: ServerStatusEntry[] };

export type EngineerProfileAnswer = Envelope & {
  license_card_number?: string;
  card_issue_date?: string;
  card_expiry_date?: string;
  qualified_work_categories?: string[];
};

export type GasTypeEntry = { gas_type?: string; code?: string | number; [key: string]: unknown };
export type GasTypesAnswer = Envelope & { gas_types?: GasTypeEntry[] };

/**
 * A brand lookup: every member but `error` and `code` is one brand, whose value maps brand ids to
 * lists of product names.
 */
export type BrandListAnswer = Envelope;

export type BoilerModelEntry = { code?: string; name?: string; [key: string]: unknown };
export type BoilerModelsAnswer = Envelope & { boiler_models?: BoilerModelEntry[] };
export type BoilerDetailsAnswer = Envelope & { boiler_details?: BoilerDetailsEntry[] };
export type ValidateAddressAnswer = Envelope & { post_code_details?: LocalAuthorityEntry[] };
export type AcceptedWorkCategoriesAnswer = Envelope & {
  /** Keyed by notification id. */
  additional_notification_result?: Record<string, NotificationEntry>;
};

export type BoilerManualEntry = {
  id?: string | number;
  boiler_model?: string;
  installation_instructions?: string;
  user_manual?: string;
  [key: string]: unknown;
};
export type BoilerManualsAnswer = Envelope & { boiler_manuals?: BoilerManualEntry[] };

export type YoutubeLinkEntry = {
  id?: string | number;
  title?: string;
  link?: string;
  [key: string]: unknown;
};
export type YoutubeLinksAnswer = Envelope & { youtube_links?: YoutubeLinkEntry[] };

export type FaultCodeEntry = {
  id?: string | number;
  fault_code?: string;
  lockout_codes?: string;
  cause?: string[];
  [key: string]: unknown;
};
export type FaultCodesAnswer = Envelope & { fault_code_response?: FaultCodeEntry[] };

/**
 * How a list is asked for: by a screen (the default), or by the app itself, ahead of need, with no
 * notice when no answer comes (`quiet`).
 */
export type Asking = { quiet?: boolean };

/** 1: the system cleaner list; 2: the inhibitor list. */
export type ListNumber = 1 | 2;
/** The two fault-code families. */
export type FaultFamily = 1 | 2;

// ---- The calls, numbered as in the service's endpoint index ----

const get = (path: string, headers: CallSpec['headers'], extra: Partial<CallSpec> = {}): CallSpec => ({
  method: 'GET',
  path: OP + path,
  headers,
  ...extra,
});

type UnsignedSpec = Omit<CallSpec, 'credentials'>;

/**
 * The one way a call is signed: the saved login is read just before it (token first) and sent with it.
 * A spec may be worked out from the login (an engineer id in the path); a header set that carries no
 * credentials of its own takes them with `withCredentials`.
 */
async function signedIn<T extends Envelope>(
  spec: UnsignedSpec | ((credentials: Credentials) => UnsignedSpec),
): Promise<CallResult<T>>;
async function signedIn<R>(
  spec: UnsignedSpec | ((credentials: Credentials) => UnsignedSpec),
  send: (spec: CallSpec) => Promise<R>,
): Promise<R>;
async function signedIn(
  spec: UnsignedSpec | ((credentials: Credentials) => UnsignedSpec),
  send: (spec: CallSpec) => Promise<unknown> = request,
): Promise<unknown> {
  const credentials = await readCredentials();
  return send({ ...(typeof spec === 'function' ? spec(credentials) : spec), credentials });
}

/**
 * 1. Whether an e-mail address has an account: `code` 200 registered, 201 not yet registered, 202 none
 * on record. The address goes exactly as typed (one path segment; the log shows "[e-mail]").
 */
export function checkRegistration(email: string): Promise<CallResult> {
  rememberEmail(email);
  return request(get('check_registration', 'form', { pathValues: [{ value: email, logAs: '[e-mail]' }] }));
}

/**
 * 2. Signs in. The e-mail is lower-cased, then both values go through the field encoder. The new token
 * is remembered for scrubbing before the answer reaches the log, so no key that repeats it shows it.
 */
export function login(email: string, password: string): Promise<CallResult<LoginAnswer>> {
  return request<LoginAnswer>({
    method: 'POST',
    path: OP + 'login',
    headers: 'form',
    body: { kind: 'form', fields: credentialFields(email, password) },
    secretKeys: ['Authorization'],
  });
}

/** 3. Sets the password of a known address (sign-up). Same field rules as `login`; multipart. */
export function register(email: string, password: string): Promise<CallResult> {
  return request({
    method: 'POST',
    path: OP + 'register',
    headers: 'multipart',
    body: { kind: 'multipart', fields: credentialFields(email, password) },
  });
}

function credentialFields(email: string, password: string): FormField[] {
  const emailValue = encode(email.toLowerCase());
  const passwordValue = encode(password);
  rememberEmail(email);
  rememberSecret(emailValue, password, passwordValue);
  return [
    ['email', emailValue],
    ['password', passwordValue],
  ];
}

/** 4. Asks for a password reset. The address is trimmed, not lower-cased and not encoded. */
export function resetPassword(email: string): Promise<CallResult> {
  const value = email.trim();
  rememberEmail(email);
  return request({
    method: 'POST',
    path: OP + 'reset_password',
    headers: 'multipart',
    body: { kind: 'multipart', fields: [['email', value]] },
  });
}

/**
 * 5. Whether registration is open (`server_status_detail[0].server_status`, 0 closed). No overlay, and
 * no notice when it gets no answer: the app asks by itself as a screen opens.
 */
export function getServerStatus(): Promise<CallResult<ServerStatusAnswer>> {
  return request<ServerStatusAnswer>({
    method: 'GET',
    path: 'webservice/v1/gas_safe_server_status_ostrel_plus',
    headers: 'jsonType',
    quiet: true,
  });
}

/**
 * 6. Uploads the engineer's signature. `signature` is the whole data URL ("data:image/png;base64,…").
 * The answer comes back unparsed as `{status, text}`; judge it with `signatureUploadOutcome`. The
 * screen tells a lost answer itself.
 */
export function saveEngineerSignature(engineerId: string, signature: string): Promise<TextResult> {
  return signedIn(
    {
      method: 'POST',
      path: OP + 'save_engineer_signature',
      headers: 'multipartAnyAnswer',
      withCredentials: true,
      timeLimitMs: UPLOAD_TIME_LIMIT_MS,
      quiet: true,
      // The setup after a login has no menu: an expired login is told with its way out.
      tellsExpiredLogin: true,
      body: {
        kind: 'multipart',
        fields: [
          ['engineer_id', engineerId],
          ['engineer_signature', signature],
        ],
      },
    },
    requestText,
  );
}

/**
 * What a signature upload's answer says: undefined when no answer of the service's came (a network
 * failure, or a body that is no JSON object, such as a captive Wi-Fi portal's or a proxy's page, or a
 * JSON list); else its outcome (see `readOutcome`). It is done only with a 2xx status and a readable
 * envelope with `error` false and the code 200: anything else means the service did not store it.
 */
export function signatureUploadOutcome(result: TextResult): Outcome | undefined {
  if (!result.ok) return undefined;
  const answer = parseEnvelope(result.text);
  if (answer === undefined) return undefined;
  const outcome = readOutcome(answer);
  const stored = result.status >= 200 && result.status <= 299;
  // A success's envelope under an error status is no success, and its message says nothing of why.
  return outcome.done && !stored ? { done: false, message: UNREADABLE_ANSWER } : outcome;
}

/** 7. The saved engineer's licence card and qualified work categories. */
export function getEngineerProfile(): Promise<CallResult<EngineerProfileAnswer>> {
  return signedIn<EngineerProfileAnswer>((credentials) =>
    get('engineer_profile', 'jsonAnswer', {
      pathValues: [credentials.engineerId ?? ''],
      withCredentials: true,
    }),
  );
}

/** 8. The gas types the engineer may work on at a date ("YYYY-MM-DD", the commissioning date). */
export function getWorkCatGasType(
  engineerId: string,
  date: string,
  asking: Asking = {},
): Promise<CallResult<GasTypesAnswer>> {
  return signedIn<GasTypesAnswer>(
    get('workCatGasType', 'jsonAnswer', {
      pathValues: [engineerId, logAsKind('date', date)],
      withCredentials: true,
      answerLog: 'outcome',
      ...asking,
    }),
  );
}

/** 9. System cleaner brands with their products (see `BrandListAnswer`). */
export function getCleaners(asking: Asking = {}): Promise<CallResult<BrandListAnswer>> {
  return request(get('get_cleaners', 'jsonAnswer', asking));
}

/** 10. Inhibitor brands with their products (see `BrandListAnswer`). */
export function getInhibitors(asking: Asking = {}): Promise<CallResult<BrandListAnswer>> {
  return request(get('get_inhibitors', 'jsonAnswer', asking));
}

/**
 * 11. Records a brand and product typed under "Other": path brand / list / product / list. No overlay
 * and no notice (NEXT goes on without it); only the answer's outcome is logged.
 */
export function saveManfacturerModel(
  brand: string,
  listNumber: ListNumber,
  product: string,
): Promise<CallResult> {
  return signedIn(
    get('save_manfacturer_model', 'jsonAnswer', {
      pathValues: [logAsKind('brand', brand), listNumber, logAsKind('product', product), listNumber],
      withCredentials: true,
      answerLog: 'outcome',
      quiet: true,
    }),
  );
}

/**
 * 12. Records a product typed under "Other" for a listed brand: path brand id / product / list. No
 * overlay and no notice, as call 11.
 */
export function saveModel(
  brandId: string | number,
  product: string,
  listNumber: ListNumber,
): Promise<CallResult> {
  return signedIn(
    get('save_model', 'jsonAnswer', {
      pathValues: [brandId, logAsKind('product', product), listNumber],
      withCredentials: true,
      answerLog: 'outcome',
      quiet: true,
    }),
  );
}

/** 13. Checks a filter serial: `code` 201 or 202 rejects it. */
export function checkFilterSerial(serial: string, asking: Asking = {}): Promise<CallResult> {
  return signedIn(
    get('check_filter_serial', 'signedIn', {
      pathValues: [logAsKind('filter serial', serial)],
      answerLog: 'outcome',
      ...asking,
    }),
  );
}

/** 14. The boiler for a serial split at "-": part 1 / boiler kind (gas type code) / part 2. */
export function getBoilerDetails(
  part1: string,
  kind: string | number,
  part2: string,
  asking: Asking = {},
): Promise<CallResult<BoilerDetailsAnswer>> {
  return signedIn<BoilerDetailsAnswer>(
    get('get_boiler_details', 'signedIn', {
      pathValues: [logAsKind('serial', part1), kind, logAsKind('serial', part2)],
      answerLog: 'outcome',
      ...asking,
    }),
  );
}

/** 15. The boiler models with their serial prefixes. */
export function getBoilerModels(asking: Asking = {}): Promise<CallResult<BoilerModelsAnswer>> {
  return signedIn<BoilerModelsAnswer>(get('get_boiler_models', 'signedIn', asking));
}

/** 16. The local authority of a postcode, as typed (a blank travels as %20). */
export function validateAddress(
  postcode: string,
  asking: Asking = {},
): Promise<CallResult<ValidateAddressAnswer>> {
  return signedIn<ValidateAddressAnswer>(
    get('validate_address', 'signedIn', {
      pathValues: [logAsKind('postcode', postcode)],
      answerLog: 'outcome',
      ...asking,
    }),
  );
}

/** 17. The building-control notification categories accepted for the engineer at a date ("YYYY-MM-DD"). */
export function getAcceptedWorkCategories(
  engineerId: string,
  date: string,
  asking: Asking = {},
): Promise<CallResult<AcceptedWorkCategoriesAnswer>> {
  return signedIn<AcceptedWorkCategoriesAnswer>({
    ...asking,
    method: 'POST',
    path: OP + 'get_accepted_work_categories',
    headers: 'signedInMultipart',
    body: {
      kind: 'multipart',
      fields: [
        ['engineer_id', engineerId],
        ['work_completion_date', date],
      ],
    },
  });
}

/**
 * 18. Sends a commissioning submission: `fields` are the already built [name, value] pairs in wire
 * order (values already through the field encoder where due); they are URL-encoded here. The body is
 * never logged, and the answer only as its outcome (its `message` may echo the customer's name).
 * Success is `error` false and `code` 200. The screen tells a lost answer itself ("not sent").
 */
export function finalSubmission(fields: readonly FormField[]): Promise<CallResult> {
  return signedIn({
    method: 'POST',
    path: OP + 'finalSubmission',
    headers: 'signedInForm',
    body: { kind: 'form', fields },
    answerLog: 'outcome',
    quiet: true,
    timeLimitMs: UPLOAD_TIME_LIMIT_MS,
  });
}

/** 19. The boiler manuals. */
export function getBoilerManuals(): Promise<CallResult<BoilerManualsAnswer>> {
  return signedIn<BoilerManualsAnswer>(get('get_boiler_manuals', 'signedIn'));
}

/** 20. The video guides. */
export function getYoutubeLinks(): Promise<CallResult<YoutubeLinksAnswer>> {
  return signedIn<YoutubeLinksAnswer>(get('get_youtube_links', 'signedIn'));
}

/** 21. The fault codes of a model family (1 or 2). */
export function getFaultCodes(family: FaultFamily): Promise<CallResult<FaultCodesAnswer>> {
  return signedIn<FaultCodesAnswer>(get('get_fault_codes', 'signedIn', { pathValues: [family] }));
}

/** The address of an engineer's stored signature image (the id as one path segment, then ".png"). */
export function engineerSignatureUrl(engineerId: string | number): string {
  return `${config.registrationBaseUrl}webservice/assets/img/engineerSignature/${encodePathSegment(String(engineerId))}.png`;
}
