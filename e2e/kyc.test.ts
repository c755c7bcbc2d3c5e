/*
 * Walks the identity verification steps in a browser, from the intro through details and documents
 * to the success page. Pictures come from the fake camera or from two small files written to the
 * temp folder when the module loads. `openDocs` and `pickFile` bring a test to a filled slot,
 * `app.control` plays the part of the reviewer, and `documents` reads what the broker has stored,
 * so that screen and server can be compared. Reviews reach the page only when it loads them, so a
 * test that changes one has to open the documents again.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughHooks, stack, top, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

// The camera test waits for a video with real dimensions, which needs a camera that delivers
// frames without hardware.
setupBrowser({ fakeCamera: true });

// A real PNG (1 × 1) and a text file that only pretends to be a JPEG by its name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The process id keeps test processes running side by side from writing over each other's files.
 */
const pngPath = join(tmpdir(), `kyc-proof-${process.pid}.png`);
const fakeJpegPath = join(tmpdir(), `kyc-fake-${process.pid}.jpg`);
writeFileSync(pngPath, PNG);
// Only the bytes give this file away, as its extension says JPEG; a check on the name alone would
// let it through.
writeFileSync(fakeJpegPath, 'this is not an image at all');

/**
 * A tile's state is read from its `data-look` attribute. The chip is a separate element that can
 * be absent, so tests use a chip count of 0 for "no status shown".
 */
const tile = (page: Page, slot: string) => top(page).getByTestId(`kyc-tile-${slot}`);
const chip = (page: Page, slot: string) => top(page).getByTestId(`kyc-chip-${slot}`);

/**
 * Signs in, so it has to be the first step on a fresh page. The heading is awaited as well as the
 * route, because the route name alone does not show that the page has been drawn.
 */
async function openDocs(page: Page): Promise<void> {
  await signInThroughHooks(page);
  await page.evaluate(() => {
    void window.__testHooks.toNamed('/kyc/docs');
  });
  await waitForRoute(page, '/kyc/docs');
  await top(page).getByText('Select Required Documents').waitFor();
}

/**
 * Fills one slot from the gallery without uploading it. The file must be one the app accepts,
 * because the last step waits for the tile to turn "picked".
 */
async function pickFile(page: Page, slot: string, path: string): Promise<void> {
  await tile(page, slot).click();
  // Started before the click and awaited after it: the chooser event can fire during the click and
  // would be missed by a later listener.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kyc-pick-gallery').click();
  await (await chooser).setFiles(path);
  // `and` demands both conditions of the same element, so another slot that is already picked does
  // not satisfy the wait.
  await tile(page, slot).and(page.locator('[data-look="picked"]')).waitFor();
}

/**
 * Reads the broker's own list, not the page. The session request names no email, so the account it
 * gives by default has to be the one signed in on the page.
 */
async function documents(app: AppSession): Promise<Record<string, unknown>[]> {
  const { token } = await app.control<{ token: string }>('POST', 'session', {});
  const res = await fetch(`${app.url}/api/user/kyc`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { documents: Record<string, unknown>[] } }).data.documents;
}

