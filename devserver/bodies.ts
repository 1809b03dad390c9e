/**
 * Request bodies as ordered lists of text fields. The URL-encoded parser keeps the order and
 * every duplicate (the submission is checked field by field, in order); the multipart reader
 * takes text parts only and refuses a part that was cut short by the size limit.
 */
import type { FastifyRequest } from 'fastify';

import { ServiceError } from './envelope';

/** Caps every request body. A drawn signature is a few hundred KB; anything near this is not one. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;
const MAX_FIELDS = 200;

export class FormFields {
  constructor(
    readonly pairs: readonly (readonly [string, string])[],
    /** The body as received, for URL-encoded bodies. */
    readonly raw?: string,
  ) {}

  /** The value of the first field of this name. */
  get(name: string): string | undefined {
    return this.pairs.find(([key]) => key === name)?.[1];
  }

  /** The value of a field that must be there (an empty value counts as there). */
  require(name: string): string {
    const value = this.get(name);
    if (value === undefined) throw new ServiceError(400, `The field "${name}" is missing`);
    return value;
  }

  static readonly empty = new FormFields([]);
}

function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** `a=1&b=2` into ordered pairs; malformed percent-escapes are refused. */
export function parseUrlEncoded(body: string): FormFields {
  if (body === '') return new FormFields([], body);
  const pieces = body.split('&');
  if (pieces.length > MAX_FIELDS) throw new ServiceError(413, `The form has more than ${MAX_FIELDS} fields`);
  const pairs: [string, string][] = [];
  for (const piece of pieces) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    try {
      pairs.push([decodeFormComponent(rawName), decodeFormComponent(rawValue)]);
    } catch {
      throw new ServiceError(400, 'The form body is not valid URL encoding');
    }
  }
  return new FormFields(pairs, body);
}

/** Reads a multipart body's text parts in order. */
export async function readMultipart(request: FastifyRequest): Promise<FormFields> {
  if (!request.isMultipart()) return FormFields.empty;
  const pairs: [string, string][] = [];
  let total = 0;
  try {
    for await (const part of request.parts({
      limits: {
        fieldSize: MAX_BODY_BYTES,
        fields: MAX_FIELDS,
        files: 0,
        parts: MAX_FIELDS,
        fieldNameSize: 200,
      },
    })) {
      if (part.type === 'file') {
        throw new ServiceError(400, `The part "${part.fieldname}" is a file; send every field as text`);
      }
      if (part.valueTruncated) {
        throw new ServiceError(413, `The field "${part.fieldname}" is larger than ${MAX_BODY_BYTES} bytes`);
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      total += Buffer.byteLength(value);
      if (total > MAX_BODY_BYTES)
        throw new ServiceError(413, `The request body is larger than ${MAX_BODY_BYTES} bytes`);
      pairs.push([part.fieldname, value]);
    }
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code === 'FST_FILES_LIMIT')
      throw new ServiceError(400, 'File parts are not accepted; send every field as text');
    if (code.endsWith('_LIMIT')) throw new ServiceError(413, 'The multipart body has too many parts');
    if (code === 'FST_PROTO_VIOLATION') throw new ServiceError(400, 'A multipart field has a reserved name');
    throw new ServiceError(400, `The multipart body could not be read: ${(error as Error).message}`);
  }
  return new FormFields(pairs);
}
