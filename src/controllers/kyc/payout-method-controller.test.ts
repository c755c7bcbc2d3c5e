/*
 * Exercises the payout form's controller against a stubbed network: the checks before a code is
 * requested, the multipart registration, the resend wait, the proof picture, the saved list and
 * the camera. The configuration, API service, token store and lifecycle are set up anew before
 * each test. Requests end in fetchMock, whose recorded calls show what was sent, and messages for
 * the user land in notes. A typical case fills the form with bank(), calls the controller and
 * compares its fields with those two records.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { resetApiConstantsForTests } from '../../constants/api-constants';
import { FlavorConfig } from '../../constants/flavor-config';
import * as compress from '../../platform/image-compress';
import { MemoryAppLifecycle, setAppLifecycleForTests } from '../../platform/lifecycle';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { ApiService } from '../../services/api-service';
import { SecureStorageService } from '../../services/secure-storage-service';
import { AppNotificationController } from '../app-notification-controller';
import { KycBankController, prepareProof } from './payout-method-controller';

let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>;
let notes: AppNotificationController;
let lifecycle: MemoryAppLifecycle;

beforeEach(async () => {
  FlavorConfig.clear();
  FlavorConfig.mirelta;
  resetApiConstantsForTests();
  ApiService.resetForTests();
  setSecureStore(new MemorySecureStore());
  // The memory store has to be in place first, or the token would go to whichever store was set
  // before.
  await SecureStorageService.saveAuthToken('tok');
  lifecycle = new MemoryAppLifecycle();
  setAppLifecycleForTests(lifecycle);
  // Builds a new Response per call, since a body can be read only once and some tests send two
  // requests.
  fetchMock = vi.fn(async () => new Response('{"status": true}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  notes = new AppNotificationController();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const lastError = () => notes.notifications.at(-1)?.message;
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A picture's bytes, `size` long. */
const png = (size = 16) => {
  // The size must be at least 8, the length of the header, or set() throws a RangeError. The
  // remaining bytes stay zero, so the content passes the type check but is no real picture.
  const bytes = new Uint8Array(size);
  bytes.set(PNG);
  return bytes;
};
const proof = () => new File([png()], 'proof.png', { type: 'image/png' });
const make = () => new KycBankController({ notices: notes });

/**
 * Fills in a complete bank form on the given controller and returns that same controller. The
 * patch is spread last, so a test can spoil or add single fields. The account type is left alone:
 * the controller starts as a bank form, as the request test's "withdrawal_method" shows.
 */
function bank(c: KycBankController, patch: Partial<KycBankController> = {}) {
  Object.assign(c, {
    holderName: 'Ann',
    ifscIban: 'IFSC1',
    bankName: 'Alpha',
    bankAccountNo: '123',
    confirmBankAccountNo: '123',
    proofFile: proof(),
    ...patch,
  });
  return c;
}

