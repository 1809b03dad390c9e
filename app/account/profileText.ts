/** How the engineer record's values read on the drawer and the profile. */
import type { EngineerRecord } from '../session/savedLogin';

import { textOf as asText } from '../service/envelope';

/** A record value as shown: text as it is, a number as its digits, anything else (or nothing) as empty text. */
export { asText };

/** First name, one blank, last name; empty text while there is no record. */
export function fullName(user: EngineerRecord | null | undefined): string {
  if (!user) return '';
  return `${asText(user?.f_name)} ${asText(user?.l_name)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= days;
}

/**
 * A card date from the service as DD-MM-YYYY. The service sends ISO dates ("2023-04-01", possibly
 * with a time after it); a date already written day first ("01-04-2023", "01/04/2023") is read as the
 * UK writes it. The calendar day is taken as written, never shifted through a time zone. Anything that
 * is not a real calendar date shows as empty text rather than as a wrong date.
 */
export function formatCardDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  let parts: [number, number, number] | undefined;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/.exec(text);
  if (iso) parts = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  const dayFirst = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(text);
  if (dayFirst) parts = [Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1])];
  if (!parts) return '';
  const [year, month, day] = parts;
  if (!isCalendarDate(year, month, day)) return '';
  return `${pad2(day)}-${pad2(month)}-${String(year).padStart(4, '0')}`;
}
