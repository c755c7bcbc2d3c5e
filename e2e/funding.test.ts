/*
 * Takes deposits from the dashboard to the broker and checks both what the page shows and what the
 * broker received. The helpers follow that path, each starting on the screen where the one before
 * it stopped: account card, method form, instructions, proof. The broker's control API then tells
 * which upload and image requests arrived, and can be told to fail a request. Since withApp starts
 * a new broker for each test, those records belong to that test alone. The history test at the end
 * works on the transactions the default store starts with.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { signInThroughHooks, stack, top, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

// The fake camera is set for the whole file because its tests share one browser; the camera proof
// test depends on it.
setupBrowser({ fakeCamera: true });

/**
 * What the broker recorded of the last deposit request. order lists the part names as they
 * arrived, the file included, while fields holds only the text parts as name and value; fileSize
 * is in bytes.
 */
interface Upload {
  order: string[];
  fields: [string, string][];
  fileName: string;
  fileType: string;
  fileSize: number;
}

/** A PNG of random pixels, so it stays about as large as its raw size (3 MB for 1024 × 1024). */
function noisePng(side: number): Buffer {
  // Lookup table for the CRC-32 that PNG uses: each byte value goes through eight shift steps.
  // Bitwise XOR gives signed numbers in JavaScript, so the last >>> 0 turns the entry back into an
  // unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG's checksum requires. Without the final >>>
  // 0 the result could be negative, and writeUInt32BE would throw.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, but
  // the checksum covers type and data, hence subarray(4). With empty data, as for IEND, the length
  // is 0 and the checksum covers just the type.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  // A row is three bytes per pixel plus one filter byte in front: for a side of 1024 that makes
  // 3073 bytes a row and 3,146,752 in all.
  const raw = Buffer.alloc((side * 3 + 1) * side);
  // The fixed seed gives the same picture on every run.
  let seed = 12345;
  for (let i = 0; i < raw.length; i++) {
    // Math.imul keeps the low 32 bits of the product exact; plain multiplication would go past
    // 2^53 here and lose them to rounding.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The first byte of a row names its filter and must be valid, so it is 0 for none; noise there
    // could make the image undecodable. The other bytes take the top eight bits of the seed, as
    // the low bits of such a generator repeat quickly.
    raw[i] = i % (side * 3 + 1) === 0 ? 0 : seed >>> 24;
  }
  // Bit depth 8 with colour type 2 means RGB at one byte per channel, which the row length above
  // counts on. The last three bytes stay 0: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Level 0 stores the pixels uncompressed, so the file comes out slightly larger than raw.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dashboardTab = (page: Page) => top(page).locator('[data-tab="3"]');

async function openDashboard(page: Page): Promise<void> {
  await top(page).getByRole('tab', { name: 'Dashboard' }).click();
  await dashboardTab(page).locator('[data-account]').first().waitFor({ timeout: 10_000 });
}

/**
 * The account decides where the button leads: the live accounts used here go on to the payment
 * methods, the demo account 90001234 to its top-up form.
 */
async function depositFromCard(page: Page, number: string): Promise<void> {
  await openDashboard(page);
  await dashboardTab(page).locator(`[data-account="${number}"]`).getByTestId('card-deposit').click();
}

/** Opens the method's form and waits for its accounts. */
async function openMethod(page: Page, slug: string): Promise<void> {
  await top(page).locator(`[data-method="${slug}"] button`).click();
  // A missing or empty field is falsy, so polling goes on until an account is filled in. Skipping
  // hidden routes keeps a form lower in the stack from answering instead.
  await page.waitForFunction(
    () => (document.querySelector('[data-route]:not([hidden]) input[name="deposit-to"]') as HTMLInputElement)?.value,
  );
}

/** From the form: the amount, Confirm, and the instructions once their first busy second is over. */
async function toInstructions(page: Page, amount: string): Promise<void> {
  await top(page).locator('input[name="amount"]').fill(amount);
  await top(page).getByTestId('deposit-confirm').click();
  await top(page).getByTestId('upload-box').waitFor();
  // The selector itself excludes the disabled state, because waitFor checks only visibility and a
  // disabled button is visible too.
  await top(page).locator('[data-testid="deposit-submit"]:not([disabled])').waitFor({ timeout: 5000 });
}

async function pickFromGallery(page: Page, file: string): Promise<void> {
  await top(page).getByTestId('upload-box').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('proof-gallery').click();
  await (await chooser).setFiles(file);
  await top(page).locator('[data-testid="upload-box"][data-has-proof="true"]').waitFor();
}

/**
 * Gives null until the broker has read an upload, which the refusal test relies on.
 */
const lastUpload = (app: AppSession) => app.control<Upload | null>('GET', 'last-upload');

describe('deposits', () => {
  test('a bank deposit from a live account card reaches the broker as a recompressed JPEG and heads the history', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'deposit-'));
    const proof = join(dir, 'statement.png');
    const png = noisePng(1024);
    // Guards the premise of the test: the proof must be large for the smaller fileSize below to
    // show that the app recompressed it.
    assert.ok(png.length > 3_000_000, `the proof is ${png.length} bytes`);
    writeFileSync(proof, png);

    await withApp({}, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await depositFromCard(page, '51023847');
      // This method is refused on the list itself and the page stays there, so openMethod can
      // follow without a step back.
      await top(page).locator('[data-method="skrill"] button').click();
      await page.getByText('This payment method is not available', { exact: false }).first().waitFor();
      await openMethod(page, 'bank-transfer');
      assert.equal(await top(page).locator('input[name="deposit-to"]').inputValue(), '51023847 - $ 2500.00');

      await toInstructions(page, '100.5');
      // Meant to be refused: the transaction number is still empty, and the page stays on the
      // instructions to be completed.
      await top(page).getByTestId('deposit-submit').click();
      await page.getByText('Please enter transaction number').first().waitFor();
      await top(page).locator('input[name="transaction-number"]').fill('UTR-7781');
      await pickFromGallery(page, proof);
      await top(page).getByTestId('deposit-submit').click();
      await waitForRoute(page, '/transaction-history');
      await page.getByText('Deposit request submitted successfully').first().waitFor();

      const upload = await lastUpload(app);
      assert.ok(upload);
      assert.deepEqual(upload.order, ['gateway_method_id', 'amount', 'mt5_account_id', 'transaction_number', 'proof']);
      assert.deepEqual(upload.fields, [
        ['gateway_method_id', 'bank-transfer'],
        ['amount', '100.5'],
        ['mt5_account_id', '51023847'],
        ['transaction_number', 'UTR-7781'],
      ]);
      assert.match(upload.fileName, /^compressed_\d{13}\.jpg$/);
      assert.equal(upload.fileType, 'image/jpeg');
      assert.ok(upload.fileSize < png.length, `sent ${upload.fileSize} bytes`);

      const first = top(page).locator('[data-transaction]').first();
      await first.waitFor();
      assert.equal(await first.getByTestId('chip-status').textContent(), 'Pending');
      // The broker got 100.5 as typed; the history shows the same amount with two decimals.
      assert.equal(await first.getByTestId('amount').textContent(), '100.50');
    });
  });

  test('a camera proof; a refusal without message shows a failure and keeps the proof; the UPI code shows', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await depositFromCard(page, '51023852');
      await openMethod(page, 'upi');
      await toInstructions(page, '40');
      await top(page).locator('[data-qr="shown"] img').waitFor();
      const requests = await app.control<{ path: string; bearer: boolean }[]>('GET', 'image-requests');
      // The token must go with this image request, the reverse of the code from another origin in
      // the next test.
      assert.ok(requests.some((r) => r.path === 'user/deposit/qr/upi' && r.bearer));

      await top(page).getByTestId('upload-box').click();
      await page.getByTestId('proof-camera').click();
      await waitForRoute(page, 'deposit-camera');
      await top(page).getByTestId('camera-preview').waitFor();
      await top(page).getByTestId('shutter').click();
      await waitForRoute(page, '/deposit-instruction');
      await page.getByText('Payment proof captured successfully!').first().waitFor();
      await top(page).locator('[data-testid="upload-box"][data-has-proof="true"]').waitFor();

      // Set only now, so that the steps before it run normally. The broker's refusal carries no
      // message, so the page has to show a text of its own, "Request failed".
      await app.control('POST', 'fault', { path: 'user/deposit/depositrequest', kind: 'status-false-no-message' });
      await top(page).getByTestId('deposit-submit').click();
      // The reason stays on the page until the next try, and the proof with it.
      await top(page).getByTestId('submit-error').waitFor();
      assert.equal(await top(page).getByTestId('submit-error').textContent(), 'Request failed');
      assert.equal(await page.getByText('Deposit request created successfully').count(), 0);
      await top(page).locator('[data-testid="upload-box"][data-has-proof="true"]').waitFor();
      assert.equal(await lastUpload(app), null, 'the fault answered before the broker read the upload');

      // The browser's back leaves the flow for the main screen, the earlier deposit pages gone.
      await page.goBack();
      await waitForRoute(page, '/trading');
      assert.deepEqual(await stack(page), ['/trading']);
    });
  });

  test('the crypto code from another origin is shown without the token', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/payment-method');
      });
      await openMethod(page, 'usdt-trc20');
      // No account card was pressed on this way in, so the form has chosen the account itself.
      assert.equal(await top(page).locator('input[name="deposit-to"]').inputValue(), '51023847 - $ 2500.00');
      await toInstructions(page, '25');
      await top(page).locator('[data-qr="shown"] img').waitFor();
      // An img element can be in place before its picture arrives; complete turns true when
      // loading ends, so the request is on the broker's list when it is read.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-route]:not([hidden]) [data-qr="shown"] img') as HTMLImageElement)?.complete,
      );
      const requests = await app.control<{ path: string; bearer: boolean }[]>('GET', 'image-requests');
      const other = requests.filter((r) => r.path.startsWith('public/qr/'));
      // every() is true for an empty list, so without this check the test would pass even if no
      // image had been requested.
      assert.ok(other.length > 0, JSON.stringify(requests));
      assert.ok(other.every((r) => !r.bearer));
    });
  });

  test('"Deposit to Wallet" preselects the wallet on every method; the amount stops at cents; the request names the wallet', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'deposit-'));
    const proof = join(dir, 'receipt.png');
    writeFileSync(proof, noisePng(8));
    await withApp({ scenario: 'wallet' }, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/wallet');
      });
      await top(page).getByTestId('wallet-id').getByText('WL500100').waitFor();
      await top(page).getByTestId('wallet-deposit').click();
      await waitForRoute(page, '/payment-method');
      // bank-transfer has to stay last: the loop breaks on it and leaves its form open for the
      // steps below, while the others go back to the list.
      for (const slug of ['upi', 'usdt-trc20', 'local-transfer', 'card', 'bank-transfer']) {
        await openMethod(page, slug);
        assert.match(await top(page).locator('input[name="deposit-to"]').inputValue(), /^WL500100 - \$ /, slug);
        if (slug === 'bank-transfer') break;
        await top(page).getByRole('button', { name: 'Back' }).first().click();
        await waitForRoute(page, '/payment-method');
      }
      const amount = top(page).locator('input[name="amount"]');
      await amount.click();
      // Typed key by key, so the field can react to each character: the third decimal of 10.555 is
      // dropped, not rounded up to 10.56.
      await amount.pressSequentially('10.555');
      assert.equal(await amount.inputValue(), '10.55');
      await toInstructions(page, '10.55');
      await top(page).locator('input[name="transaction-number"]').fill('UTR-WALLET');
      await pickFromGallery(page, proof);
      await top(page).getByTestId('deposit-submit').click();
      await waitForRoute(page, '/transaction-history');
      const upload = await lastUpload(app);
      assert.deepEqual(upload?.fields.slice(0, 3), [
        ['gateway_method_id', 'bank-transfer'],
        ['amount', '10.55'],
        ['mt5_account_id', 'WL500100'],
      ]);
    });
  });

  test('the card method keeps its own title and says it is not available in the app', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/payment-method');
      });
      await openMethod(page, 'card');
      // toInstructions can't be used here, as it waits for a submit button that this method must
      // not show.
      await top(page).locator('input[name="amount"]').fill('20');
      await top(page).getByTestId('deposit-confirm').click();
      await top(page).getByTestId('method-unavailable').waitFor();
      assert.equal(await top(page).locator('.ui-app-bar__title').first().textContent(), 'Card');
      assert.match((await top(page).getByTestId('method-unavailable').textContent()) ?? '', /not available in the app/);
      assert.equal(await top(page).getByTestId('deposit-submit').count(), 0);
      await top(page).getByTestId('other-method').click();
      await waitForRoute(page, '/payment-method');
    });
  });

  test('a demo top-up changes the balance on the dashboard', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await depositFromCard(page, '90001234');
      const amount = top(page).locator('input[name="amount"]');
      await amount.waitFor();
      await top(page).getByTestId('top-up-confirm').click();
      await page.getByText('Please enter a valid amount').first().waitFor();
      await amount.fill('250');
      await top(page).getByTestId('top-up-confirm').click();
      await page.getByText('Deposited successfully!').first().waitFor();
      await waitForRoute(page, '/trading');
      const equity = dashboardTab(page).locator('[data-account="90001234"]').getByTestId('card-equity');
      await page.waitForFunction((el) => /10,?250\.00/.test(el?.textContent ?? ''), await equity.elementHandle(), {
        timeout: 10_000,
      });
    });
  });
});

