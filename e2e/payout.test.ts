/*
 * Drives the payout-method form in a browser, from sign-in to the record kept by the test server.
 * Each test starts its own app session from a named scenario, fills in a method, attaches a proof
 * and enters a code taken from the server's outbox. The same button first sends the code and then
 * submits the form, so the outbox is read between the two presses. Outcomes are checked on screen
 * and again in the saved methods, so a screen that looks right over a missing record still fails.
 * The small proof files are written once, when the module loads, and are shared by the tests.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughHooks, stack, top, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

// The camera test presses the shutter, which must also work on a machine that has no camera.
setupBrowser({ fakeCamera: true });

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * The process id in the names keeps two runs on the same machine from overwriting each other's
 * files.
 */
const pngPath = join(tmpdir(), `payout-proof-${process.pid}.png`);
const pdfPath = join(tmpdir(), `payout-statement-${process.pid}.pdf`);
/**
 * The name ends in .png while the content is plain text, so a refusal has to come from the content
 * and not from the extension.
 */
const textPath = join(tmpdir(), `payout-note-${process.pid}.png`);
// The writes are synchronous and run at load, so the paths exist before a test hands them to a
// file chooser.
writeFileSync(pngPath, PNG);
writeFileSync(pdfPath, PDF);
writeFileSync(textPath, 'not a picture at all');

interface Saved {
  id: number;
  withdrawal_method: string;
  status: string;
  proof?: { filename: string; contentType: string; size: number };
}

const form = (page: Page) => top(page).getByTestId('kyc-bank-form');
/**
 * Builds on form, so a matching test id elsewhere on the page is not picked up by mistake.
 */
const field = (page: Page, id: string) => form(page).getByTestId(id);

/**
 * The flag sets the title and also where a successful submit leads: to /kyc/success and on to
 * /trading when true, back to /bank-list when false.
 */
async function openForm(page: Page, fromKyc: boolean): Promise<void> {
  await signInThroughHooks(page);
  await page.evaluate((kyc) => {
    // The result of toNamed is dropped, so evaluate returns without waiting for it. Arrival is
    // established by the route wait and then by the form itself.
    void window.__testHooks.toNamed('/kyc-bank', {
      screen_name: kyc ? 'Add Withdrawal Method' : 'Withdrawal Method',
      isFromKYC: kyc,
    });
  }, fromKyc);
  await waitForRoute(page, '/kyc-bank');
  await form(page).waitFor();
}

async function attach(page: Page, source: 'proof-documents' | 'proof-gallery', path: string): Promise<void> {
  await form(page).getByTestId('payout-proof').click();
  // The listener is set up before the click that opens the chooser, and awaited after it. Created
  // later it could miss the event; awaited here it would never resolve.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(source).click();
  await (await chooser).setFiles(path);
  // The source sheet must be gone before the helper returns, or it could catch the next click
  // meant for the form.
  await page.getByTestId('payout-proof-sources').waitFor({ state: 'detached' });
}

async function chooseType(page: Page, type: string): Promise<void> {
  await field(page, 'payout-type').click();
  // The option is looked up on the whole page, not inside the form as the fields are.
  await page.getByRole('option', { name: type }).click();
}

/**
 * The number and its confirmation are separate arguments so that a test can make them differ.
 */
async function fillBank(page: Page, number: string, confirm: string): Promise<void> {
  await field(page, 'payout-holder').fill('Demo Trader');
  await field(page, 'payout-bank-name').fill('Alpha Bank');
  await field(page, 'payout-code').fill('ALPH0001234');
  await field(page, 'payout-account-number').fill(number);
  await field(page, 'payout-account-confirm').fill(confirm);
}

/**
 * Takes the newest mail, so call it once a code has been sent; with an empty outbox the assertion
 * stops the test here.
 */
async function lastCode(app: AppSession): Promise<string> {
  const mail = await app.control<{ code?: string }[]>('GET', 'outbox');
  const code = mail.at(-1)?.code;
  assert.ok(code, 'a code in the outbox');
  return code;
}

