/**
 * What the checklist's readings are measured in, each as the suffix beside its input and the customer's
 * copy print it, and in words for a screen reader.
 */
import type { Unit } from '../../widgets/fields';

export const MBAR: Unit = { text: 'mbar', spoken: 'millibar' };
export const CELSIUS: Unit = { text: '°C', spoken: 'degrees Celsius' };
export const CUBIC_METRES_PER_HOUR: Unit = { text: 'm³/h', spoken: 'cubic metres per hour' };
export const CUBIC_FEET_PER_HOUR: Unit = { text: 'ft³/h', spoken: 'cubic feet per hour' };
export const KILOWATTS: Unit = { text: 'kW', spoken: 'kilowatts' };
export const PPM: Unit = { text: 'ppm', spoken: 'parts per million' };
export const PER_CENT: Unit = { text: '%', spoken: 'per cent' };
/** A ratio is a bare number. */
export const NO_UNIT = null;

/** A reading as the copy prints it: the value, then its unit. */
export const withUnit = (value: string, unit: Unit | null): string =>
  unit ? `${value} ${unit.text}` : value;