describe('the checks before a code is requested', () => {
  // lastError() reads the newest message, so the holder text in the first row means that the
  // missing IBAN was not reported after it.
  it.each([
    ['empty holder and IBAN: the holder first', { holderName: '', ifscIban: '' }, 'Please enter account holder name'],
    ['a trailing blank is a different number', { bankAccountNo: '123 ' }, 'Bank account numbers do not match'],
    ['no proof', { proofFile: null }, 'Please upload proof image'],
  ])('%s', async (_name, patch, text) => {
    const c = bank(make(), patch as Partial<KycBankController>);
    await c.sendOtp();
    expect(lastError()).toBe(text);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('counts a holder of blanks as entered, and validates any other type as UPI', async () => {
    const c = make();
    Object.assign(c, { accountType: 'Wallet', holderName: '   ', proofFile: proof() });
    expect(c._validateRequiredFields()).toBe(false);
    expect(lastError()).toBe('Please enter UPI address');
    c.upiAddress = 'a@upi';
    // Only the UPI address has changed since the refusal, so the holder of three blanks was
    // accepted without trimming.
    expect(c._validateRequiredFields()).toBe(true);
  });
});

describe('the registration request', () => {
  const fields = (c: KycBankController) => c._buildWithdrawalRequestParams().map(([k]) => k);
  // These six names close the request for all four types below. They are compared literally, so
  // "belogns_to" must stay spelled as the request sends it.
  const tail = ['withdrawal_method', 'currency', 'belogns_to', 'relationship', 'holder_name', 'otp'];

  // Wallet shares the UPI fields but has a proof part of its own, so the field list and the part
  // name are chosen separately.
  it.each([
    [
      'Bank',
      [
        'ifsc_iban',
        'bank_name',
        'bank_holder_name',
        'bank_account_no',
        'confirm_bank_account_no',
        'swift_code',
        'optradio',
      ],
      'bank_proof_img',
    ],
    ['Crypto', ['crypto_holder_name', 'crypto_address'], 'crypto_proof_img'],
    ['UPI', ['upi_holder_name', 'upi_address'], 'upi_proof_img'],
    ['Wallet', ['upi_holder_name', 'upi_address'], 'deposit_proof'],
  ])('%s: field order and proof part', (type, head, part) => {
    const c = make();
    c.accountType = type;
    expect(fields(c)).toEqual([...head, ...tail]);
    expect(c._getProofFieldName()).toBe(part);
  });

  it('sends the parts in that order with the lower-cased choices and an empty "belogns_to"', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"status": true, "message": "Added"}', { status: 201 }));
    const c = bank(make(), { otp: '123456', relationShip: 'Mother', optRadio: 'IBAN' });
    await c.submitWithdrawal();
    const form = fetchMock.mock.calls[0][1].body as FormData;
    const entries = [...form.entries()];
    // The expected names come from the builder itself, with the proof appended after the text
    // fields; the order for each type is fixed by the table above.
    expect(entries.map(([k]) => k)).toEqual([...fields(bank(make())), 'bank_proof_img']);
    const sent = Object.fromEntries(entries.filter(([, v]) => typeof v === 'string'));
    // Method and relationship go out in lower case, while "optradio" keeps the case it was chosen
    // in.
    expect(sent).toMatchObject({ withdrawal_method: 'bank', relationship: 'mother', optradio: 'IBAN', belogns_to: '' });
    expect((form.get('bank_proof_img') as File).name).toBe('proof.png');
  });

  // The body's "status" can overrule the HTTP code: a 200 with false is a failure, and without a
  // message it gets the fixed text.
  it.each([
    ['201', 201, '{"status": true, "message": "Added"}', true, 'Added'],
    ['200 with "status" false', 200, '{"status": false, "message": "Refused"}', false, 'Refused'],
    ['200 with "status" false and no message', 200, '{"status": false}', false, 'Failed to submit withdrawal'],
    ['401', 401, '{"message": "Unauthenticated."}', false, 'Unauthenticated.'],
    ['an HTML page', 502, '<html>Bad gateway</html>', false, /^Upload failed: /],
  ])('multipart reply %s', async (_name, status, body, success, message) => {
    fetchMock.mockResolvedValueOnce(new Response(body, { status }));
    const c = bank(make(), { otp: '123456', isOtpSent: true, isBankList: true });
    // Replaced so that the successful row ends here, without the real move to the list.
    vi.spyOn(c, '_safeNavigateToBankList').mockResolvedValue();
    await c.submitWithdrawal();
    expect(c.isOtpSent).toBe(!success);
    expect(success ? c.successMessage : c.errorMessage).toMatch(message);
    // A reply that arrived, even the 502 page, is not followed by a second attempt; only a lost
    // reply is repeated, as a later test shows.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('the resend countdown', () => {
  async function sent() {
    const c = bank(make());
    fetchMock.mockImplementation(async () => new Response('{"status": true}', { status: 200 }));
    c.start();
    await c.sendOtp();
    expect(c.isOtpSent).toBe(true);
    // The clock is faked once the request is out, so the countdown starts from a real reply.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Started again by hand so that its interval is created on the faked clock. Date is faked as
    // well because the time spent hidden is measured with it.
    c._startOtpCountdown();
    return c;
  }

  it('reads 01:00, then 00:59, and allows a resend 61 s after the request', async () => {
    const c = await sent();
    expect(c.getFormattedCountdown()).toBe('01:00');
    expect(c.canResendOtp).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.getFormattedCountdown()).toBe('00:59');
    vi.advanceTimersByTime(59_000);
    expect(c.otpCountdown).toBe(0);
    // The tick that reaches 0 only subtracts. The next one, at 61 s, finds the count below 1 and
    // clears the active flag, which frees the resend.
    expect(c.canResendOtp).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.canResendOtp).toBe(true);
    c.dispose();
  });

  // Time away is rounded down to whole seconds: 15,800 ms takes off 15 and leaves 25. After 40 s
  // nothing remains, and after 55 s the result of -15 is held at 0; both end the wait at once.
  it.each([
    [15_800, 25, true],
    [40_000, 0, false],
    [55_000, 0, false],
  ])('hidden at 40 s left and shown %i ms later reads %i', async (away, left, active) => {
    const c = await sent();
    vi.advanceTimersByTime(20_000);
    expect(c.otpCountdown).toBe(40);
    lifecycle.set('paused');
    vi.advanceTimersByTime(away);
    // The count stands still while hidden; the time away is taken off in one step on the return.
    expect(c.otpCountdown).toBe(40);
    lifecycle.set('resumed');
    expect(c.otpCountdown).toBe(left);
    expect(c.isCountdownActive).toBe(active);
    if (active) {
      // One second must take off exactly one: none would mean the interval was not restarted, two
      // that a second one was running.
      vi.advanceTimersByTime(1000);
      expect(c.otpCountdown).toBe(left - 1);
    }
    c.dispose();
  });
});

