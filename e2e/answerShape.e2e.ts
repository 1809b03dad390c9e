/**
 * Calls that are only done or not done, answered with JSON of another shape than the service's
 * envelope (as a gateway in front of it can): sign-up from the login page, the password reset and the
 * signature upload each show "Error" with the could-not-be-read text, never "Success", and keep what
 * the engineer typed or drew. The devserver's "wrong-shape" mode runs the operation first, so the
 * service did its work while the app was told nothing it could read.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import * as control from '../devserver/control';
import { ALICE, CARYS } from '../devserver/testing';
import { openFromDrawer } from './drive';
import {
  baseUrl,
  openSession,
  Session,
  signWithMouse,
  startApp,
  storedLogin,
  visibleByTestId,
  visibleText,
} from './harness';

const UNREADABLE = "The service's answer could not be read. Please try again.";
const NEW_PASSWORD = 'Pryce-Shape-Pass-2025';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/** The alert dialog's title and message, then "Ok". */
async function alertDialogSays(page: Page, title: string, message: string): Promise<void> {
  const dialog = visibleByTestId(page, 'alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('an answer of another shape is no success', () => {
  let session: Session;

  beforeEach(() => control.reset(baseUrl));
  afterEach(async () => {
    await control.clearFails(baseUrl);
    await session?.close();
  });

  it('sign-up on the login page: "Error", the sign-up stage kept with both passwords', async () => {
    session = await openSession();
    session.keepSecret(NEW_PASSWORD, CARYS.email);
    const { page } = session;
    await startApp(page);
    await visibleByTestId(page, 'email').fill(CARYS.email);
    await button(page, 'NEXT').click();
    await button(page, 'SIGN UP').waitFor();
    await visibleByTestId(page, 'password').fill(NEW_PASSWORD);
    await visibleByTestId(page, 'confirmpassword').fill(NEW_PASSWORD);
    await control.fail(baseUrl, 'register', 'wrong-shape', { times: 1 });
    await button(page, 'SIGN UP').click();
    await alertDialogSays(page, 'Error', UNREADABLE);
    assert.ok(await button(page, 'SIGN UP').isVisible(), 'still the sign-up stage');
    assert.equal(await visibleByTestId(page, 'confirmpassword').inputValue(), NEW_PASSWORD);
    // The service did register the address: a second try says so in its own words.
    await button(page, 'SIGN UP').click();
    await alertDialogSays(page, 'Error', 'This email address is already registered. Please log in.');
  });

  it('the password reset: "Error" in the alert dialog, no "Success"', async () => {
    session = await openSession();
    const { page } = session;
    await startApp(page);
    await button(page, 'Forgot Password').click();
    await visibleByTestId(page, 'forgottext').fill(ALICE.email);
    await control.fail(baseUrl, 'reset_password', 'wrong-shape', { times: 1 });
    await visibleByTestId(page, 'reset-send').click();
    await alertDialogSays(page, 'Error', UNREADABLE);
    assert.equal(await visibleByTestId(page, 'system-alert').count(), 0, 'no "Success" alert');
  });

  it('the signature upload: "Error", the drawing kept, the saved record unchanged', async () => {
    const login = await control.signIn(baseUrl, ALICE.email, ALICE.password);
    session = await openSession({ savedLogin: login });
    const { page } = session;
    await startApp(page);
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    const before = (await storedLogin(page)).user;
    await openFromDrawer(page, 'Add Signature');
    await page.getByRole('button', { name: 'Please add your signature for documents' }).click();
    await signWithMouse(page);
    await page.getByRole('button', { name: 'DONE', exact: true }).click();
    await visibleByTestId(page, 'signature-pad').waitFor({ state: 'detached' });
    const preview = visibleByTestId(page, 'signature-preview').locator('img');
    const drawing = await preview.getAttribute('src');
    assert.match(drawing ?? '', /^data:image\/png;base64,/);
    await control.fail(baseUrl, 'save_engineer_signature', 'wrong-shape', { times: 1 });
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();
    const alert = visibleByTestId(page, 'system-alert');
    await alert.getByText('Error', { exact: true }).waitFor();
    await alert.getByText(UNREADABLE, { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    assert.equal(await visibleByTestId(page, 'signature-dialog').count(), 0, 'no "Successfully saved"');
    assert.equal(await preview.getAttribute('src'), drawing, 'the drawing kept for another try');
    assert.equal((await storedLogin(page)).user, before, 'the saved record unchanged');
  });
});
