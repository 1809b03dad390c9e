import type { FastifyRequest } from 'fastify';

import type { FormFields } from '../bodies';
import { Envelope, ServiceError } from '../envelope';
import type { EngineerRow, Store } from '../store';

/** Addresses of the devserver's own files, absolute, as the answers hand them out. */
export type Links = {
  base: string;
  signature(engineerId: number): string;
  avatar(engineerId: number): string;
  manual(id: number, document: 'installation-instructions' | 'user-manual'): string;
  guide(slug: string): string;
  guideImage(name: string): string;
};

/** An answer already serialised, for shapes whose member order matters. */
export class JsonText {
  constructor(readonly text: string) {}
}

export type Context = {
  store: Store;
  /** The path values after the operation name, percent-decoded. */
  params: string[];
  /** The body's fields (URL-encoded or multipart), in order. */
  fields: FormFields;
  /** The signed-in engineer (only for operations that need a login). */
  engineer: EngineerRow | undefined;
  links: Links;
  request: FastifyRequest;
};

export type Operation = {
  name: string;
  method: 'GET' | 'POST';
  /** Names of the path values, for the message when their number is wrong. */
  params: readonly string[];
  /** Needs `Authorization` and `engineerId`. */
  signedIn: boolean;
  /**
   * The `code` of every refusal of this operation, for an operation whose caller judges the
   * answer by `code` alone; otherwise a refusal's code is its HTTP status.
   */
  refusalCode?: number;
  handle(context: Context): Envelope | JsonText | Promise<Envelope | JsonText>;
};

/** The signed-in engineer; only called by operations marked `signedIn`. */
export function signedInEngineer(context: Context): EngineerRow {
  if (!context.engineer) throw new ServiceError(401, 'Please log in first');
  return context.engineer;
}

/** Refuses an engineer id given in a path or field that is not the signed-in engineer's. */
export function requireSameEngineer(context: Context, value: string, where: string): EngineerRow {
  const engineer = signedInEngineer(context);
  if (!/^\d{1,12}$/.test(value.trim()))
    throw new ServiceError(400, `The engineer id in ${where} is not a number`);
  if (Number(value.trim()) !== engineer.id) {
    throw new ServiceError(403, `The engineer id in ${where} does not belong to this login`);
  }
  return engineer;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** "YYYY-MM-DD" naming a real calendar day. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function requireDate(text: string, what: string): string {
  if (!isCalendarDate(text)) throw new ServiceError(400, `The ${what} must be a date written YYYY-MM-DD`);
  return text;
}
