/** Rows of the fault matrix for the commissioning wizard's own calls: the address, the work categories, the submission. */
import { visibleByTestId, visibleText } from '../harness';
import { alertOf, CallRow, fill, messageOf, NOTHING } from './kit';

const ADDRESS_TYPED = [
  ['housenumber', '12'],
  ['address1', 'Mill Lane'],
  ['postcode', 'BV1 1AA'],
] as const;

export const commissioningRows: CallRow[] = [
  {
    call: 'validate_address',
    where: 'step 1, DONE on an address typed in by hand',
    signedIn: true,
    typed: ADDRESS_TYPED,
    async open(page) {
      await visibleByTestId(page, 'address').click();
      await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
      await fill(page, ADDRESS_TYPED);
    },
    press: (page) => page.getByRole('button', { name: 'DONE', exact: true }).click(),
    // Only a refusal is told to the engineer; a lost or unreadable answer shows nothing. An answer
    // that is no error but not a success either leaves the postcode unvalidated.
    expected: (fault) =>
      fault.kind === 'lost'
        ? NOTHING
        : fault.mode === 'code'
          ? alertOf('Error', 'The postcode could not be validated. Please check it and try again.')
          : alertOf('Error', messageOf(fault)),
    async works(page) {
      await page.getByRole('button', { name: 'DONE', exact: true }).click();
      await visibleText(page, 'Brenford Borough Council').waitFor();
      return 'DONE works again: step 1 shows the local authority';
    },
  },
];
