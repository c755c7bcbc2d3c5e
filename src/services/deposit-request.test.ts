// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBroker } from '../../local-broker/server';
import { resetApiConstantsForTests } from '../constants/api-constants';
import { Flavor, FlavorConfig } from '../constants/flavor-config';
import { MemoryDevLog, setDevLogSinkForTests } from '../platform/dev-log';
import { setJpegCompressorForTests } from '../platform/image-compress';
import { ApiService } from './api-service';

type Broker = Awaited<ReturnType<typeof startBroker>>;
let broker: Broker;
let token: string;

async function control(method: string, path: string, body?: unknown) {
  // Passes on the parsed JSON whatever the HTTP status, so a failing control call shows up only in
  // what the caller reads from the reply.
  const res = await fetch(`${broker.url}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * The eight-byte signature that opens every PNG file.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A file the broker reads as a PNG by its first bytes, of exactly `size` bytes. */
function pngOfSize(size: number, name = 'proof.png'): File {
  const bytes = new Uint8Array(size);
  // The slice matters for sizes below eight: `set` throws a RangeError when the source is longer
  // than the array. Size 0 copies nothing and gives a truly empty file; the bytes after the
  // signature stay zero.
  bytes.set(PNG_HEAD.slice(0, size));
  return new File([bytes], name, { type: 'image/png' });
}

/**
 * Key order is part of the test, since `Object.entries(FIELDS)` is compared with the order in
 * which the broker received the fields.
 */
const FIELDS = {
  gateway_method_id: 'bank-transfer',
  amount: '100',
  mt5_account_id: '51023852',
  transaction_number: 'UTR1',
};

beforeAll(async () => {
  // The broker has to be running before the flavor is created, because its URL goes into `baseUrl`
  // and `webBaseUrl`.
  broker = await startBroker({ mode: 'test' });
  FlavorConfig.clear();
  FlavorConfig.create({
    flavor: Flavor.corvane,
    appName: 'Corvane',
    appTitle: 'Corvane Trading',
    primaryColor: 0xff5f259e,
    secondaryColor: 0xfff8f3ff,
    accentColor: 0xffffc93c,
    logoAsset: '',
    splashLogoAsset: '',
    baseUrl: `${broker.url}/api/`,
    webBaseUrl: broker.url,
    socketUrl: 'ws://127.0.0.1:9/unused',
  });
  resetApiConstantsForTests();
  ApiService.resetForTests();
});
afterAll(() => broker.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setDevLogSinkForTests(new MemoryDevLog().sink);
  // Resetting first means the session token is issued against the fresh fixture, and that
  // `last-upload` cannot show an upload from an earlier test.
  await control('POST', 'reset', { fixture: 'default' });
  token = (await control('POST', 'session')).token;
  // A stand-in for the browser's canvas: a small JPEG.
  setJpegCompressorForTests(
    async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
  );
});

describe('deposit request against the broker', () => {
  it('sends the three fields, the transaction number and the proof in order, under the file own name', async () => {
    // 1,536,000 bytes (1500 × 1024) is the largest size that goes out untouched; the next test
    // adds one byte and gets a recompressed file.
    const reply = await ApiService.uploadImageDepositRequest(pngOfSize(1_536_000), FIELDS, token);
    expect(reply).toMatchObject({ success: true, message: 'Deposit request submitted successfully' });
    expect(await control('GET', 'last-upload')).toMatchObject({
      order: ['gateway_method_id', 'amount', 'mt5_account_id', 'transaction_number', 'proof'],
      fields: Object.entries(FIELDS),
      fileName: 'proof.png',
      fileType: 'image/png',
      fileSize: 1_536_000,
    });
  });

  it('recompresses one byte more into a JPEG named by the time', async () => {
    await ApiService.uploadImageDepositRequest(pngOfSize(1_536_001), FIELDS, token);
    const upload = await control('GET', 'last-upload');
    // The 13 digits fit a current timestamp in milliseconds. The size of 7 below is the length of
    // the stub compressor's output, which proves that the compressed bytes were sent and not the
    // original.
    expect(upload.fileName).toMatch(/^compressed_\d{13}\.jpg$/);
    expect(upload).toMatchObject({ fileType: 'image/jpeg', fileSize: 7 });
  });

  it('sends nothing for an empty file and never reports a refusal as success', async () => {
    const empty = await ApiService.uploadImageDepositRequest(pngOfSize(0, 'empty.png'), FIELDS, token);
    expect(empty).toMatchObject({
      success: false,
      message: 'Deposit request failed: Exception: File is empty: empty.png',
    });
    // Null shows that the empty file was stopped before any upload reached the broker.
    expect(await control('GET', 'last-upload')).toBeNull();

    // Overriding `amount` through the spread keeps its position among the fields, so only the
    // value differs from the accepted request.
    const refused = await ApiService.uploadImageDepositRequest(pngOfSize(16), { ...FIELDS, amount: '0' }, token);
    expect(refused.success).toBe(false);
    // The refusal's own words are passed on without the "Deposit request failed:" prefix that the
    // empty file gets.
    expect(refused.message).toBe('The amount must be a number greater than 0.');
  });
});
