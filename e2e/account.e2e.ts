/**
 * The engineer's signature, the side drawer, the profile and logout, in Chromium against the devserver.
 * One engineer without a stored signature (Ben) goes the whole way: signature at start, the main
 * screens, the drawer's routes, the legal page and logout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fail, reset, signIn } from '../devserver/control';
import { BEN } from '../devserver/testing';
import { drawerButton, drawerSettled, openDrawer, openFromDrawer } from './drive';
import {
  baseUrl,
  openSession,
  Session,
  shot,
  signWithMouse,
  type Drawn,
  startApp,
  storedLogin,
  visibleByTestId,
  visibleText,
} from './harness';
import { PHONE_SIZES } from './layout';
import type { Locator, Page } from 'playwright-core';

/**
 * The address that the saved login must hold after the upload; the pixel checks load the picture
 * from it as well.
 */
const IMAGE_URL = `${baseUrl}webservice/assets/img/engineerSignature/${BEN.id}.png`;

/**
 * The image at `url` as the service stores it: its size, how many clearly dark pixels it has, and
 * whether it is inked near (x, y) (the page loads it from its own origin).
 */
async function storedInk(
  page: Page,
  url: string,
  near: { x: number; y: number },
): Promise<{ width: number; height: number; dark: number; inkedNear: boolean }> {
  // The callback runs in the page and sees nothing of this module, so the address and the point
  // are handed over as arguments.
  return page.evaluate(
    async ([source, x0, y0]) => {
      const image = new Image();
      // The changing query makes each look a new address, so the browser cannot answer with a
      // picture it cached earlier.
      image.src = `${source}?look=${Date.now()}`;
      // Resolves once the picture is ready to draw and rejects if it cannot be loaded or decoded,
      // which fails the flow here instead of measuring an empty canvas.
      await image.decode();
      const canvas = document.createElement('canvas');
      // At its natural size the picture is drawn unscaled, so one canvas pixel is one stored
      // pixel.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const pen = canvas.getContext('2d')!;
      pen.drawImage(image, 0, 0);
      const { data, width } = pen.getImageData(0, 0, canvas.width, canvas.height);
      // No helper functions in here: the test runner's compiler would wrap them in a name helper the
      // page does not have.
      let dark = 0;
      let inkedNear = false;
      // Each pixel takes four bytes (red, green, blue, alpha), so i is the offset of its red byte.
      for (let i = 0; i < data.length; i += 4) {
        // Counts a pixel only if it is nearly opaque (alpha above 200) and its red is below 80;
        // faint stroke edges and a light or transparent background are left out.
        if (data[i + 3] <= 200 || data[i] >= 80) continue;
        dark++;
        // Turns the byte offset back into a position: with a width of 200, offset 1640 is pixel
        // 410, which is x 10, y 2.
        const x = (i / 4) % width;
        const y = Math.floor(i / 4 / width);
        // Four pixels of slack each way, a 9 by 9 square round the point, absorb rounding in the
        // crop and the scaling.
        if (Math.abs(x - Number(x0)) <= 4 && Math.abs(y - Number(y0)) <= 4) inkedNear = true;
      }
      return { width: canvas.width, height: canvas.height, dark, inkedNear };
    },
    [url, near.x, near.y] as const,
  );
}

/** Waits until each text stands, exactly, within `scope`. */
async function showsAll(scope: Locator, texts: readonly string[]) {
  // A text that never appears fails by timeout, and so does one that stands twice fail, since
  // waitFor accepts a single match only.
  for (const text of texts) await scope.getByText(text, { exact: true }).waitFor();
}

async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).first().textContent();
}