describe('the proof', () => {
  it.each([
    [1_536_000, false],
    [1_536_001, true],
  ])('an image of %i bytes is recompressed: %s', async (size, recompressed) => {
    // Stubbed because the zero-filled bytes could not be decoded; the call count tells whether the
    // limit was passed. 1,536,000 bytes is still within it.
    const spy = vi.spyOn(compress, 'compressJpeg').mockResolvedValue(new Blob([new Uint8Array(10)]));
    const out = await prepareProof(new File([png(size)], 'big.png', { type: 'image/png' }));
    expect(spy).toHaveBeenCalledTimes(recompressed ? 1 : 0);
    expect(/^compressed_\d+\.jpg$/.test(out?.name ?? '')).toBe(recompressed);
  });

  it('refuses what is not a picture by its content, keeps the original when recompression yields nothing', async () => {
    // This null is meant for the 2 MB file further down; the two files refused before it must not
    // use it up.
    const spy = vi.spyOn(compress, 'compressJpeg').mockResolvedValueOnce(null);
    const pdf = new File(['%PDF-1.7 ...'], 'statement.pdf', { type: 'application/pdf' });
    expect(await prepareProof(pdf)).toBeNull();
    const c = make();
    // Name and type both claim a PNG, yet the text inside decides: the proof stays null and the
    // user is told why.
    expect(await c.takeProof(new File(['plain text'], 'photo.png', { type: 'image/png' }))).toBe(false);
    expect([c.proofFile, lastError()]).toEqual([null, expect.stringMatching(/not a JPEG or PNG picture/)]);
    const big = new File([png(2_000_000)], 'big.png', { type: 'image/png' });
    expect(await prepareProof(big)).toBe(big);
    // A null result falls back to the original file, but an error from the compressor reaches the
    // caller.
    spy.mockRejectedValueOnce(new Error('The image could not be decoded'));
    await expect(prepareProof(big)).rejects.toThrow('could not be decoded');
  });
});

describe('the saved list', () => {
  it('keeps its previous contents when an id arrives as text', async () => {
    const c = make();
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ status: true, data: { withdrawalMethods: [{ id: 1, status: 'pending' }] } })),
    );
    await c.fetchWithdrawalList();
    expect(c.withdrawalList).toHaveLength(1);
    // One text id rejects the whole reply: the valid entry 3 is not taken over either, and the
    // list still holds only id 1.
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ status: true, data: { withdrawalMethods: [{ id: '2' }, { id: 3 }] } })),
    );
    await c.fetchWithdrawalList();
    expect(c.withdrawalList.map((m) => m.id)).toEqual([1]);
    expect(c.listError).toBe('The server sent an unexpected reply. Please try again.');
    expect(c.isLoading).toBe(false);
    // Valid JSON that is not an object gets the same message and also leaves the list as it was.
    fetchMock.mockResolvedValueOnce(new Response('null'));
    await c.fetchWithdrawalList();
    expect([c.listError, c.withdrawalList.length]).toEqual([
      'The server sent an unexpected reply. Please try again.',
      1,
    ]);
  });
});

