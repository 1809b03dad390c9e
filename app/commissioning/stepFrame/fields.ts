/**
 * Short forms of the fields most checklist questions are: a radio group, a typed reading on the number
 * pad, a plain text input. Each reads like a row of a step's table: key, label, options or placeholder,
 * then what differs from the usual (checklist questions carry the star unless `star: false`).
 */
import type { BenchMark } from '../record/benchMark';
import type { RadioOption, Unit } from '../../widgets/fields';
import type { FieldSpec, Live, StepValues } from './types';

/** A fixed or worked-out value as it stands for these answers and this record. */
export const live = <V, T>(value: Live<V, T>, values: V, record: BenchMark): T =>
  typeof value === 'function' ? (value as (values: V, record: BenchMark) => T)(values, record) : value;

type More<V> = {
  star?: Live<V, boolean>;
  shown?: (values: V, record: BenchMark) => boolean;
};

/** A radio group. */
export function radio<V extends StepValues>(
  key: keyof V & string,
  label: string,
  options: readonly RadioOption[],
  more: More<V> = {},
): FieldSpec<V> {
  return { kind: 'radio', key, label, options, star: true, ...more };
}

/** A text input with the default keyboard. */
export function text<V extends StepValues>(
  key: keyof V & string,
  label: string,
  placeholder: string,
  more: More<V> = {},
): FieldSpec<V> {
  return { kind: 'text', key, label, placeholder, star: true, ...more };
}

/**
 * A reading (pressure, temperature, rate, analyser value): typed on the decimal pad, kept as typed, in
 * the unit the checklist measures it in (`units.ts`; `NO_UNIT` for a ratio), or one worked out from the
 * answers (a gas rate in the meter's unit).
 */
export function reading<V extends StepValues>(
  key: keyof V & string,
  label: string,
  placeholder: string,
  unit: Live<V, Unit | null>,
  more: More<V> = {},
): FieldSpec<V> {
  return { ...text(key, label, placeholder, more), keyboard: 'decimal-pad', unit } as FieldSpec<V>;
}