// On a desktop page and in a phone's browser (mobile emulation): the drawer once slid off the left edge
// of a phone's browser alone. The shell flow looks at the drawer at both sizes.
for (const mobile of [false, true]) {
  // Only the first phone size is used, so the flow runs twice: once as a desktop page and once
  // with mobile emulation.
  for (const size of PHONE_SIZES.slice(0, 1)) {
    const where = `${mobile ? "a phone's browser" : 'a desktop page'} at ${size.width} x ${size.height}`;
    // Part of each screenshot's name, so the two runs do not overwrite each other's pictures.
    const name = `${mobile ? 'mobile' : 'desktop'}-${size.width}`;
    // The steps share one session and run in order, each starting from the screen the one before
    // left open; none can be run or moved on its own.
    describe(`engineer signature, side drawer, profile and logout, in ${where}`, () => {
      let session: Session;
      /** Where the signature that is saved was drawn. */
      let drawn: Drawn | undefined;
      let token: string;

      before(async () => {
        // Both runs use the same devserver and engineer, so without the reset the second would
        // find the signature saved by the first and never see the setup screen.
        await reset(baseUrl);
        const login = await signIn(baseUrl, BEN.email, BEN.password);
        token = login.token;
        assert.equal(login.user.engineer_signature, '', 'Ben starts without a stored signature');
        session = await openSession({ savedLogin: login, mobile });
        // Set before the app starts, so that its first layout is already made at this size.
        await session.page.setViewportSize(size);
        await startApp(session.page);
      });

      after(async () => {
        // Nothing secret reached the diagnostic log in the whole session.
        const log = session?.consoleLines.join('\n') ?? '';
        for (const secret of [BEN.password, token, BEN.email, 'ben.okafor', 'iVBOR', 'data:image']) {
          // The message shows at most twelve characters, so a failure does not print a whole token
          // into the test output.
          assert.ok(!log.includes(secret), `the log holds "${secret.slice(0, 12)}…"`);
        }
        await session?.close();
      });

      it('opens the signature setup at start, without a header', async () => {
        const { page } = session;
        await visibleByTestId(page, 'signature-screen').waitFor();
        // A count is taken at once, without waiting, so these checks for absence mean something
        // only after the screen has appeared.
        assert.equal(await visibleText(page, 'SIGNATURE').count(), 0);
        assert.equal(await page.locator('[data-testid="menu-button"]').locator('visible=true').count(), 0);
        await shot(page, `account-01-syssig-${name}`);
      });

      it('takes a drawing made with the mouse, and a failed upload keeps everything as it was', async () => {
        const { page } = session;
        await page.getByRole('button', { name: 'Please add your signature for documents' }).click();
        await visibleText(page, 'Please write your signature.').waitFor();
        // Open, the pad is a named modal dialog; closed, nothing of it stays in the page.
        const pad = page.getByRole('dialog', { name: 'Please write your signature.' });
        assert.equal(await pad.getAttribute('aria-modal'), 'true');
        // Kept for the save step, which compares the stored picture with where the pointer went.
        drawn = await signWithMouse(page);
        await shot(page, `account-02-pad-drawn-${name}`);
        await page.getByRole('button', { name: 'DONE', exact: true }).click();
        await visibleByTestId(page, 'signature-pad').waitFor({ state: 'detached' });
        assert.equal(await page.locator('[aria-modal]').count(), 0);
        await visibleByTestId(page, 'signature-preview').waitFor();

        // Set up before the click and for one call only: this save is refused, and the one in the
        // next step goes through.
        await fail(baseUrl, 'save_engineer_signature', 'error', {
          message: 'Signature store is full',
          times: 1,
        });
        // Here the name is a snapshot of the stored login, hiding the imported hook; it is
        // compared once the alert has been dismissed.
        const before = await storedLogin(page);
        await page.getByRole('button', { name: 'SAVE', exact: true }).click();
        const alert = visibleByTestId(page, 'system-alert');
        await alert.getByText('Signature store is full').waitFor();
        assert.equal(await alert.getByText('Error', { exact: true }).count(), 1);
        await shot(page, `account-03-upload-failed-${name}`);
        await alert.getByRole('button', { name: 'OK' }).click();
        assert.deepEqual(await storedLogin(page), before);
        // The setup must still be open with its drawing, because the next step presses SAVE again
        // without drawing anew.
        await visibleByTestId(page, 'signature-screen').waitFor();
      });

      it('saves, reaches the main screens, and the service holds the drawing', async () => {
        const { page } = session;
        await page.getByRole('button', { name: 'SAVE', exact: true }).click();
        await visibleText(page, 'PROPERTY DETAILS').waitFor();
        assert.equal(await selectedTab(page), 'Register');
        const user = JSON.parse((await storedLogin(page)).user!);
        // The saved login must carry the new address as well as the service: the next step reloads
        // the page and expects no setup.
        assert.equal(user.engineer_signature, IMAGE_URL);
        // The image is cropped to the drawing with an even margin round it, not the whole pad.
        const { inked, dot } = drawn!;
        // The image has the screen's own pixels: a phone's browser has two to a point.
        const scale = await page.evaluate(() => devicePixelRatio);
        // This first look is only for the size, so its point is arbitrary. The margins follow from
        // the size, and the place of the dot follows from the margins.
        const stored = await storedInk(page, IMAGE_URL, { x: 0, y: 0 });
        const size = { width: stored.width / scale, height: stored.height / scale };
        // What the picture has beyond the ink, halved for one side. At a scale of 2, a picture 640
        // pixels wide is 320 points; ink from 40 to 340 takes 300, which leaves a margin of 10.
        const marginX = (size.width - (inked.right - inked.left)) / 2;
        const marginY = (size.height - (inked.bottom - inked.top)) / 2;
        for (const margin of [marginX, marginY]) {
          // Too small a margin would mean strokes cut at the edge, and too large a one that the
          // empty pad was stored along with them.
          assert.ok(margin > 4 && margin < 30, `a small margin round the drawing (${marginX}, ${marginY})`);
        }
        // Moves the dot from the page into the picture: its distance from the ink's edge plus the
        // margin, in stored pixels. In the example above, a dot at x 100 lands at (100 - 40 + 10)
        // * 2 = 140.
        const near = {
          x: (dot.x - inked.left + marginX) * scale,
          y: (dot.y - inked.top + marginY) * scale,
        };
        const ink = await storedInk(page, IMAGE_URL, near);
        assert.ok(ink.dark > 100, `the stored image shows the strokes (${ink.dark} dark pixels)`);
        assert.ok(ink.inkedNear, 'the strokes are stored where the pointer drew them');
        await shot(page, `account-04-main-after-save-${name}`);
      });

      it('goes straight to the main screens on the next start', async () => {
        const { page } = session;
        // A reload drops what the app holds in memory but keeps the browser's storage, so this
        // start depends on the saved login alone.
        await page.reload({ waitUntil: 'load' });
        await visibleText(page, 'PROPERTY DETAILS').waitFor();
        assert.equal(await page.locator('[data-testid="signature-screen"]').count(), 0);
      });

      it("shows the engineer's details and the version in the drawer", async () => {
        const { page } = session;
        await openDrawer(page);
        const drawer = visibleByTestId(page, 'side-drawer');
        await showsAll(drawer, [
          'Ben Okafor',
          'Okafor & Daughters Plumbing',
          'Gas Safe Registration: 611087',
          'Engineer Card No: 8820931',
          'V 4.0.1',
        ]);
        await shot(page, `account-05-drawer-${name}`);
        await drawerButton(page, 'Close').click();
        // Waits for the drawer to be shut, since the next step begins by clicking a tab on the
        // main screen.
        await drawerSettled(page, false);
      });

      it('opens the profile on the Register tab with the licence card and categories from the service', async () => {
        const { page } = session;
        // Leaves Register first; otherwise finding it selected afterwards would not show that the
        // drawer's route switched tabs.
        await page.getByRole('tab', { name: 'Manuals' }).click();
        await visibleText(page, 'MANUALS').waitFor();
        await openFromDrawer(page, 'Profile');
        await visibleText(page, 'PROFILE').waitFor();
        assert.equal(await selectedTab(page), 'Register');
        // The texts are looked for inside the profile only, because the drawer shows the same name
        // and card number.
        const profile = visibleByTestId(page, 'profile-screen');
        await showsAll(profile, [
          'Okafor & Daughters Plumbing',
          '611087',
          'Ben Okafor',
          '8820931',
          '10-01-2019',
          '09-01-2034',
          '• Central heating boilers and water heaters:',
          '• Gas meters:',
        ]);
        await shot(page, `account-06-profile-${name}`);
      });

      it('opens the signature screen on the Register tab, showing the stored signature', async () => {
        const { page } = session;
        await openFromDrawer(page, 'Add Signature');
        await visibleText(page, 'SIGNATURE').waitFor();
        assert.equal(await selectedTab(page), 'Register');
        // The page has been reloaded since the drawing was made, so this preview cannot come from
        // what the pad left in memory.
        await visibleByTestId(page, 'signature-preview').waitFor();
        await shot(page, `account-07-signature-from-drawer-${name}`);
      });

      it('opens the legal page outside the app', async () => {
        const { page } = session;
        await openDrawer(page);
        // The wait for the popup is set up before the click; the other way round, a window that
        // opens quickly could be missed.
        const [legal] = await Promise.all([
          page.waitForEvent('popup'),
          drawerButton(page, 'Legal info').click(),
        ]);
        await legal.waitForLoadState();
        assert.equal(legal.url(), `${baseUrl}app/terms_of_access`);
        await legal.close();
        // The drawer stays open behind the legal page, and the logout step presses its button
        // without opening it again.
        await visibleByTestId(page, 'side-drawer').waitFor();
      });

      it('logs out only after "Yes": "No" keeps the drawer, "Yes" clears the saved login and shows LOGIN', async () => {
        const { page } = session;
        await drawerButton(page, 'Log out').click();
        const alert = visibleByTestId(page, 'system-alert');
        await alert.getByText('Are you sure you want to log out?').waitFor();
        await shot(page, `account-08-logout-question-${name}`);
        await alert.getByRole('button', { name: 'No' }).click();
        await visibleByTestId(page, 'side-drawer').getByText('Ben Okafor', { exact: true }).waitFor();
        // The token from the start of the session is still stored, so asking the question has not
        // logged anyone out.
        assert.equal((await storedLogin(page)).token, token);

        await drawerButton(page, 'Log out').click();
        await visibleByTestId(page, 'system-alert').getByRole('button', { name: 'Yes' }).click();
        // Either test id counts as having arrived at the login; taking the first match avoids an
        // error should both be in the page.
        await page.locator('[data-testid="login-screen"], [data-testid="awaiting-LOGIN"]').first().waitFor();
        // The strict comparison wants null for each of the four entries, so a single leftover
        // value fails the step.
        assert.deepEqual(await storedLogin(page), {
          token: null,
          user: null,
          engineerId: null,
          engsignature: null,
        });
        await shot(page, `account-09-logged-out-${name}`);
      });
    });
  }
}