async function pasteCode(page: Page, code: string): Promise<void> {
  // The paste event below goes to the focused element, so the first box needs the focus
  // beforehand.
  const box = form(page).locator('[data-otp-box="0"]');
  await box.focus();
  await page.evaluate(
    (text) => {
      const el = document.activeElement as HTMLInputElement;
      const data = new DataTransfer();
      data.setData('text', text);
      // A paste event made by script inserts no text by itself, so the boxes fill only if the
      // form's own handler reads the data. Bubbling lets a handler on a parent element receive it.
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    `${code.slice(0, 2)}-${code.slice(2, 4)}-${code.slice(4)}`,
  );
}

/**
 * This is the first press of the action button. It returns when the code section is visible, after
 * which the same button submits.
 */
async function sendCode(page: Page): Promise<void> {
  await form(page).getByTestId('payout-action').click();
  await form(page).getByTestId('payout-otp').waitFor();
}

const saved = (app: AppSession) => app.control<Saved[]>('GET', 'payout/methods');

describe('payout methods', () => {
  test('verification flow: bank with proof → code from the outbox → success → trading', async () => {
    await withApp({ scenario: 'kyc-verified' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      await openForm(page, true);
      await top(page).getByTestId('kyc-frame').waitFor();
      await fillBank(page, '123456789', '123456789');
      await attach(page, 'proof-documents', pngPath);
      await sendCode(page);
      // Either text is accepted because the countdown may already have ticked once by the time it
      // is looked at.
      await form(page).getByText('Resend OTP in 01:00').or(form(page).getByText('Resend OTP in 00:59')).waitFor();
      // The first box takes the focus once the section has scrolled in.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-otp-box') === '0');
      await pasteCode(page, await lastCode(app));
      await form(page).getByTestId('payout-action').click();
      // Nothing is clicked between these two waits: the success page has to be seen first and then
      // move on to /trading by itself.
      await waitForRoute(page, '/kyc/success');
      await waitForRoute(page, '/trading');
      const [method] = await saved(app);
      assert.equal(method.withdrawal_method, 'bank');
      assert.equal(method.status, 'pending');
    });
  });

  test('from the list: crypto with a camera proof → orange PENDING; approved and pulled → green APPROVED', async () => {
    await withApp({ scenario: 'payout-empty' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      await signInThroughHooks(page);
      await page.evaluate(() => void window.__testHooks.toNamed('/bank-list'));
      await waitForRoute(page, '/bank-list');
      await top(page).getByTestId('payout-empty').waitFor();
      await top(page).getByTestId('payout-add').click();
      await waitForRoute(page, '/kyc-bank');
      await chooseType(page, 'Crypto');
      await field(page, 'payout-holder').fill('Demo Trader');
      await field(page, 'payout-crypto').fill('0x52908400098527886E0F7030069857D2E4169EE7');
      await form(page).getByTestId('payout-proof').click();
      await page.getByTestId('proof-camera').click();
      await page.getByTestId('payout-shutter').click();
      // The preview picture must be in the form before the code is requested, otherwise the method
      // could go out without its proof.
      await page.getByTestId('payout-camera').waitFor({ state: 'detached' });
      await form(page).locator('.payout-proof img').waitFor();
      await sendCode(page);
      await pasteCode(page, await lastCode(app));
      await form(page).getByTestId('payout-action').click();
      await waitForRoute(page, '/bank-list');
      const badge = top(page).getByTestId('payout-badge');
      await badge.getByText('PENDING').waitFor();
      // Computed colours are reported in rgb form whatever notation the stylesheet uses, so the
      // text can be compared exactly.
      assert.equal(await badge.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 152, 0)');
      // The form must have left the stack, and the list must be the one opened earlier, not a
      // second copy on top of it.
      assert.deepEqual(await stack(page), ['/trading', '/bank-list']);

      const [method] = await saved(app);
      assert.equal(method.proof?.contentType, 'image/jpeg');
      // The status changes on the server alone; the page shows it after the pull below has
      // reloaded the list.
      await app.control('POST', 'payout/status', { id: method.id, status: 'approved' });
      const list = top(page).getByTestId('payout-list');
      const box = await list.boundingBox();
      assert.ok(box);
      // The drag runs from 20 to 120 pixels below the top of the list, a pull of 100. Moving in 8
      // steps produces a series of move events, as a finger would, instead of a single jump.
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 8 });
      await page.mouse.up();
      // The locator is resolved anew on each use, so it finds the badge even if the reload has
      // replaced the element.
      await badge.getByText('APPROVED').waitFor();
      assert.equal(await badge.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(76, 175, 80)');
    });
  });

  test('mismatched numbers turn red and send nothing; a wrong code keeps the code step', async () => {
    await withApp({ scenario: 'payout-empty' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      await openForm(page, false);
      await fillBank(page, '123456789', '12345678');
      const number = form(page).getByTestId('payout-account-number');
      // The mark has to appear while typing, before the button is pressed.
      assert.equal(await number.getAttribute('aria-invalid'), 'true');
      // With the proof attached, the differing numbers are what remains to stop the form.
      await attach(page, 'proof-documents', pngPath);
      await form(page).getByTestId('payout-action').click();
      await page.getByText('Bank account numbers do not match').waitFor();
      // An empty outbox shows that the form stopped before asking for a code, not merely that a
      // message appeared.
      assert.equal((await app.control<unknown[]>('GET', 'outbox')).length, 0);

      await field(page, 'payout-account-confirm').fill('123456789');
      // Correcting the second field clears the mark on the first one, and the attribute is removed
      // altogether rather than set to "false".
      assert.equal(await number.getAttribute('aria-invalid'), null);
      await sendCode(page);
      const code = await lastCode(app);
      // The wrong code must differ from the real one, so a real code of 000000 is answered with
      // 111111.
      await pasteCode(page, code === '000000' ? '111111' : '000000');
      await form(page).getByTestId('payout-action').click();
      await page.getByText('Invalid OTP').waitFor();
      assert.equal(await form(page).getByTestId('payout-action').textContent(), 'Submit Withdrawal');
      assert.equal((await saved(app)).length, 0);
    });
  });

  test('the countdown runs out, "Resend OTP" sends a new code and the old one is refused', async () => {
    await withApp({ scenario: 'payout-empty' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      // Installed before the form opens, so the countdown is created on the controlled clock and
      // can be moved forward without waiting a real minute.
      await page.clock.install();
      await openForm(page, false);
      await chooseType(page, 'UPI');
      await field(page, 'payout-holder').fill('Demo Trader');
      await field(page, 'payout-upi').fill('demo@upi');
      await attach(page, 'proof-gallery', pngPath);
      await sendCode(page);
      const old = await lastCode(app);
      const resend = form(page).getByTestId('payout-resend');
      assert.equal(await resend.isDisabled(), true);
      // The countdown starts at 60 seconds; 61 takes it past the end with one second to spare.
      await page.clock.runFor(61_000);
      await resend.getByText('Resend OTP', { exact: true }).waitFor();
      await resend.click();
      // The second mail has to be in the outbox before the code is read, or the old code would be
      // taken for the new one.
      await page.waitForFunction(
        async (url) => ((await (await fetch(`${url}/__test/outbox`)).json()) as unknown[]).length === 2,
        app.url,
      );
      const fresh = await lastCode(app);
      // Two codes can be equal by chance. The old one would then be accepted, so the refusal is
      // checked only when they differ.
      if (old !== fresh) {
        await pasteCode(page, old);
        await form(page).getByTestId('payout-action').click();
        await page.getByText('Invalid OTP').waitFor();
      }
      await pasteCode(page, fresh);
      await form(page).getByTestId('payout-action').click();
      await page.clock.runFor(1_000);
      await waitForRoute(page, '/bank-list');
      // One record shows that the refused attempt with the old code left nothing behind.
      assert.equal((await saved(app)).length, 1);
    });
  });

  test('a 3 MB PNG arrives recompressed; a PDF or a text named ".png" is refused as no picture, and nothing is sent', async () => {
    await withApp({ scenario: 'payout-empty' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(15_000);
      await openForm(page, false);
      const big = await page.evaluate(async () => {
        // A noisy picture, so the PNG stays large.
        const c = document.createElement('canvas');
        c.width = 1000;
        c.height = 1000;
        const g = c.getContext('2d')!;
        const img = g.createImageData(1000, 1000);
        // Each pixel has four bytes and the fourth is its opacity, set to 255 at indexes 3, 7, 11
        // and so on. The rest are random, which PNG can hardly compress: 1000 × 1000 × 3 bytes
        // stay at about 3 MB.
        for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
        g.putImageData(img, 0, 0);
        const blob = await new Promise<Blob | null>((done) => c.toBlob(done, 'image/png'));
        // The bytes are returned as a plain array of numbers, which passes from the browser to
        // Node as ordinary data and becomes a Buffer there.
        return Array.from(new Uint8Array(await blob!.arrayBuffer()));
      });
      const bigPath = join(tmpdir(), `payout-big-${process.pid}.png`);
      writeFileSync(bigPath, Buffer.from(big));
      // Guards the test itself: a picture that came out small would say nothing about
      // recompression.
      assert.ok(big.length > 1_536_000, `PNG of ${big.length} bytes`);

      for (const path of [pdfPath, textPath]) {
        await attach(page, 'proof-documents', path);
        await page.getByText('The chosen file is not a JPEG or PNG picture').first().waitFor();
        // After a refusal the proof field must show neither a preview nor a file name.
        assert.equal(await form(page).getByTestId('payout-proof').locator('img, .payout-proof__name').count(), 0);
      }
      await chooseType(page, 'Crypto');
      await field(page, 'payout-holder').fill('Demo Trader');
      await field(page, 'payout-crypto').fill('0xabc');
      await attach(page, 'proof-documents', bigPath);
      await sendCode(page);
      await pasteCode(page, await lastCode(app));
      await form(page).getByTestId('payout-action').click();
      await waitForRoute(page, '/bank-list');
      const all = await saved(app);
      assert.equal(all.length, 1);
      // The stored name must be the one given on recompression, not the uploaded one. A missing
      // proof becomes an empty string and fails the pattern instead of raising a type error.
      assert.match(all[0].proof?.filename ?? '', /^compressed_\d+\.jpg$/);
      assert.equal(all[0].proof?.contentType, 'image/jpeg');
    });
  });
});
