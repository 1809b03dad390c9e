/**
 * `finalSubmission`: the fields of one commissioning run. Each must arrive in its place; the
 * encoded ones are decoded, and the run is stored field by field as the engineer meant it.
 */
import { SUBMISSION_FIELD_COUNT, SUBMISSION_FIELDS } from '../../app/commissioning/record/submissionFields';
import { ok, quoteForMessage, ServiceError } from '../envelope';
import { decodeField } from '../fieldEncoder';
import { isPng } from '../png';
import type { StoredField } from '../store';
import { Context, Operation, signedInEngineer } from './types';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/;

/** Reads the body into stored fields, or says exactly which field is wrong. */
export function decodeSubmission(
  pairs: readonly (readonly [string, string])[],
): Omit<StoredField, 'position'>[] {
  if (pairs.length !== SUBMISSION_FIELD_COUNT) {
    throw new ServiceError(
      400,
      `The submission has ${pairs.length} fields; ${SUBMISSION_FIELD_COUNT} are expected`,
    );
  }
  return SUBMISSION_FIELDS.map(({ name, kind }, index) => {
    const [sentName, sent] = pairs[index];
    if (sentName !== name) {
      throw new ServiceError(
        400,
        `Field ${index + 1} should be "${name}" but is ${quoteForMessage(sentName)}`,
      );
    }
    if (kind === 'N' || sent === '') return { name, sent, value: sent };
    const value = decodeField(sent);
    if (value === undefined) throw new ServiceError(400, `Field ${index + 1} "${name}" could not be decoded`);
    if (kind === 'JSON') {
      let list: unknown;
      try {
        list = JSON.parse(value);
      } catch {
        list = undefined;
      }
      if (!Array.isArray(list))
        throw new ServiceError(400, `Field ${index + 1} "${name}" is not a JSON list`);
    }
    return { name, sent, value };
  });
}

function valueOf(fields: Omit<StoredField, 'position'>[], name: string): string {
  return fields.find((field) => field.name === name)?.value ?? '';
}

const finalSubmission: Operation = {
  name: 'finalSubmission',
  method: 'POST',
  params: [],
  signedIn: true,
  handle(context) {
    const engineer = signedInEngineer(context);
    const { store } = context;
    const fields = decodeSubmission(context.fields.pairs);
    const uuid = valueOf(fields, 'id');
    if (!UUID.test(uuid))
      throw new ServiceError(400, `The submission id ${quoteForMessage(uuid)} is not a UUID`);
    // A repeat of a stored attempt is told as such first, whatever else has changed since (registration
    // closed meanwhile): refusing it would have the app send the same registration again as a new one.
    const repeat = repeatAnswer(store, engineer.id, uuid, fields);
    if (repeat) return repeat;
    const status = store.registrationStatus();
    if (!status.open) throw new ServiceError(503, status.message);
    if (valueOf(fields, 'engineer_id') !== String(engineer.id)) {
      throw new ServiceError(403, 'The engineer id of the submission does not belong to this login');
    }
    const signature = valueOf(fields, 'customer_signature');
    if (signature !== 'null') {
      const base64 = PNG_DATA_URL.exec(signature)?.[1];
      if (base64 === undefined || !isPng(Buffer.from(base64, 'base64'))) {
        throw new ServiceError(400, 'The customer signature is not a PNG image sent as a data URL');
      }
    }
    const id = store.saveSubmission(uuid, engineer.id, fields);
    return ok(`Thank you. The boiler has been registered (reference ${reference(id)}).`, {
      submission_id: id,
    });
  },
};

/** The answer to an attempt whose id is already stored, or undefined for a new one. */
function repeatAnswer(
  store: Context['store'],
  engineerId: number,
  uuid: string,
  fields: Omit<StoredField, 'position'>[],
) {
  const earlier = store.submissionByUuid(uuid);
  if (!earlier) return undefined;
  if (earlier.engineerId !== engineerId)
    throw new ServiceError(409, 'This submission id has already been used');
  // The id is the client's idempotency key: the same key with other data is a different
  // registration, which must not be answered as stored when it was not.
  if (!sameValues(store.submissionFields(earlier.id), fields))
    throw new ServiceError(409, 'This registration id was already used for different data');
  return ok(`This registration was already received (reference ${reference(earlier.id)}).`, {
    submission_id: earlier.id,
  });
}

function sameValues(
  stored: readonly Pick<StoredField, 'name' | 'value'>[],
  sent: readonly Omit<StoredField, 'position'>[],
): boolean {
  return (
    stored.length === sent.length &&
    stored.every((field, index) => field.name === sent[index].name && field.value === sent[index].value)
  );
}

function reference(id: number): string {
  return `BR-${String(id).padStart(6, '0')}`;
}

export const submissionOperations: Operation[] = [finalSubmission];
