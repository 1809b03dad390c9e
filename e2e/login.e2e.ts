/**
 * The login page in Chromium against the devserver: the registration check, logging in, registering
 * from the login page, an unknown address, a wrong password and the password reset. Every session ends
 * by checking that nothing secret reached the diagnostic log (the page's console).
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { passwordResets, requests, reset } from '../devserver/control';
import { ALICE, BEN, CARYS } from '../devserver/testing';
import {
  baseUrl,
  FOCUS_RED,
  focusedLook,
  openSession,
  Session,
  shot,
  startApp,
  storedLogin,
  visibleByTestId,
  visibleText,
} from './harness';

const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

/** The decoded `email` of the last request to an operation, as the service received it. */
async function sentEmail(operation: 'login' | 'register'): Promise<string> {
  // The list is emptied once, before the first test, so calls of earlier tests can still be in it.
  // The filter looks at the end of the path, which leaves out the registration checks: theirs end
  // in the typed address.
  const received = (await requests(baseUrl)).filter((r) => r.path.endsWith(`/index.php/${operation}`));
  // Without this check an empty list would fail on the next line as a bare TypeError that says
  // nothing about the missing call.
  assert.ok(received.length > 0, `the service received a ${operation} call`);
  const { body } = received[received.length - 1];
  // The body comes either as a URL-encoded string or as a list of named parts. URLSearchParams
  // also undoes the percent-encoding, so base64 padding sent as %3D is a plain = again before it
  // is decoded.
  const encoded =
    typeof body === 'string'
      ? new URLSearchParams(body).get('email')
      : (body as { name: string; value: string }[]).find((part) => part.name === 'email')?.value;
  // A request without the field gives an empty string, so the caller's comparison fails and shows
  // the expected address instead of this helper throwing.
  return fromBase64(encoded ?? '');
}

/**
 * The exact name keeps a longer label that contains the word from matching. Hidden copies are
 * filtered out before the first match is taken, so a stage still in the DOM but out of sight
 * cannot receive the click.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/**
 * fill replaces what the field holds, so a second call on the same field corrects it rather than
 * adding to it.
 */
async function typeInto(page: Page, testID: string, text: string) {
  await visibleByTestId(page, testID).fill(text);
}

