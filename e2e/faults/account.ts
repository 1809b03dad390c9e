/** Rows of the fault matrix for the account screens: signing in, registering, the password reset, the registration status. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import * as control from '../../devserver/control';
import { ALICE, CARYS } from '../../devserver/testing';
import { passStep1, STEP1_NAMES } from '../drive';
import { baseUrl, storedLogin, visibleByTestId, visibleText } from '../harness';
import {
  CallRow,
  dialogOf,
  Fault,
  fill,
  messageOf,
  NO_ANSWER,
  NOTHING,
  OTHER_CODE_MESSAGE,
  Seen,
} from './kit';

/** A registered engineer's address as typed, capitals and all (the check sends it so, the login lower-cased). */
const ALICE_TYPED = 'Alice.Marsh@Example.com';
/** An engineer on record who has not registered yet: the check answers 201. */
const CARYS_TYPED = 'Carys.Pryce@Example.com';
const NEW_PASSWORD = 'Pryce-New-Pass-2025';
const NEW_PASSWORDS = [
  ['password', NEW_PASSWORD],
  ['confirmpassword', NEW_PASSWORD],
] as const;
const CLOSED_MESSAGE = 'Registrations are closed while the Gas Safe register is updated.';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();
const shown = (page: Page, testID: string) => visibleByTestId(page, testID).isVisible();
const back = (page: Page) => button(page, 'Back').click();

/**
 * The login page's outcome of a fault: a lost answer, the passing notice; a refusal, the service's
 * message in the alert dialog titled "Error".
 */
const loginPageSees = (fault: Fault): Seen =>
  fault.kind === 'lost' ? NO_ANSWER : dialogOf('alert dialog', 'Error', messageOf(fault));

/** NEXT on step 1: step 2 opens, and its server status gate asks. */
async function openStep2(page: Page): Promise<void> {
  await visibleByTestId(page, 'next').click();
  await visibleText(page, 'BOILER DETAILS').waitFor();
}

/** The login page at its first stage, with the address typed. */
async function typeAddress(page: Page, email: string): Promise<void> {
  await visibleByTestId(page, 'login-screen').waitFor();
  await visibleByTestId(page, 'email').fill(email);
}

/** The stage the login page stands at, by its main button and the password fields shown. */
async function assertStage(page: Page, submit: 'NEXT' | 'LOGIN' | 'SIGN UP', why: string): Promise<void> {
  await button(page, submit).waitFor();
  const fields = { password: submit !== 'NEXT', confirmpassword: submit === 'SIGN UP' };
  for (const [testID, wanted] of Object.entries(fields)) {
    assert.equal(await shown(page, testID), wanted, `${why}: ${testID} ${wanted ? 'shown' : 'hidden'}`);
  }
}