describe('transaction history', () => {
  test('filters by type and a custom range, downloads a receipt, and returns to the finance menu', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await top(page).getByRole('tab', { name: 'More' }).click();
      await top(page).locator('[data-tab="4"]').getByRole('button', { name: 'Finance' }).click();
      await waitForRoute(page, '/finance');
      await top(page).getByTestId('finance-history').click();
      await waitForRoute(page, '/transaction-history');
      const cards = top(page).locator('[data-transaction]');
      await cards.first().waitFor();
      // Both pages of the portal's paging are there.
      assert.equal(await cards.count(), 15);

      await top(page).getByTestId('type-filter').click();
      await page.getByRole('option', { name: 'Withdrawal' }).click();
      const types = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-type')));
      assert.ok(types.length > 0 && types.every((t) => t === 'Withdrawal'), JSON.stringify(types));
      // Back to all types, so that the date range below is tested on its own.
      await top(page).getByTestId('type-filter').click();
      await page.getByRole('option', { name: 'All' }).click();

      await top(page).getByRole('button', { name: 'Custom' }).click();
      for (const [row, day] of [
        ['range-start', '2025-03-10'],
        ['range-end', '2025-03-12'],
      ]) {
        await top(page).getByTestId(row).click();
        await page.locator('[data-date-picker]').fill(day);
      }
      // Both dates must be on the page before the ids are read, because evaluateAll doesn't wait.
      await top(page).getByText('10 Mar 2025').waitFor();
      await top(page).getByText('12 Mar 2025').waitFor();
      const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-transaction')));
      assert.deepEqual(ids, ['2', '3']);

      // Transaction 1 lies outside the custom range, so its card has to be brought back before its
      // receipt can be downloaded.
      await top(page).getByRole('button', { name: 'All Time' }).click();
      const receipt = page.waitForEvent('download');
      await top(page).locator('[data-transaction="1"]').getByRole('button', { name: 'Download receipt' }).click();
      assert.equal((await receipt).suggestedFilename(), 'receipt_1.pdf');
      await page.getByText('Receipt downloaded successfully').first().waitFor();

      // A count of 0 would also hold if the card weren't there at all, so the card is awaited
      // first.
      await top(page).locator('[data-transaction="3"]').waitFor();
      assert.equal(
        await top(page).locator('[data-transaction="3"]').getByRole('button', { name: 'Download receipt' }).count(),
        0,
      );

      await top(page).getByRole('button', { name: 'Back' }).first().click();
      await waitForRoute(page, '/finance');
    });
  });
});
