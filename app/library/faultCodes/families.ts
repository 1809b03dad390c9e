import { config } from '../../config';

/** Family 1's texts when `type` is 1, family 2's otherwise; a missing `type` means family 1. */
export function familyHeading(type: number | undefined): string {
  return (type ?? 1) === 1 ? config.faultFamily1Heading : config.faultFamily2Heading;
}
