/**
 * The run kept on the device, in Chromium against the devserver: a whole Combi run reloaded at every
 * kind of screen (the address search, the serial lookup, a step, the add-appliance form, the signatures
 * screen after the customer signed) resumes there with every answer, and registers the very body an
 * uninterrupted run sends; back after a restore goes down the steps with their answers; a REGISTER that
 * got no answer, a reload, and REGISTER again repeat its `id`; another engineer on the same device sees
 * nothing of the run, and its engineer finds it again at the next login.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import boilers from '../devserver/seed/boilers.json';
import { clearRequests, fail, requests, submissions } from '../devserver/control';
import { ALICE, BEN } from '../devserver/testing';
import {
  answerAppliance,
  answerFields,
  type Answers,
  backButton,
  chooseAddress,
  chooseEntry,
  fillRun,
  fillScreen,
  logIn,
  logOut,
  lookUpSerial,
  nextTo,
  openOnStepOne,
  reloadOn,
  runHeaders,
  signForCustomer,
} from './drive';
import {
  baseUrl,
  HINT_COLOUR,
  isChecked,
  keptRun,
  readOnlyBox,
  Session,
  shot,
  signWithMouse,
  visibleButton,
  visibleByTestId,
  visibleText,
  waitForKept,
} from './harness';
import { COMBI, COMBI_SECRETS, NOT_SENT_YET, SUBMIT } from './runs';

/**
 * The screen titles of the run in order. The tests index into this list: the first two titles are
 * the property and boiler steps, and the title at index i from 2 up to the completion screen
 * belongs to `COMBI.steps[i - 2]`, so CONTROL DETAILS at index 2 goes with `steps[0]`.
 */
const HEADERS = runHeaders(COMBI);

/** The `id` of each finalSubmission request, in order. */
async function sentIds(): Promise<string[]> {
  // The body is form data, so `URLSearchParams` decodes it before the `id` is read. A repeated
  // `id` stays in the list twice, which is what the outbox test counts on, and a body without one
  // still takes a place as ''.
  return (await requests(baseUrl))
    .filter((request) => request.path === SUBMIT)
    .map((request) => new URLSearchParams(String(request.body)).get('id') ?? '');
}

/** REGISTER, and the answer dialog's text once it shows. */
async function register(page: Page): Promise<string> {
  // Presses once and waits for the dialog of an answered registration. A send without an answer
  // shows `system-alert` instead, so the outbox test presses the button itself rather than calling
  // this.
  await visibleButton(page, 'REGISTER').click();
  const answer = visibleByTestId(page, 'register-answer');
  await answer.waitFor();
  return (await answer.textContent()) ?? '';
}

/** The fields of the newest stored submission, by name, without its `id`. */
async function newestBody(): Promise<Record<string, string>> {
  // Takes the first entry of the list as the newest, so it must be called before anything else
  // registers. The `id` is left out because two separate runs carry different ones, and with it
  // their bodies could not be compared as equal.
  const [newest] = await submissions(baseUrl);
  return Object.fromEntries(
    newest.fields.filter((field) => field.name !== 'id').map((f) => [f.name, f.value]),
  );
}

/** Every radio and tick of `answers` shows as chosen, every typed text as typed. */
async function expectShown(page: Page, { radios = [], texts = [], ticks = [] }: Answers, where: string) {
  // Both kinds of choice share the test id form of key, dot, value, so the tick `['boilerPlus',
  // 4]` is looked up as `boilerPlus.4`. `selects` in the given answers are not looked at here.
  for (const [key, value] of [...radios, ...ticks])
    assert.ok(await isChecked(page, `${key}.${value}`), `${where}: ${key} ${value} chosen`);
  for (const [key, text] of texts)
    assert.equal(await visibleByTestId(page, key).inputValue(), text, `${where}: ${key}`);
}

