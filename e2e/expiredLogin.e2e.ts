/**
 * A login the service no longer takes, met on the signatures screen, which has no menu: REGISTER's
 * answer "Your login has expired" comes with "LOG IN AGAIN" in place of "Ok", which logs out keeping
 * the run; the next login opens it where it was, and its REGISTER is stored.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { reset, setTokens, signIn, submissions } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { fillRun, logIn, signForCustomer } from './drive';
import { assertStored, HEAT_ONLY, heatOnlyStored } from './runs';
import {
  baseUrl,
  keptRun,
  openSession,
  Session,
  startApp,
  storedLogin,
  visibleButton,
  visibleByTestId,
  visibleText,
} from './harness';

/**
 * Matched whole in the dialog (`exact: true`), so a change of wording or punctuation on the
 * service's side makes the wait time out.
 */
const EXPIRED = 'Your login has expired. Please log out and log in again.';

describe('an expired login on the signatures screen', () => {
  let session: Session;

  // The token lifetime is put back after each test, not left to this reset: a test failing while
  // it is 0 would otherwise pass that on.
  beforeEach(() => reset(baseUrl));
  afterEach(async () => {
    await setTokens(baseUrl, { lifetimeMinutes: null });
    await session?.close();
  });

  // `login` is made before the app opens and kept to the end, where its `user` gives the
  // engineer's details expected in the stored fields.
  it('"LOG IN AGAIN" logs out; the next login opens the run as it was, and REGISTER stores it', async () => {
    const login = await signIn(baseUrl, ALICE.email, ALICE.password);
    session = await openSession({ savedLogin: login });
    session.keepSecret(ALICE.password);
    const { page } = session;
    await startApp(page);
    await visibleByTestId(page, 'contactTitle').waitFor();
    await fillRun(page, HEAT_ONLY);
    await signForCustomer(page);

    // Set only once the run is filled and signed, so that REGISTER meets the expiry. It applies to
    // the token already issued.
    await setTokens(baseUrl, { lifetimeMinutes: 0 });
    await visibleButton(page, 'REGISTER').click();
    const dialog = visibleByTestId(page, 'register-answer');
    await dialog.getByText(EXPIRED, { exact: true }).waitFor();
    assert.equal(await dialog.getByRole('button', { name: 'Ok', exact: true }).count(), 0, 'no "Ok"');
    assert.equal(await submissions(baseUrl).then((stored) => stored.length), 0, 'nothing stored');
    await dialog.getByRole('button', { name: 'LOG IN AGAIN', exact: true }).click();

    await visibleByTestId(page, 'login-screen').waitFor();
    assert.deepEqual(await storedLogin(page), {
      token: null,
      user: null,
      engineerId: null,
      engsignature: null,
    });
    // Looked up by the engineer's id, which the test supplies itself because logging out has just
    // cleared the stored `engineerId`.
    const kept = await keptRun(page, String(ALICE.id));
    assert.ok(kept?.doc, 'the run stays on the device');
    assert.ok(kept.doc.answers.ENGSIG?.customerSignature, "with the customer's signature");

    // Must come before the login: a token issued with the lifetime still 0 would be refused like
    // the first.
    await setTokens(baseUrl, { lifetimeMinutes: null });
    await logIn(page, ALICE.email, ALICE.password);
    await visibleText(page, 'SIGNATURE').waitFor();
    await visibleByTestId(page, 'customer-signature-image').waitFor();
    await visibleButton(page, 'REGISTER').click();
    await visibleByTestId(page, 'register-answer')
      .getByText(/^Thank you/)
      .waitFor();
    // Nothing was stored after the refusal, so this entry comes from the second REGISTER. Its uuid
    // is taken from the entry itself, and the signature is matched only by its PNG data prefix.
    const [stored] = await submissions(baseUrl);
    assertStored(stored.fields, heatOnlyStored(login.user, stored.uuid, /^data:image\/png;base64,/));
  });
});