describe('one registration per intent', () => {
  // The idempotency key of each request in sending order, undefined where a request carried none.
  const keys = () =>
    fetchMock.mock.calls.map(([, init]) => (init.headers as Record<string, string>)['Idempotency-Key']);

  it('sends one code request and one registration for two presses in one moment', async () => {
    const c = bank(make());
    // The second call begins as soon as the first one yields, so whatever blocks it must be in
    // place before the first await.
    await Promise.all([c.sendOtp(), c.sendOtp()]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    c.otp = '123456';
    vi.spyOn(c, '_safeNavigateToBankList').mockResolvedValue();
    c.isBankList = true;
    await Promise.all([c.submitWithdrawal(), c.submitWithdrawal()]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(keys()[1]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('stays submitted after a success: neither a code nor a registration goes out again', async () => {
    const c = bank(make(), { otp: '123456', isOtpSent: true, isBankList: true });
    vi.spyOn(c, '_safeNavigateToBankList').mockResolvedValue();
    await c.submitWithdrawal();
    expect([c.submitted, c.canResendOtp]).toEqual([true, false]);
    // Filled in again so that an empty field cannot be what holds the next two calls back; only
    // the submitted state can.
    bank(c, { otp: '123456' });
    await c.sendOtp();
    await c.submitWithdrawal();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('repeats a lost reply once with the same key; a refusal after it is not confirmed, and the form holds', async () => {
    // The first attempt gets no reply at all and the repeat gets a refusal.
    fetchMock
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockResolvedValueOnce(new Response('{"status": false, "message": "Invalid OTP"}', { status: 422 }));
    const c = bank(make(), { otp: '123456', isOtpSent: true });
    await c.submitWithdrawal();
    expect(keys()).toEqual([keys()[0], keys()[0]]);
    // The first attempt may have reached the server, so refusing the repeat does not prove that
    // nothing was registered. The outcome is kept as unknown and the entries stay in the form.
    expect([c.outcomeUnknown, c.submitted, c.holderName]).toEqual([true, false, 'Ann']);
    expect(lastError()).toMatch(/could not be confirmed/);
  });

  it('keeps the account details and the proof when the relationship changes', () => {
    const c = bank(make(), { cryptoAddress: '', isOtpSent: true });
    const file = c.proofFile;
    // Only the holder's name is cleared, as the account may now be another person's; the number,
    // bank, proof and requested code remain.
    c.setRelationShip('Mother');
    expect([c.holderName, c.bankAccountNo, c.bankName, c.proofFile, c.isOtpSent]).toEqual([
      '',
      '123',
      'Alpha',
      file,
      true,
    ]);
  });
});

describe('the proof camera', () => {
  function withCamera() {
    const c = make();
    // Holds just the members these tests touch, hence the cast through unknown.
    const camera = { isInitialized: true, dispose: vi.fn(), takePicture: vi.fn(async () => proof()) };
    c.cameraController = camera as unknown as KycBankController['cameraController'];
    return { c, camera };
  }

  it('ignores a second close while one runs and releases the camera once', async () => {
    const { c, camera } = withCamera();
    await Promise.all([c.closeCamera(), c.closeCamera()]);
    expect(camera.dispose).toHaveBeenCalledTimes(1);
    expect(c.cameraController).toBeNull();
  });

  it('takes one picture per shutter press and releases the camera when the controller closes', async () => {
    const { c, camera } = withCamera();
    // Deliberately not awaited, so the second press arrives while the first picture is still being
    // taken.
    const first = c.captureImage();
    await c.captureImage();
    await first;
    expect(camera.takePicture).toHaveBeenCalledTimes(1);
    expect(c.proofFile?.name).toBe('proof.png');
    const again = withCamera();
    // Not awaited either: the camera's release has to start within the dispose call itself for the
    // next check to hold.
    again.c.dispose();
    expect(again.camera.dispose).toHaveBeenCalledTimes(1);
  });

  it('reports a device without cameras and opens nothing', async () => {
    const c = make();
    const open = vi.fn();
    c.openCameraScreen = open;
    // The device list is empty, so the start must end with the message before the screen callback
    // is reached. The shared afterEach puts the real global back.
    vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices: async () => [] } });
    await c.startCamera();
    expect(lastError()).toBe('No camera available on this device.');
    expect(open).not.toHaveBeenCalled();
  });
});