describe('the run kept on the device', () => {
  let session: Session;
  let page: Page;
  // Set by the first test and compared by the second, so the tests of this block depend on their
  // order. They also share one page, and each starts on the screen where the one before it
  // stopped.
  let uninterrupted: Record<string, string>;

  before(async () => {
    session = await openOnStepOne(COMBI_SECRETS);
    page = session.page;
  });
  // The optional call covers a failed `before`, which leaves `session` unset; without it the
  // clean-up would throw an error of its own on top of the first.
  after(() => session?.close());

  it('an uninterrupted Combi run registers, and the device forgets it once the engineer closes the answer', async () => {
    await fillRun(page, COMBI);
    await signForCustomer(page);
    assert.match(await register(page), /has been registered/);
    uninterrupted = await newestBody();
    // The dialog has to be closed before the check two lines below, which waits for the kept
    // document to be gone. The empty step 1 that appears is also where the next test begins.
    await visibleByTestId(page, 'register-answer.ok').click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    await waitForKept(page, ALICE.id, (doc) => doc === null);
  });

  it('the same run reloaded at every kind of screen resumes there with every answer and sends the same body', async () => {
    // Step 1, with a reload on the address search while it lists the addresses of a postcode.
    await chooseEntry(page, 'contactTitle', COMBI.title);
    await visibleByTestId(page, 'firstName').fill(COMBI.names![0]);
    await visibleByTestId(page, 'surName').fill(COMBI.names![1]);
    // The cast picks the form of address that is chosen from a postcode search. A run may also
    // hold a typed address with a house and a first line, which has no `row` to click.
    const address = COMBI.address as { postcode: string; row: string };
    await visibleByTestId(page, 'address').click();
    await visibleText(page, 'Enter Address Manually').waitFor();
    // The keys go to whatever has the focus, not to a named field, so the wait for the address
    // screen above must come first. The 20 ms delay spaces them out like typing.
    await page.keyboard.type(address.postcode, { delay: 20 });
    await visibleButton(page, address.row).waitFor();
    // A reload straight after typing could come before the device has stored the postcode. Waiting
    // for the kept document to hold it makes the reload a test of restoring and not of timing; the
    // later reloads wait for their last answer in the same way.
    await waitForKept(page, ALICE.id, (doc) => doc?.answers?.ADDRESSSEARCH?.value === address.postcode);
    await reloadOn(page, 'ADDRESS');
    assert.equal(await visibleByTestId(page, 'value').inputValue(), address.postcode);
    await shot(page, 'run-kept-01-address-search');
    await visibleButton(page, address.row).click();
    await visibleButton(page, 'DONE').click();
    await visibleByTestId(page, 'address.text').filter({ hasText: address.row }).waitFor();
    // The first name was typed before the reload and on another screen than the one restored, so
    // this shows that the step beneath the address search came back too.
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), COMBI.names![0]);
    await visibleByTestId(page, 'telephone').fill(COMBI.telephone!);
    await visibleByTestId(page, 'email').fill(COMBI.email!);
    await chooseEntry(page, 'propertyType', COMBI.propertyType);
    await chooseEntry(page, 'contactType', COMBI.contactType);
    await visibleByTestId(page, 'isDifferentAddress.1').click();
    await chooseEntry(page, 'contactTitle2', COMBI.second!.title);
    await visibleByTestId(page, 'firstName2').fill(COMBI.second!.names[0]);
    await visibleByTestId(page, 'surName2').fill(COMBI.second!.names[1]);
    await chooseAddress(page, 'address2', COMBI.second!.address);
    await nextTo(page, 'BOILER DETAILS');

    // Step 2, with a reload on the boiler serial lookup once a model is chosen and the number typed.
    await visibleByTestId(page, 'commissioningDate').fill(COMBI.date);
    await visibleByTestId(page, `isTheBoiler.${COMBI.gas}`).click();
    await visibleByTestId(page, `boilerType.${COMBI.boilerType}`).click();
    await chooseEntry(page, 'boilerLocation', COMBI.location);
    await visibleByTestId(page, 'brenvikFilterFit.1').click();
    await lookUpSerial(page, 'filterserialNumber', COMBI.filter!);
    // 'KST30-118840' splits into the prefix 'KST30', which finds the model in the seed, and the
    // number '118840', which is typed. The lookup screen takes the two parts separately.
    const [prefix, number] = COMBI.serial.split('-');
    const model = boilers.models.find((entry) => entry.code === prefix)!;
    await visibleByTestId(page, 'serialNumber').click();
    await chooseEntry(page, 'selectedTitle', model.name);
    await visibleByTestId(page, 'barcode').fill(number);
    await waitForKept(page, ALICE.id, (doc) => doc?.answers?.BENCHBARCODE?.barcode === number);
    await page.reload({ waitUntil: 'load' });
    // The restored lookup is recognised by its test id, and the reload is done directly instead of
    // through `reloadOn`, which is given a title. The prefix below has to come back from the
    // chosen model, as only the number was typed.
    await visibleByTestId(page, 'BENCHBARCODE').waitFor();
    assert.equal(await visibleByTestId(page, 'serialPrefix').textContent(), prefix);
    assert.equal(await visibleByTestId(page, 'barcode').inputValue(), number);
    await shot(page, 'run-kept-02-serial-lookup');
    await visibleButton(page, 'Search').click();
    await visibleText(page, 'BOILER DETAILS').waitFor();
    // The boiler serial comes from the search just made, while the filter serial was accepted
    // before the reload. Finding both on step 2 shows that the restored lookup returned to a step
    // that still had its earlier answers.
    await visibleText(page, COMBI.serial).waitFor();
    await visibleText(page, COMBI.filter!).waitFor();
    await visibleByTestId(page, 'heatingHot.1').click();
    await nextTo(page, 'CONTROL DETAILS');

    // Step 3, reloaded once it is answered and before its NEXT.
    await fillScreen(page, COMBI, 'CONTROL DETAILS');
    // The run ticks two Boiler Plus options, 4 and 1, so a length of 2 means that both have been
    // kept. Until the step has an entry, the empty list stands in and the wait goes on.
    await waitForKept(page, ALICE.id, (doc) => (doc?.answers?.BENCHTHIRD?.boilerPlus ?? []).length === 2);
    await reloadOn(page, 'CONTROL DETAILS');
    await expectShown(page, COMBI.steps[0], 'step 3 after a reload');
    await nextTo(page, HEADERS[3]);
    // Starts at index 3 because step 3 was answered above and NEXT has already led to
    // `HEADERS[3]`. Each pass fills the screen it is on and moves one title further, so the last
    // pass ends on INSTALLATION COMPLETION.
    for (const header of HEADERS.slice(3, HEADERS.indexOf('INSTALLATION COMPLETION'))) {
      await fillScreen(page, COMBI, header);
      await nextTo(page, HEADERS[HEADERS.indexOf(header) + 1]);
    }

    // Step 9, with a reload on the add-appliance form of the second appliance, filled in.
    await answerFields(page, COMBI.completion);
    await visibleByTestId(page, 'addtionalappliance.1').click();
    await visibleByTestId(page, 'appliances').click();
    for (const [index, item] of COMBI.appliances.entries()) {
      await answerAppliance(page, index, item);
      if (index === 1) {
        // The second appliance has `safe: 0`, so the strict comparison matters: a form without
        // that answer yet gives undefined, which must not pass for 0.
        await waitForKept(page, ALICE.id, (doc) => doc?.answers?.ADDAPPLIANCE?.safetouse === item.safe);
        await reloadOn(page, 'APPLIANCES');
        await visibleByTestId(page, 'add-appliance').waitFor();
        assert.equal(await visibleByTestId(page, 'manufact').inputValue(), item.manufacturer);
        assert.equal(await visibleByTestId(page, 'applianceModel').inputValue(), item.model);
        assert.ok(await isChecked(page, `appstatus.${item.status}`));
        await shot(page, 'run-kept-03-add-appliance');
      }
      // Runs for both appliances. For the second one it acts on the restored form, so the row
      // awaited next, 'Flamé - F2', is built from answers that went through the reload.
      await visibleByTestId(page, 'appliance-done').click();
      await visibleText(page, `${item.manufacturer} - ${item.model}`).waitFor();
    }
    await visibleByTestId(page, 'appliances-done').click();
    await visibleByTestId(page, 'appliances.below').waitFor();
    await visibleByTestId(page, 'tmpnoti.1').click();
    for (const id of COMBI.notifications) await visibleByTestId(page, `notification.${id}`).click();
    await nextTo(page, 'SIGNATURE');

    // The signatures screen, reloaded after the customer signed.
    await signForCustomer(page);
    // The image source is read before the reload and compared as a whole string afterwards, so a
    // signature that was redrawn differently or lost would fail, not just a missing picture.
    const signature = await visibleByTestId(page, 'customer-signature-image')
      .locator('img')
      .getAttribute('src');
    await reloadOn(page, 'SIGNATURE');
    await visibleByTestId(page, 'customer-signature-image').waitFor();
    assert.equal(
      await visibleByTestId(page, 'customer-signature-image').locator('img').getAttribute('src'),
      signature,
    );
    await shot(page, 'run-kept-04-signatures');

    // What a whole run with two appliances and a signature weighs on the device.
    const kept = await keptRun(page, ALICE.id);
    assert.ok(kept);
    const drawn = String(kept.doc.answers.ENGSIG?.customerSignature ?? '');
    assert.equal(drawn, signature, 'the signature kept is the one shown');
    // Reports the size without setting a limit. The total is counted in bytes and the signature in
    // characters, which agree as long as the signature is plain ASCII.
    console.log(
      `the kept run weighs ${Buffer.byteLength(kept.text)} bytes of JSON, ${drawn.length} of them the customer's signature`,
    );

    assert.match(await register(page), /has been registered/);
    // The main check of this test: after all the reloads, the stored fields must equal those of
    // the first test name by name, with just the `id` left out.
    assert.deepEqual(await newestBody(), uninterrupted);
    await visibleByTestId(page, 'register-answer.ok').click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
  });

  it('back after a restore goes down every step with its answers; each passed again shows them', async () => {
    await fillRun(page, COMBI, 'INSTALLATION COMPLETION');
    await reloadOn(page, 'INSTALLATION COMPLETION');
    const steps = HEADERS.slice(0, HEADERS.indexOf('INSTALLATION COMPLETION'));
    // Copies the list before reversing it, because `reverse` works in place and `steps` is needed
    // in forward order again further down.
    for (const header of [...steps].reverse()) {
      await backButton(page).click();
      await visibleText(page, header).waitFor();
      const index = HEADERS.indexOf(header);
      // Index 2 reads `steps[0]` and index 8 reads `steps[6]`, the last one. The two screens
      // before them have no entry in `steps`, so their answers are spelled out in the other
      // branches.
      if (index >= 2) await expectShown(page, COMBI.steps[index - 2], header);
      else if (header === 'BOILER DETAILS') {
        await expectShown(
          page,
          {
            radios: [
              ['boilerType', COMBI.boilerType],
              ['heatingHot', 1],
            ],
          },
          header,
        );
        await visibleText(page, COMBI.serial).waitFor();
      } else {
        assert.equal(await visibleByTestId(page, 'firstName').inputValue(), COMBI.names![0]);
        assert.equal(await visibleByTestId(page, 'email').inputValue(), COMBI.email);
      }
    }
    await shot(page, 'run-kept-05-back-to-step-1');
    // Forward again: every step shows what it was given, so NEXT goes straight through.
    for (const header of steps.slice(1)) await nextTo(page, header);
    await expectShown(page, COMBI.steps[COMBI.steps.length - 1], 'step 8 passed again');
    // Leaves the run open on the completion screen on purpose: the next test goes on from here and
    // starts by answering it.
    await nextTo(page, 'INSTALLATION COMPLETION');
  });

  it('a REGISTER that got no answer leaves the run to the outbox; after a reload it waits its backoff, and SEND NOW sends it with the same id, once', async () => {
    await answerFields(page, COMBI.completion);
    await visibleByTestId(page, 'addtionalappliance.0').click();
    await nextTo(page, 'SIGNATURE');
    // Earlier tests have already registered on the same devserver. Emptying the request log makes
    // `sentIds` list just the sends of this test, while the submissions stay and are compared by
    // their number before and after.
    await clearRequests(baseUrl);
    const before = (await submissions(baseUrl)).length;
    await fail(baseUrl, 'finalSubmission', 'drop-after', { times: 1 });
    await visibleButton(page, 'REGISTER').click();
    const alert = visibleByTestId(page, 'system-alert');
    await alert.waitFor();
    assert.ok(((await alert.textContent()) ?? '').includes(NOT_SENT_YET));
    await visibleByTestId(page, 'system-alert.button0').click();
    const [id] = await sentIds();
    // The run moved into the outbox whole: nothing of it is kept as a run in progress.
    await waitForKept(page, ALICE.id, (doc) => doc === null);

    await reloadOn(page, 'PROPERTY DETAILS');
    // A start does not shorten the wait after a send without an answer.
    await visibleByTestId(page, 'outbox-waiting').click();
    // Opening the outbox must not have sent anything: the log still holds the one `id` of the
    // first attempt, even though the app has been started again since.
    assert.deepEqual(await sentIds(), [id]);
    await visibleButton(page, 'SEND NOW').click();
    await visibleByTestId(page, `outbox-row-${id}`).getByText('Sent', { exact: true }).waitFor();
    const ids = await sentIds();
    // Two requests with one `id`, yet the count below grows by just one. That pair of checks is
    // what proves that repeating a send does not register the job twice.
    assert.deepEqual(ids, [id, id]);
    assert.equal((await submissions(baseUrl)).length, before + 1);
    await visibleByTestId(page, 'tab-MainBenchmarkNav').click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
  });

  it('another engineer logging in on the device sees nothing of it; its engineer finds it at the next login', async () => {
    session.keepSecret(BEN.password, BEN.email, ALICE.password);
    await fillRun(page, COMBI, 'BOILER DETAILS');
    await fillScreen(page, COMBI, 'BOILER DETAILS');
    // Step 2 is left without pressing NEXT, so its last answer has to be in the kept document
    // before the logout; otherwise the login at the end might find the step without it.
    await waitForKept(page, ALICE.id, (doc) => doc?.answers?.BENCHSECOND?.heatingHot === 1);
    // Step 2 has no menu button: the drawer is opened from another tab.
    await page.getByRole('tab', { name: 'Manuals' }).click();
    await visibleText(page, 'MANUALS').waitFor();
    const asked = await logOut(page);
    assert.ok(
      asked.includes(
        'Are you sure you want to log out? Your commissioning run in progress stays on this device for your next login.',
      ),
    );

    await logIn(page, BEN.email, BEN.password);
    await visibleByTestId(page, 'signature-screen').waitFor();
    await page.getByRole('button', { name: 'Please add your signature for documents' }).click();
    await signWithMouse(page);
    await visibleButton(page, 'DONE').click();
    await visibleButton(page, 'SAVE').click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), '');
    assert.deepEqual(await readOnlyBox(page, 'address'), { text: 'Enter address', colour: HINT_COLOUR });
    assert.equal(await backButton(page).count(), 0);
    // The empty boxes above show what Ben sees; this looks at the storage itself under his own id.
    // Alice's document is kept under hers, so it can exist without appearing here.
    assert.equal(await keptRun(page, BEN.id), null);
    await shot(page, 'run-kept-06-another-engineer');
    const plain = await logOut(page);
    assert.ok(plain.includes('Are you sure you want to log out?'));
    // The longer message begins with the same question, so the check above would pass for it as
    // well. This one tells the two apart: with no run in progress, nothing may be promised to
    // stay.
    assert.ok(!plain.includes('stays on this device'));

    await logIn(page, ALICE.email, ALICE.password);
    // No step is opened by hand after this login. The run has to come up by itself on the step
    // where it was left, and going back then shows that the step before it is there too.
    await visibleText(page, 'BOILER DETAILS').waitFor();
    await expectShown(
      page,
      {
        radios: [
          ['boilerType', COMBI.boilerType],
          ['heatingHot', 1],
        ],
      },
      'Alice again',
    );
    await visibleText(page, COMBI.serial).waitFor();
    await backButton(page).click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), COMBI.names![0]);
  });
});