describe('identity verification', () => {
  test('More card → intro → details prefilled with the cascade → Save opens the documents', async () => {
    await withApp({ scenario: 'kyc-new' }, async ({ page }) => {
      page.setDefaultTimeout(10_000);
      await signInThroughHooks(page);
      await top(page).getByRole('tab', { name: 'More' }).click();
      await top(page).getByTestId('verify-account-card').click();
      await waitForRoute(page, '/kyc/intro');
      // `Promise.all` keeps the order of its input, so the statuses line up with steps 1, 2 and 3
      // however the reads finish.
      const statuses = await Promise.all(
        [1, 2, 3].map((i) => top(page).getByTestId(`kyc-step-${i}-status`).textContent()),
      );
      assert.deepEqual(statuses, ['Incomplete', 'Incomplete', 'Locked']);
      // Step 3 reads Locked at this point, and pressing it must lead to the details page.
      await top(page).getByTestId('kyc-step-3').click();
      await waitForRoute(page, '/kyc/details');
      const form = top(page).getByTestId('kyc-details');
      await form.waitFor();
      // `inputValue` reads at once, so the form may appear only when the prefilled values are in.
      // State and city just have to be non-empty; the test does not depend on which ones the lists
      // give.
      assert.equal(await form.getByTestId('kyc-country').inputValue(), 'India');
      assert.notEqual(await form.getByTestId('kyc-state').inputValue(), '');
      assert.notEqual(await form.getByTestId('kyc-city').inputValue(), '');
      assert.equal(await form.getByTestId('kyc-dob').inputValue(), '1990-05-12');
      await top(page).getByTestId('kyc-save').click();
      await waitForRoute(page, '/kyc/docs');
      // Each step is pushed on top of the one before, and none replaces another.
      assert.deepEqual(await stack(page), ['/trading', '/kyc/intro', '/kyc/details', '/kyc/docs']);
    });
  });

  test('identity front by the fake camera, address front from a file → under review, then the payout step', async () => {
    await withApp({ scenario: 'kyc-new' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      let bankLogged = false;
      // Registered before the upload, since a console message is not kept for listeners that come
      // later.
      page.on('console', (m) => {
        if (m.text().includes('route /kyc-bank has no page yet')) bankLogged = true;
      });
      await openDocs(page);
      // At the start only the back side carries a chip; the front has none until it has been
      // uploaded.
      assert.equal(await chip(page, 'id_proof_back').textContent(), 'Optional');
      assert.equal(await chip(page, 'id_proof_front').count(), 0);

      await tile(page, 'id_proof_front').click();
      await page.getByTestId('kyc-pick-camera').click();
      await page.getByTestId('camera-preview').waitFor();
      // `videoWidth` stays 0 until the stream's metadata has arrived; a shutter press before that
      // would have no picture to take.
      await page.waitForFunction(() => {
        const v = document.querySelector('video');
        return v !== null && v.videoWidth > 0;
      });
      await page.getByTestId('kyc-shutter').click();
      await waitForRoute(page, '/kyc/docs');
      await tile(page, 'id_proof_front').and(page.locator('[data-look="picked"]')).waitFor();
      // The stream is stopped once the photo is taken.
      assert.equal(await page.locator('video').count(), 0);

      await pickFile(page, 'address_proof_front', pngPath);
      await top(page).getByText('Upload Selected Documents').click();
      await page.getByText('Upload successful').waitFor();
      // Complete, the docs lead on to the payout step (which logs instead while it has no page).
      for (let i = 0; i < 50 && !bankLogged; i++) {
        // Looks up to 50 times, 100 ms apart, so for about 5 seconds. Either the route or the log
        // message ends the loop, and the arguments are checked only when the route is there.
        const nav = await page.evaluate(() => window.__testHooks.navigator());
        if (nav.current === '/kyc-bank') {
          assert.deepEqual(nav.currentArgs, { screen_name: 'Add Withdrawal Method', isFromKYC: true });
          break;
        }
        await page.waitForTimeout(100);
      }
      // One press on upload has to send both slots, the camera picture and the file, and both
      // start as pending.
      const docs = await documents(app);
      assert.deepEqual(
        docs.map((d) => [d.subdocument_type, d.status]),
        [
          ['id_proof_front', 'pending'],
          ['address_proof_front', 'pending'],
        ],
      );
      // Addressed by its route instead of through `top`, because /kyc-bank may by now lie above
      // the documents page.
      const docsPage = page.locator('[data-route="/kyc/docs"]');
      assert.equal(await docsPage.getByTestId('kyc-chip-id_proof_front').textContent(), 'Under review');
      assert.equal(await docsPage.getByTestId('kyc-chip-address_proof_front').textContent(), 'Under review');
    });
  });

  test('an approved front asking for its back: the back is required, the approved tile shows its image and ignores taps', async () => {
    await withApp({ scenario: 'kyc-new' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      await openDocs(page);
      await pickFile(page, 'id_proof_front', pngPath);
      await top(page).getByText('Upload Selected Documents').click();
      await page.getByText('Upload successful').waitFor();
      // The review goes straight to the broker and needs the finished upload above, as there would
      // otherwise be no document to approve.
      await app.control('POST', 'kyc/review', {
        subdocument_type: 'id_proof_front',
        status: 'approved',
        back_side_required: 1,
      });
      // Reopened: leaving through "Verify Later" drops the step and its controller; a new one reads the reviews.
      await top(page).getByTestId('kyc-close').click();
      // `\s+` accepts a line break between the two words of the label.
      await page.getByRole('button', { name: /Verify\s+Later/ }).click();
      await waitForRoute(page, '/trading');
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/kyc/docs');
      });
      await top(page).getByText('Select Required Documents').waitFor();
      assert.equal(await chip(page, 'id_proof_front').textContent(), 'Approved');
      // The same slot reads Optional in a fresh account; here the review turns it into a required
      // one, and the chip goes away.
      assert.equal(await tile(page, 'id_proof_back').getAttribute('data-look'), 'required');
      assert.equal(await chip(page, 'id_proof_back').count(), 0);
      await top(page).getByTestId('kyc-image-id_proof_front').locator('img').waitFor();
      assert.equal(await tile(page, 'id_proof_front').getAttribute('aria-disabled'), 'true');
      // `force` skips Playwright's own checks, which would hold the click back on a tile marked as
      // disabled. The pause after it gives a picker time to open, so that the count of 0 means
      // something.
      await tile(page, 'id_proof_front').click({ force: true });
      await page.waitForTimeout(400);
      assert.equal(await page.getByTestId('kyc-picker').count(), 0);
    });
  });

  test('a rejected slot takes a new image; a renamed text file is refused before any upload', async () => {
    await withApp({ scenario: 'kyc-partial' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      let uploads = 0;
      // Counts by path, ignoring any query. The counter staying at 0 shows that the file was
      // refused in the page and not by the server.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/user/kyc/documents/upload') uploads++;
      });
      await openDocs(page);
      assert.equal(await chip(page, 'address_proof_front').textContent(), 'Rejected - re-upload');
      // The steps of `pickFile` are written out here because that helper waits for "picked", which
      // this file must never reach.
      await tile(page, 'address_proof_front').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('kyc-pick-gallery').click();
      await (await chooser).setFiles(fakeJpegPath);
      await page.getByText('This file is not a JPEG or PNG image').first().waitFor();
      assert.notEqual(await tile(page, 'address_proof_front').getAttribute('data-look'), 'picked');
      assert.equal(await top(page).getByText('Select Required Documents').count(), 1);
      assert.equal(uploads, 0);
      // Taken after the refused file and before the good one, so the later `before + 1` belongs to
      // the good upload alone. The rejected document stays in the list beside its replacement.
      const before = (await documents(app)).length;

      await pickFile(page, 'address_proof_front', pngPath);
      await top(page).getByText('Upload Selected Documents').click();
      await page.getByText('Upload successful').waitFor();
      assert.equal((await documents(app)).length, before + 1);
    });
  });

  test('back on a framed step does nothing; Verify Later leaves only /trading; success moves on after 6 s', async () => {
    await withApp({ scenario: 'kyc-new' }, async ({ page }) => {
      page.setDefaultTimeout(10_000);
      await signInThroughHooks(page);
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/kyc/intro');
      });
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/kyc/details');
      });
      await top(page).getByTestId('kyc-frame').waitFor();
      // This is the browser's own Back. After half a second, enough for a late navigation to show,
      // the route must still be the details page.
      await page.goBack();
      await page.waitForTimeout(500);
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/kyc/details');
      await top(page).getByTestId('kyc-close').click();
      // The close button only asks. Continuing keeps the trader on the step, while Verify Later
      // removes the intro and the details together.
      await page.getByRole('button', { name: 'Continue Verification' }).click();
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/kyc/details');
      await top(page).getByTestId('kyc-close').click();
      await page.getByRole('button', { name: /Verify\s+Later/ }).click();
      await waitForRoute(page, '/trading');
      assert.deepEqual(await stack(page), ['/trading']);

      // From here the page's clock moves only when the test moves it.
      await page.clock.install();
      // `pauseAt` can only move the clock forward, so the target lies a minute ahead. The success
      // page is opened after the pause, which puts its timer entirely under the test's control.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/kyc/success');
      });
      await top(page).getByTestId('kyc-success').waitFor();
      // 5,500 ms is short of the 6 s and the page must still be there; another 600 ms makes 6,100
      // ms and the app has moved on.
      await page.clock.runFor(5_500);
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/kyc/success');
      await page.clock.runFor(600);
      await waitForRoute(page, '/trading');
      assert.deepEqual(await stack(page), ['/trading']);
    });
  });
});