/** The alert dialog: its title and message, then "Ok". */
async function expectDialog(page: Page, title: string, message?: string) {
  const dialog = visibleByTestId(page, 'alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  // Both texts must match whole, so a message that is merely part of a longer one does not pass.
  if (message) await dialog.getByText(message, { exact: true }).waitFor();
}

async function closeDialog(page: Page) {
  await visibleByTestId(page, 'alert-dialog').getByRole('button', { name: 'Ok' }).click();
  // Waits for the dialog to leave the DOM, so the next step starts on the page itself. A plain
  // locator is used here because the dialog must be gone, not just out of sight.
  await page.locator('[data-testid="alert-dialog"]').waitFor({ state: 'detached' });
}

describe('login page', () => {
  // Set by openLogin in each test and closed by afterEach.
  let session: Session;
  /** What this session typed or was given that must not appear in the log. */
  let secrets: string[] = [];

  // One reset for the whole group, not one per test: what a test changes in the service, such as
  // the new registration, stays for the tests after it.
  before(() => reset(baseUrl));

  // The session is stored before the app starts, so afterEach can still read its log and close it
  // when the start fails.
  async function openLogin(): Promise<Page> {
    session = await openSession();
    await startApp(session.page);
    await visibleByTestId(session.page, 'login-screen').waitFor();
    return session.page;
  }

  afterEach(async () => {
    const log = session?.consoleLines.join('\n') ?? '';
    // An empty string is contained in any text, so an empty secret would fail every log. The
    // registration test can push one when no token was saved.
    for (const secret of secrets.filter((s) => s.length > 0)) {
      // The failure message quotes at most six characters, which keeps the whole secret out of the
      // test report.
      assert.ok(!log.includes(secret), `the diagnostic log holds "${secret.slice(0, 6)}…"`);
    }
    assert.ok(!/data:image|iVBOR/.test(log), 'the diagnostic log holds no image');
    // Emptied here so the next test is checked against its own secrets.
    secrets = [];
    await session?.close();
  });

  after(() => reset(baseUrl));

  it('a focused field shows its red border and no browser focus ring', async () => {
    const page = await openLogin();
    const email = visibleByTestId(page, 'email');
    // The colour before focus. The browser reports computed colours in rgb() form, and this value
    // shows that the red read below comes from the focus.
    assert.equal(
      await email.evaluate((element) => getComputedStyle(element).borderTopColor),
      'rgb(238, 242, 247)',
    );
    assert.deepEqual(await focusedLook(email), { outlineStyle: 'none', borderColor: FOCUS_RED });
  });

  it('logs a registered engineer with a signature in, onto the Register tab', async () => {
    const page = await openLogin();
    const typed = 'Alice.Marsh@Example.com';
    // The address is listed in both spellings because the page shows it as typed while the login
    // sends it lower-cased. The password is listed plain and in base64. Pushing them before typing
    // means a test that fails halfway is still checked.
    secrets.push(typed, typed.toLowerCase(), ALICE.password, Buffer.from(ALICE.password).toString('base64'));
    await visibleText(page, 'V 4.0.1').waitFor();
    await shot(page, 'login-01-email');

    await typeInto(page, 'email', typed);
    await button(page, 'NEXT').click();
    await visibleByTestId(page, 'password').waitFor();
    // count() does not wait, so it proves something only after the password field above has
    // appeared: a registered address gets one password field, without the confirmation.
    assert.equal(await page.locator('[data-testid="confirmpassword"]').count(), 0);
    // The last check is taken, since the list can hold earlier ones. The address goes into the
    // path in the typed spelling, unlike the login call further down, which carries it in lower
    // case.
    const check = (await requests(baseUrl)).filter((r) => r.path.includes('/check_registration/')).pop();
    assert.equal(check?.path, `/webservice/v1/index.php/check_registration/${typed}`, 'checked as typed');

    // The back arrow returns to the e-mail stage with the address kept.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await button(page, 'NEXT').waitFor();
    // NEXT being back shows the stage has changed, so the missing password field can be counted at
    // once.
    assert.equal(await page.locator('[data-testid="password"]').count(), 0);
    assert.equal(await visibleByTestId(page, 'email').inputValue(), typed);
    await button(page, 'NEXT').click();

    await typeInto(page, 'password', ALICE.password);
    await shot(page, 'login-02-password');
    await button(page, 'LOGIN').click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    const register = page.getByRole('tab', { name: 'Register' });
    // The attribute is text, so it is compared with the string 'true'.
    assert.equal(await register.getAttribute('aria-selected'), 'true');
    assert.equal(await sentEmail('login'), 'alice.marsh@example.com', 'logged in lower-cased');

    const saved = await storedLogin(page);
    assert.ok(saved.token && saved.token.length > 8, 'the token is saved');
    // The token exists only after the login, so it joins the list late. That is early enough,
    // because afterEach searches the collected lines at the end of the test.
    secrets.push(saved.token);
    assert.equal(JSON.parse(saved.user!).engineer_id, ALICE.id);
    // The browser storage keeps text, hence the id as a string here, while the user record above
    // is JSON and keeps the number.
    assert.equal(saved.engineerId, String(ALICE.id));
    await shot(page, 'login-03-register-tab');
  });

  it('refuses a wrong password with the service message, keeping the stage', async () => {
    const page = await openLogin();
    secrets.push(BEN.email, 'Wrong-Password-77');
    await typeInto(page, 'email', BEN.email);
    await button(page, 'NEXT').click();
    await typeInto(page, 'password', 'Wrong-Password-77');
    await button(page, 'LOGIN').click();
    await expectDialog(page, 'Error', 'The email address or password is not correct.');
    await shot(page, 'login-04-wrong-password');
    await closeDialog(page);
    // LOGIN is the button of the password stage, so seeing it after the dialog closes proves the
    // page did not fall back to the e-mail stage.
    await button(page, 'LOGIN').waitFor();
    // A refused login must leave no token behind; a missing one is read as null.
    assert.equal((await storedLogin(page)).token, null);
  });

  it('registers an unregistered engineer, who then logs in and reaches the signature setup', async () => {
    const page = await openLogin();
    const typed = 'Carys.Pryce@Example.com';
    const password = 'Pryce-New-Pass-2025';
    secrets.push(typed, typed.toLowerCase(), password, Buffer.from(password).toString('base64'));

    await typeInto(page, 'email', typed);
    await button(page, 'NEXT').click();
    // The confirmation field and SIGN UP tell the registration stage from the login stage, which
    // has the password field too.
    await visibleByTestId(page, 'confirmpassword').waitFor();
    await button(page, 'SIGN UP').waitFor();

    await typeInto(page, 'password', password);
    // The extra x makes the two entries differ. The page reports that itself, and filling the
    // field again then replaces the wrong entry.
    await typeInto(page, 'confirmpassword', `${password}x`);
    await button(page, 'SIGN UP').click();
    await visibleText(page, 'Password not matched').waitFor();
    await typeInto(page, 'confirmpassword', password);
    await shot(page, 'login-05-sign-up-stage');
    await button(page, 'SIGN UP').click();

    await expectDialog(
      page,
      'Success',
      'Your account has been registered. Please log in with your new password.',
    );
    await shot(page, 'login-06-registered');
    await closeDialog(page);
    assert.equal(await sentEmail('register'), CARYS.email, 'registered lower-cased');
    await button(page, 'NEXT').waitFor();
    // Closing the dialog leads back to the e-mail stage with the address as typed, although the
    // service was sent the lower-cased one.
    assert.equal(await visibleByTestId(page, 'email').inputValue(), typed);

    // The same address now leads to LOGIN instead of SIGN UP, because the service counts it as
    // registered since the step above.
    await button(page, 'NEXT').click();
    await typeInto(page, 'password', password);
    await button(page, 'LOGIN').click();
    // Unlike Alice, who lands on the Register tab, this engineer has no signature yet and is taken
    // to the signature screen first.
    await visibleByTestId(page, 'signature-screen').waitFor();
    const saved = await storedLogin(page);
    secrets.push(saved.token ?? '');
    assert.equal(JSON.parse(saved.user!).engineer_id, CARYS.id);
    await shot(page, 'login-07-syssig');
  });

  it('answers an address not on record with "Unknown email address"', async () => {
    const page = await openLogin();
    const typed = 'Nobody.Here@Example.org';
    secrets.push(typed, typed.toLowerCase());
    await typeInto(page, 'email', typed);
    await button(page, 'NEXT').click();
    await expectDialog(
      page,
      'Unknown email address',
      'This email address is not on record. Please check it, or contact Brenvik to be added as an installer.',
    );
    await shot(page, 'login-08-unknown');
    await closeDialog(page);
    await button(page, 'NEXT').waitFor();
    // NEXT is visible again and no password field exists, so an unknown address gets no further
    // than the first stage.
    assert.equal(await page.locator('[data-testid="password"]').count(), 0);
  });

  it('asks for a password reset and shows the service answer in a system alert', async () => {
    const page = await openLogin();
    // The spaces around the address are deliberate: the alert and the service's record below must
    // both hold it without them.
    const typed = ` ${ALICE.email} `;
    secrets.push(ALICE.email);
    await button(page, 'Forgot Password').click();
    const dialog = visibleByTestId(page, 'reset-dialog');
    await dialog.getByText('Reset Password', { exact: true }).waitFor();
    await dialog.getByLabel('Enter your email address').fill(typed);
    await shot(page, 'login-09-reset-dialog');
    await dialog.getByRole('button', { name: 'Send' }).click();

    const alert = visibleByTestId(page, 'system-alert');
    await alert.getByText('Success', { exact: true }).waitFor();
    await alert.getByText(`We have sent a link to reset your password to ${ALICE.email}.`).waitFor();
    await shot(page, 'login-10-reset-sent');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.locator('[data-testid="system-alert"]').waitFor({ state: 'detached' });
    const resets = await passwordResets(baseUrl);
    // The whole list is compared, so a second request for the same address would fail as well.
    // This relies on no other test in the group asking for a reset.
    assert.deepEqual(
      resets.map((entry) => entry.email),
      [ALICE.email],
      'sent once, trimmed',
    );
  });
});