export const accountRows: CallRow[] = [
  {
    call: 'check_registration',
    where: 'login page, NEXT on a typed e-mail address',
    signedIn: false,
    typed: [['email', ALICE_TYPED]],
    secrets: [ALICE_TYPED, ALICE.email],
    dialogs: { 'alert-dialog': 'alert dialog' },
    open: (page) => typeAddress(page, ALICE_TYPED),
    press: (page) => button(page, 'NEXT').click(),
    // The check gives code 201 its own meaning, an address not registered yet: the sign-up stage, with
    // nothing shown. A lost answer shows the notice and leaves the page at its first stage.
    expected: (fault) => (fault.mode === 'code' ? NOTHING : loginPageSees(fault)),
    async after(page, fault) {
      if (fault.mode === 'code') {
        await assertStage(page, 'SIGN UP', `${fault.name}: the sign-up stage`);
        await back(page);
      }
      await assertStage(page, 'NEXT', `${fault.name}: the first stage`);
    },
    async works(page) {
      await button(page, 'NEXT').click();
      await assertStage(page, 'LOGIN', 'fault lifted');
      return 'NEXT works again: the login stage, LOGIN and the password field';
    },
  },
  {
    call: 'login',
    where: 'login page, LOGIN with the password typed',
    signedIn: false,
    typed: [
      ['email', ALICE_TYPED],
      ['password', ALICE.password],
    ],
    secrets: [ALICE_TYPED, ALICE.email, ALICE.password],
    dialogs: { 'alert-dialog': 'alert dialog' },
    async open(page) {
      await typeAddress(page, ALICE_TYPED);
      await button(page, 'NEXT').click();
      await assertStage(page, 'LOGIN', 'the check answered');
      await visibleByTestId(page, 'password').fill(ALICE.password);
    },
    press: (page) => button(page, 'LOGIN').click(),
    // An answer that is no error yet brings no token and no engineer record cannot sign in: it is
    // refused with the service's own message.
    expected: (fault) =>
      fault.mode === 'code' ? dialogOf('alert dialog', 'Error', OTHER_CODE_MESSAGE) : loginPageSees(fault),
    async after(page, fault) {
      await assertStage(page, 'LOGIN', `${fault.name}: still the login stage`);
      assert.deepEqual(
        await storedLogin(page),
        { token: null, user: null, engineerId: null, engsignature: null },
        `${fault.name}: nothing stored`,
      );
    },
    async works(page) {
      await button(page, 'LOGIN').click();
      await visibleText(page, 'PROPERTY DETAILS').waitFor();
      const saved = await storedLogin(page);
      assert.ok(saved.token, 'the token is saved');
      assert.equal(saved.engineerId, String(ALICE.id));
      return 'LOGIN works again: the login is saved and the Register tab opens';
    },
  },
  {
    call: 'register',
    where: "login page's sign-up stage, SIGN UP with the password typed twice",
    signedIn: false,
    typed: [['email', CARYS_TYPED], ...NEW_PASSWORDS],
    secrets: [CARYS_TYPED, CARYS.email, NEW_PASSWORD],
    dialogs: { 'alert-dialog': 'alert dialog' },
    async open(page) {
      await typeAddress(page, CARYS_TYPED);
      await button(page, 'NEXT').click();
      await assertStage(page, 'SIGN UP', 'the check answered 201');
      await fill(page, NEW_PASSWORDS);
    },
    press: (page) => button(page, 'SIGN UP').click(),
    // Only the service's envelope saying it was done (`error` false, code 200) is a success: another
    // outcome code is refused with the service's own message, and the page stays at the sign-up stage.
    expected: loginPageSees,
    async after(page, fault) {
      await assertStage(page, 'SIGN UP', `${fault.name}: the sign-up stage`);
    },
    async works(page) {
      await button(page, 'SIGN UP').click();
      const dialog = visibleByTestId(page, 'alert-dialog');
      await dialog.getByText('Success', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await assertStage(page, 'NEXT', 'registered');
      await button(page, 'NEXT').click();
      // The address is registered now: the check answers 200.
      await assertStage(page, 'LOGIN', 'the check after registering');
      return 'SIGN UP works again: "Success", and the check then leads to the login stage';
    },
  },
  {
    call: 'reset_password',
    where: 'login page, "Forgot Password", Send with an address typed',
    signedIn: false,
    typed: [['forgottext', ALICE_TYPED]],
    secrets: [ALICE_TYPED, ALICE.email],
    dialogs: { 'alert-dialog': 'alert dialog' },
    async open(page) {
      await visibleByTestId(page, 'login-screen').waitFor();
      await button(page, 'Forgot Password').click();
      await fill(page, [['forgottext', ALICE_TYPED]]);
    },
    press: (page) => visibleByTestId(page, 'reset-send').click(),
    // As with the register call, only the envelope saying it was done is a success.
    expected: loginPageSees,
    async after(page, fault) {
      assert.equal(await shown(page, 'reset-dialog'), false, `${fault.name}: Send closed the dialog`);
      assert.deepEqual(await control.passwordResets(baseUrl), [], `${fault.name}: no reset made`);
      // The dialog keeps its text between openings; the runner finds it there.
      await button(page, 'Forgot Password').click();
    },
    async works(page) {
      await visibleByTestId(page, 'reset-send').click();
      const alert = visibleByTestId(page, 'system-alert');
      await alert.getByText('Success', { exact: true }).waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      const resets = await control.passwordResets(baseUrl);
      assert.deepEqual(
        resets.map((entry) => entry.email),
        [ALICE_TYPED],
        'one reset, for the address as typed',
      );
      return 'Send works again: "Success", and the service holds one reset for the address as typed';
    },
  },
  {
    call: 'gas_safe_server_status_ostrel_plus',
    where: 'step 2 opened by NEXT on step 1 (every step and the signatures screen ask on opening)',
    signedIn: true,
    loader: false,
    typed: STEP1_NAMES,
    dialogs: { 'server-status': 'plain dialog' },
    async open(page) {
      await passStep1(page);
      await back(page);
    },
    press: openStep2,
    // Only an `error` envelope is shown, in the gate's plain dialog without a title. An answer that says
    // nothing of the status (no `server_status_detail`) leaves the step open, as a lost one does: the
    // app asks by itself, so no notice tells of it.
    expected: (fault) =>
      fault.kind === 'refused' && fault.mode !== 'code'
        ? dialogOf('plain dialog', messageOf(fault))
        : NOTHING,
    async after(page, fault) {
      // The step stays open: its NEXT goes on to its own checks.
      await visibleByTestId(page, 'next').click();
      await visibleText(page, 'Required').waitFor();
      assert.equal(await shown(page, 'system-alert'), false, `${fault.name}: NEXT not refused`);
      await back(page);
    },
    async works(page) {
      await control.setRegistration(baseUrl, false, CLOSED_MESSAGE);
      await openStep2(page);
      const dialog = visibleByTestId(page, 'server-status');
      await dialog.getByText(CLOSED_MESSAGE, { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await visibleByTestId(page, 'next').click();
      const alert = visibleByTestId(page, 'system-alert');
      await alert.getByText(CLOSED_MESSAGE, { exact: true }).waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      assert.ok(await visibleText(page, 'BOILER DETAILS').isVisible(), 'NEXT refused: step 2 stays');
      return 'step 2 asks again on opening: a closed registration shows its message, and NEXT is refused';
    },
  },
];
