import { config } from '../../config';

/**
 * What `FAULTCODE` offers for a family: the settings hold only the model-line names. Family 2's
 * entry ends in "boilers" and family 1's in "Boilers", as the maker words them.
 */
export function familyEntry(type: 1 | 2): string {
  return type === 1
    ? `Fault Codes for ${config.faultFamily1Entry} Boilers`
    : `Fault Codes for ${config.faultFamily2Entry} boilers`;
}

/** The heading over a family's list and details: family 1's when `type` is 1, family 2's otherwise. */
export function familyHeading(type: number | undefined): string {
  return `FAULT CODES ${type === 1 ? config.faultFamily1Heading : config.faultFamily2Heading}`;
}
