/** Rows of the fault matrix for the engineer's profile and signature. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { ALICE } from '../../devserver/testing';
import engineers from '../../devserver/seed/engineers.json';
import { backButton, openFromDrawer } from '../drive';
import { baseUrl, signWithMouse, storedLogin, visibleByTestId, visibleText } from '../harness';
import { alertOf, CallRow, messageOf, NOTHING, noticeIfLost } from './kit';

const alice = engineers.find((engineer) => engineer.engineer_id === ALICE.id)!;
const IMAGE_URL = `${baseUrl}webservice/assets/img/engineerSignature/${ALICE.id}.png`;
/** The signature screen's own message when no usable answer came. */
const UPLOAD_FAILED = 'The signature could not be saved. Please try again.';

/** The texts of the profile's rows, by test ID, as the page shows them. */
async function profileValues(page: Page): Promise<Record<string, string>> {
  const profile = visibleByTestId(page, 'profile-screen');
  const values: Record<string, string> = {};
  for (const id of ['company', 'gasSafe', 'name', 'licenseCard', 'issueDate', 'expiryDate']) {
    values[id] = await profile.locator(`[data-testid="profile.${id}"]`).innerText();
  }
  values.categories = await profile.locator('[data-testid="profile.categories"]').innerText();
  return values;
}

const FROM_RECORD = {
  company: alice.installing_company_name,
  gasSafe: alice.gas_safe_registration_no,
  name: `${alice.f_name} ${alice.l_name}`,
};

/** What the new drawing's preview shows: the drawn image's data URL, or what stands instead. */
const previewSource = (page: Page) =>
  visibleByTestId(page, 'signature-preview').locator('img').getAttribute('src');

let drawing = '';

export const profileRows: CallRow[] = [
  {
    call: 'engineer_profile',
    where: 'the profile, opened from the side drawer',
    signedIn: true,
    open: (page) => visibleText(page, 'PROPERTY DETAILS').waitFor(),
    async press(page) {
      await openFromDrawer(page, 'Profile');
      await visibleByTestId(page, 'profile-screen').waitFor();
    },
    // The answer is not judged: whatever did not come shows as empty rows, and nothing is said but
    // the notice when no answer came.
    expected: noticeIfLost(() => NOTHING),
    async after(page, fault) {
      assert.deepEqual(
        await profileValues(page),
        {
          ...FROM_RECORD,
          licenseCard: '',
          issueDate: '',
          expiryDate: '',
          categories: 'Qualified Work Categories',
        },
        `${fault.name}: the saved record's rows shown, the answer's rows empty`,
      );
      // Back to the first step, so that the next opening is a new one that asks the service again.
      await backButton(page).click();
      await visibleText(page, 'PROPERTY DETAILS').waitFor();
    },
    async works(page) {
      await openFromDrawer(page, 'Profile');
      const { licence } = alice;
      const day = (iso: string) => iso.split('-').reverse().join('-');
      await visibleByTestId(page, 'profile.licenseCard').getByText(licence.license_card_number).waitFor();
      assert.deepEqual(await profileValues(page), {
        ...FROM_RECORD,
        licenseCard: licence.license_card_number,
        issueDate: day(licence.card_issue_date),
        expiryDate: day(licence.card_expiry_date),
        categories: [
          'Qualified Work Categories',
          ...licence.qualified_work_categories.map((c) => `• ${c}:`),
        ].join('\n'),
      });
      return 'the profile opens again with the licence card and the work categories';
    },
  },
  {
    call: 'save_engineer_signature',
    where: 'the signature set-up from the side drawer, SAVE on a new drawing',
    signedIn: true,
    upload: true,
    // A "Success" shown for an answer that stored nothing would be read, and would differ.
    dialogs: { 'signature-dialog': 'plain dialog' },
    async open(page) {
      await visibleText(page, 'PROPERTY DETAILS').waitFor();
      await openFromDrawer(page, 'Add Signature');
      await page.getByRole('button', { name: 'Please add your signature for documents' }).click();
      await visibleText(page, 'Please write your signature.').waitFor();
      await signWithMouse(page);
      await page.getByRole('button', { name: 'DONE', exact: true }).click();
      await visibleByTestId(page, 'signature-pad').waitFor({ state: 'detached' });
      drawing = (await previewSource(page)) ?? '';
      assert.match(drawing, /^data:image\/png;base64,/, 'the preview shows the new drawing');
    },
    press: (page) => page.getByRole('button', { name: 'SAVE', exact: true }).click(),
    // A refusal shows the service's message; no answer, or one the service cannot have stored it by,
    // shows the screen's own (and no notice besides).
    expected: (fault) => alertOf('Error', fault.kind === 'lost' ? UPLOAD_FAILED : messageOf(fault)),
    async after(page, fault) {
      // The drawing stays for another try, and the saved record still names the old image.
      assert.equal(await previewSource(page), drawing, `${fault.name}: the drawing kept`);
      const user = JSON.parse((await storedLogin(page)).user ?? '{}');
      assert.equal(user.engineer_signature, IMAGE_URL, `${fault.name}: the saved record unchanged`);
    },
    async works(page) {
      const before = await (await fetch(IMAGE_URL)).arrayBuffer();
      await page.getByRole('button', { name: 'SAVE', exact: true }).click();
      const dialog = visibleByTestId(page, 'signature-dialog');
      await dialog.getByText('Successfully saved', { exact: true }).waitFor();
      // The service now holds the drawing itself, at the address the saved record names.
      const stored = Buffer.from(await (await fetch(IMAGE_URL)).arrayBuffer());
      assert.ok(!stored.equals(Buffer.from(before)), 'the stored image changed');
      assert.ok(
        stored.equals(Buffer.from(drawing.split(',')[1], 'base64')),
        'the stored image is the drawing',
      );
      await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
      await visibleByTestId(page, 'signature-screen').waitFor();
      assert.equal(JSON.parse((await storedLogin(page)).user ?? '{}').engineer_signature, IMAGE_URL);
      return 'SAVE works again: "Successfully saved", the service holds the drawing';
    },
  },
];
