/*
 * Runs ApiService against a scripted global fetch and in-memory platform services. The setup
 * rebuilds the shared state for each test, because ApiService, the brand, the session hooks and
 * the platform services are process-wide. A test queues its answers, makes the calls, then checks
 * the returned response together with what was sent, which session events fired or what was
 * printed. Time limits and sign-out delays run on fake timers, which the teardown switches back to
 * real ones.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { resetApiConstantsForTests } from '../constants/api-constants';
import { currentBrand } from '../constants/brand';
import { FlavorConfig } from '../constants/flavor-config';
import type { ApiProblem, ApiResponse } from '../models/api-response';
import { MemoryDevLog, setDevLogSinkForTests } from '../platform/dev-log';
import { MemoryAppLifecycle, setAppLifecycleForTests } from '../platform/lifecycle';
import { MemoryReachability, setReachabilityForTests } from '../platform/reachability';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { ApiService, UNEXPECTED_REPLY } from './api-service';
import { SecureStorageService } from './secure-storage-service';
import { onSessionEvent, resetSessionHooks, type SessionEvent, setSessionHooks } from './session-expiry';

/**
 * In the object form a missing status means 200 and a missing body means "{}", so an empty object
 * stands for a plain success.
 */
type Reply = { status?: number; body?: string } | (() => Promise<Response>);

let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>;
let store: MemorySecureStore;
let events: SessionEvent[];
let signOut: Mock<() => Promise<void>>;
let reach: MemoryReachability;
let devLogs: MemoryDevLog;

/** Answers the requests in order with the given replies. */
function replies(...list: Reply[]): void {
  for (const r of list) {
    // Queued answers are used up one per request, retries included. Once they run out, the bare
    // mock returns undefined instead of a response, so a test has to queue as many as it expects
    // to be sent. The Response is built at call time because its body can be read only once.
    fetchMock.mockImplementationOnce(async () =>
      typeof r === 'function' ? r() : new Response(r.body ?? '{}', { status: r.status ?? 200 }),
    );
  }
}

/** A request that never answers until its signal aborts it. */
function hanging(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // Rejects with an AbortError, as the real fetch does when its signal fires. Without a signal
    // the promise would stay pending for good, so the time-out tests also prove that a signal is
    // passed.
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });
}

/**
 * The index counts requests from 0 in the order sent, and a retry counts as a request of its own.
 */
const sentHeaders = (call = 0) => fetchMock.mock.calls[call][1].headers as Record<string, string>;

beforeEach(async () => {
  FlavorConfig.clear();
  // The bare property read is a step in itself: reading a brand from FlavorConfig selects it,
  // which the brand switch test below relies on. It follows clear so that no earlier choice
  // remains.
  FlavorConfig.mirelta;
  resetApiConstantsForTests();
  // Drops what ApiService remembers between requests. Without this, a retry spent in one test
  // could use up the 401 budget of the next.
  ApiService.resetForTests();
  resetSessionHooks();
  store = new MemorySecureStore();
  setSecureStore(store);
  // Online by default; the test for a device without a connection replaces this with 'none'.
  reach = new MemoryReachability(['wifi']);
  setReachabilityForTests(reach);
  setAppLifecycleForTests(new MemoryAppLifecycle());
  devLogs = new MemoryDevLog();
  setDevLogSinkForTests(devLogs.sink);
  // A new mock for each test, so leftover queued answers and recorded calls do not carry over.
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  events = [];
  // Subscribed after resetSessionHooks. The showToast and openGetStarted hooks below do nothing,
  // so toasts and navigation are observed through this list.
  onSessionEvent((e) => events.push(e));
  signOut = vi.fn(async () => {});
  setSessionHooks({ signOut, showToast: () => {}, openGetStarted: () => {} });
});

afterEach(() => {
  // Several tests install fake timers and do not undo it themselves; left in place, they would
  // stall later tests that wait for real time.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setDevLogSinkForTests();
});

describe('envelope', () => {
  // One false flag is enough to fail, as the second row shows with "status" true and "success"
  // false. The message may come from "message", "error" or "error_message", a null one is passed
  // over, and "Request failed" is the last resort. On failure an object under "data" is kept for
  // field errors, but a list is dropped. A body with no flag counts as a success and is returned
  // whole.
  it.each([
    ['{"status": false}', false, 'Request failed', undefined],
    ['{"status": true, "success": false, "message": "x"}', false, 'x', undefined],
    ['{"status": false, "error": "e", "data": {"email": ["taken"]}}', false, 'e', { email: ['taken'] }],
    ['{"success": false, "message": null, "error_message": "m", "data": [1]}', false, 'm', undefined],
    ['{"message": "no status at all"}', true, undefined, { message: 'no status at all' }],
    ['[1, 2]', true, undefined, [1, 2]],
  ])('%s → success %s, message %s', async (body, success, message, data) => {
    replies({ body });
    const r = await ApiService.get('user/dashboard');
    expect(r.success).toBe(success);
    expect(r.message).toBe(message);
    expect(r.data).toEqual(data);
    expect(r.offline).toBeUndefined();
  });

  // Covers text that is not JSON, JSON that is neither an object nor a list, and objects whose
  // known fields have the wrong type. A "status" of null is a fault, although a missing "status"
  // is accepted.
  it.each([
    'not json',
    '',
    'null',
    '42',
    '"ok"',
    'true',
    '{"message": {"text": "x"}}',
    '{"status": "false", "success": 0}',
    '{"status": null, "message": "ok"}',
    '<html><body>Bad gateway</body></html>',
  ])('reads %j as a server fault with one readable sentence, the detail in the log', async (body) => {
    const logged = vi.mocked(console.log);
    replies({ body });
    const r = await ApiService.get('user/dashboard');
    expect(r).toMatchObject({ success: false, problem: 'server', message: UNEXPECTED_REPLY });
    expect(r.data).toBeUndefined();
    expect(r.offline).toBeUndefined();
    // The caller gets the general sentence, so the parsing detail has to be found in the console
    // output.
    expect(logged.mock.calls.flat().join('\n')).toMatch(/Error parsing API response/);
  });

  // The HTTP status picks the kind of failure: here 422, 404 and 429 give 'refused', while 302 and
  // the 5xx codes give 'server'. A body that claims success under a failing status is not believed
  // and gets the general sentence. An empty object under 500 claims nothing, so it reads "Request
  // failed".
  it.each([
    [200, '{"status": false, "message": "no"}', false, 'refused', 'no'],
    [422, '{"message": "The email is taken."}', false, 'refused', 'The email is taken.'],
    [404, '{"status": false, "message": "gone"}', false, 'refused', 'gone'],
    [
      429,
      '{"status": false, "message": "Too many failed sign-in attempts."}',
      false,
      'refused',
      'Too many failed sign-in attempts.',
    ],
    [500, '{"status": true}', false, 'server', UNEXPECTED_REPLY],
    [500, '{}', false, 'server', 'Request failed'],
    [503, '{"status": false, "message": "down"}', false, 'server', 'down'],
    [502, '<html>Bad gateway</html>', false, 'server', UNEXPECTED_REPLY],
    [302, '{"status": true}', false, 'server', UNEXPECTED_REPLY],
    [200, '{"status": true}', true, undefined, undefined],
    [201, '{"success": true}', true, undefined, undefined],
  ])('HTTP %i %s → success %s, problem %s', async (status, body, success, problem, message) => {
    replies({ status, body });
    const r = await ApiService.post('user/b');
    expect(r.success).toBe(success);
    expect(r.problem).toBe(problem);
    expect(r.message).toBe(message);
  });
});

describe('one rule for every request', () => {
  // A function rather than a constant, so each upload gets a File of its own.
  const file = () => new File(['jpegbytes'], 'proof.jpg', { type: 'image/jpeg' });
  // What each operation prefixes to a failure of its own (the JSON requests prefix nothing).
  const OPERATIONS: [string, string, () => Promise<ApiResponse<unknown>>][] = [
    ['GET', '', () => ApiService.get('user/a')],
    ['POST', '', () => ApiService.post('user/a')],
    ['identity upload', 'Upload failed: ', () => ApiService.uploadFile(file(), {}, 'tok')],
    ['deposit request', 'Deposit request failed: ', () => ApiService.uploadImageDepositRequest(file(), {}, 'tok')],
    [
      'payout method',
      'Upload failed: ',
      () => ApiService.uploadPayoutMethod('user/withdrawal/add', [], 'proof', file(), 'tok'),
    ],
  ];
  // Null means the call succeeds; otherwise both the kind of failure and the text shown to the
  // caller are fixed.
  type Outcome = { problem: ApiProblem; message: string } | null;
  const refused = (message: string): Outcome => ({ problem: 'refused', message });
  const fault = (message: string): Outcome => ({ problem: 'server', message });
  const unreadable = fault(UNEXPECTED_REPLY);
  // The two flags contradict each other here and in FLIPPED. Either way the false one wins, so
  // both fail even under HTTP 200, and the status then only decides between 'refused' and
  // 'server'.
  const BOTH = '{"status": true, "success": false, "message": "x"}';
  const FLIPPED = '{"status": false, "success": true, "message": "x"}';
  const TEXT = '{"status": "true", "message": "Accepted"}';
  const GOOD = '{"status": true, "message": "Accepted"}';
  // [case, HTTP status, body, outcome: null for success, else the problem and the message the caller gets]
  const CASES: [string, number, string, Outcome][] = [
    ['null', 200, 'null', unreadable],
    ['null', 500, 'null', unreadable],
    ['empty', 200, '', unreadable],
    ['empty', 500, '', unreadable],
    ['non-JSON', 200, '<html>oops</html>', unreadable],
    ['non-JSON', 500, '<html>oops</html>', unreadable],
    ['"status" as text', 200, TEXT, unreadable],
    ['"status" as text', 500, TEXT, unreadable],
    ['"success" as a number', 200, '{"status": true, "success": 1, "message": "Accepted"}', unreadable],
    ['"status" true, "success" false', 200, BOTH, refused('x')],
    ['"status" true, "success" false', 500, BOTH, fault('x')],
    ['"status" false, "success" true', 200, FLIPPED, refused('x')],
    ['"status" false, "success" true', 500, FLIPPED, fault('x')],
    ['"status" false', 422, '{"status": false, "message": "Amount too low"}', refused('Amount too low')],
    ['a success envelope', 500, GOOD, unreadable],
    ['a success envelope', 200, GOOD, null],
  ];
  // Crosses the 5 operations with the 16 cases into 80 tests. A new operation added to the table
  // is thereby held to all the cases. The first three entries of a row fill the test title, so
  // they need to stay in front.
  const rows = OPERATIONS.flatMap(([op, prefix, call]) =>
    CASES.map(([name, status, body, outcome]) => [op, name, status, prefix, call, body, outcome] as const),
  );

  it.each(rows)('%s, %s under HTTP %i', async (_op, _name, status, prefix, call, body, outcome) => {
    replies({ status, body });
    const r = await call();
    if (outcome === null) {
      expect(r.success).toBe(true);
      expect(r.problem).toBeUndefined();
      return;
    }
    expect(r.success).toBe(false);
    expect(r.problem).toBe(outcome.problem);
    // The prefix goes only before the general sentence. An identity upload reads "Upload failed: "
    // plus that sentence for an unreadable reply, but a refusal such as "Amount too low" arrives
    // exactly as the server wrote it.
    expect(r.message).toBe(outcome.message === UNEXPECTED_REPLY ? prefix + UNEXPECTED_REPLY : outcome.message);
    expect(r.offline).toBeUndefined();
  });

  it.each(OPERATIONS)('%s: a time-out and a refused connection read as one sentence', async (_op, prefix, call) => {
    const logged = vi.mocked(console.log);
    // A TypeError is what fetch rejects with when no connection can be made.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await call()).toMatchObject({
      success: false,
      problem: 'offline',
      offline: true,
      message: `${prefix}Network error. Please check your connection.`,
    });

    // Installed only now, so that the refused call above runs on real time and the pending one
    // below can be moved forward by hand.
    vi.useFakeTimers();
    fetchMock.mockImplementation(hanging);
    const pending = call();
    await vi.advanceTimersByTimeAsync(30_000);
    // The sentence and the offline flag match the refused connection; only the problem tells the
    // two apart, 'timeout' against 'offline'.
    expect(await pending).toMatchObject({
      success: false,
      problem: 'timeout',
      offline: true,
      message: `${prefix}Network error. Please check your connection.`,
    });
    // The raw error is for the log only.
    const printed = [...logged.mock.calls.flat(), ...devLogs.entries.map((e) => e.message)].join('\n');
    expect(printed).toContain('Failed to fetch');
    expect(printed).toContain('no reply within 30 s');
  });
});

describe('request shape', () => {
  it('asks the browser cache for nothing, so identical GETs at once are not held one behind the other', async () => {
    // Two empty replies, one for each request, both a plain 200.
    replies({}, {});
    await Promise.all([ApiService.get('user/a'), ApiService.post('user/b')]);
    expect(fetchMock.mock.calls.map((c) => c[1].cache)).toEqual(['no-store', 'no-store']);
  });

  it('sends the stored token when none is given, and neither header nor store read for an empty one', async () => {
    await store.write('auth_token', 'stored-tok');
    // The spy still calls the real method; it is there to count how often the store is asked for a
    // token.
    const read = vi.spyOn(SecureStorageService, 'getAuthToken');
    replies({}, {});
    await ApiService.get('user/a');
    expect(sentHeaders(0)).toEqual({ Accept: 'application/json', Authorization: 'Bearer stored-tok' });
    expect(read).toHaveBeenCalledTimes(1);

    // An empty token is not the same as none: it asks for a request without an Authorization
    // header, and the stored token is not looked up. The read count therefore stays at 1.
    await ApiService.get('user/a', { token: '' });
    expect(sentHeaders(1)).toEqual({ Accept: 'application/json' });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('posts JSON under the base URL taken at the first request, and no body without data', async () => {
    replies({}, {});
    const base = currentBrand().baseUrl;
    await ApiService.post('user/login', { data: { email: 'a@b.c' }, token: '' });
    expect(fetchMock.mock.calls[0][0]).toBe(`${base}user/login`);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"email":"a@b.c"}' });
    expect(sentHeaders(0)).toEqual({ 'Content-Type': 'application/json' });

    await ApiService.post('user/logout', { token: 't' });
    // Without data the body is left out entirely, rather than sent as "{}" or "null".
    expect(fetchMock.mock.calls[1][1].body).toBeUndefined();
  });

  // The first 401 leads to a second send of the same order. Both must carry the same key, or a
  // server that tells orders apart by it would take them for two.
  it('sends an idempotency key as its header, on the retry after a first 401 too', async () => {
    replies({ status: 401, body: '{}' }, {});
    await ApiService.post('user/trade/new-order', { data: {}, token: 't', idempotencyKey: 'k-1' });
    expect([sentHeaders(0)['Idempotency-Key'], sentHeaders(1)['Idempotency-Key']]).toEqual(['k-1', 'k-1']);
  });

  it('lets query parameters replace a query written into the path', async () => {
    replies({});
    // The page=1 in the path gives way to page 2 from the parameters, and the list value is
    // repeated as tag=a&tag=b.
    await ApiService.get('user/list?page=1', { queryParameters: { page: 2, tag: ['a', 'b'] }, token: '' });
    expect(fetchMock.mock.calls[0][0]).toBe(`${currentBrand().baseUrl}user/list?page=2&tag=a&tag=b`);
  });

  it('keeps REST requests on the first brand after a brand switch', async () => {
    vi.stubEnv('VITE_SERVER_ORIGIN', '');
    FlavorConfig.clear();
    const first = FlavorConfig.mirelta.baseUrl;
    replies({}, {});
    await ApiService.get('user/a', { token: '' });
    // Reading the other brand selects it. The base address was taken at the first request above,
    // so the next request must still go to the first brand.
    FlavorConfig.wendral;
    await ApiService.get('user/a', { token: '' });
    expect(fetchMock.mock.calls[1][0]).toBe(`${first}user/a`);
    // Shows that the switch really took place; otherwise the address check above would pass
    // without proving anything.
    expect(currentBrand().baseUrl).not.toBe(first);
    vi.unstubAllEnvs();
  });
});

describe('transport failures', () => {
  // In these rows the sign-in and registration paths give up after 15 seconds and the others after
  // 30.
  it.each([
    ['POST', 'user/login', 15_000],
    ['POST', 'user/register', 15_000],
    ['POST', 'user/trade/new-order', 30_000],
    ['GET', 'user/mt5accounts/get', 30_000],
  ])('%s %s gives up after %i ms, flagged offline', async (method, path, ms) => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(hanging);
    const pending = method === 'GET' ? ApiService.get(path, { token: '' }) : ApiService.post(path, { token: '' });
    // Records whether the promise has finished without awaiting it, since awaiting would block the
    // test before the clock is moved.
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Stops one millisecond short of the limit and then adds that millisecond, so a limit that is
    // too short fails as well as one that is too long.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({
      success: false,
      message: 'Network error. Please check your connection.',
      offline: true,
    });
  });

  it('flags a refused connection as offline', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await ApiService.get('user/a', { token: '' })).toMatchObject({ success: false, offline: true });
  });

  // The connection check comes before sending, so this failure has a message of its own and fetch
  // is not called at all.
  it('does not send a login GET when the device has no connection', async () => {
    reach = new MemoryReachability(['none']);
    setReachabilityForTests(reach);
    const r = await ApiService.get('user/login/check', { token: '' });
    expect(r).toMatchObject({
      success: false,
      message: 'No internet connection. Please check your network.',
      offline: true,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reports a programming error as unexpected, not as offline', async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws a TypeError for a cyclic object, the same class fetch uses for a lost
    // connection. Judging by the class alone would wrongly report this as offline.
    cyclic.self = cyclic;
    const r = await ApiService.post('user/a', { data: cyclic, token: '' });
    expect(r).toMatchObject({ success: false, message: 'Unexpected error occurred.' });
    expect(r.offline).toBeUndefined();
  });
});

describe('401 budget and expired session', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // The expired-session handling needs a signed-in user. Without a stored token the toast and
    // sign-out checked below would not happen, as the sign-in test in this group shows.
    await store.write('auth_token', 'tok');
  });

  const toasts = () => events.filter((e) => e.kind === 'toast');

  it('retries once, then shows "Session Expired", signs out after 2 s', async () => {
    replies(
      { status: 401, body: '{"message":"Unauthenticated."}' },
      { status: 401, body: '{"message":"Unauthenticated."}' },
    );
    const r = await ApiService.get('user/dashboard');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(r).toMatchObject({ success: false, message: 'Unauthenticated.', problem: 'unauthorized' });
    // Moving the clock by 0 ms lets work that is already due run, so the toast appears while the
    // sign-out, 2 seconds later, is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([{ kind: 'toast', title: 'Session Expired', message: 'Unauthenticated.', type: 'info' }]);
    expect(signOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // A good reply does not give the retry back. The first call sends two requests; the 401 three
  // seconds later falls inside the 6 second window and is not repeated, making three in all. Its
  // body is not JSON, so the response and the toast each use their fixed text.
  it('does not retry a 401 within 6 s of the last retry, even after a good reply', async () => {
    replies({ status: 401 }, { status: 200 });
    expect((await ApiService.get('user/a')).success).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    replies({ status: 401, body: 'nope' });
    const r = await ApiService.get('user/a');
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(r.message).toBe('Unauthorized. Please login again.');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts().map((e) => e.kind === 'toast' && e.message)).toEqual([
      'Your session has expired. Please login again.',
    ]);
  });

  // Pins the edge of the window. At 5999 ms the second call is not repeated, giving 3 requests,
  // and its queued 200 stays unused. At 6000 ms it is repeated, giving 4 requests and a success.
  it.each([
    [5999, false],
    [6000, true],
  ])('after %i ms since the last retry, retries again: %s', async (ms, retried) => {
    replies({ status: 401 }, { status: 200 });
    await ApiService.get('user/a');
    await vi.advanceTimersByTimeAsync(ms);
    replies({ status: 401 }, { status: 200 });
    expect((await ApiService.post('user/a')).success).toBe(retried);
    expect(fetchMock).toHaveBeenCalledTimes(retried ? 4 : 3);
  });

  it('shares the budget: of two concurrent 401s only the first is retried, and one handling runs', async () => {
    // The promise constructor runs its function at once, so release holds the real resolver by the
    // next statement. The empty function gives the variable a value until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fetchMock.mockImplementation(async () => {
      // Holds both requests open until release is called, so they are in flight together when
      // their 401s arrive.
      await gate;
      return new Response('{"message":"expired"}', { status: 401 });
    });
    const a = ApiService.get('user/a');
    const b = ApiService.post('user/b');
    await vi.advanceTimersByTimeAsync(0);
    release();
    const [ra, rb] = await Promise.all([a, b]);
    // Two first sends plus one retry. Whichever reply is handled second finds the budget spent and
    // goes straight to the expired-session handling.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect([ra.message, rb.message]).toEqual(['expired', 'expired']);
    await vi.advanceTimersByTimeAsync(2000);
    // Both requests end in a 401, but the second finds the handling already running and skips it,
    // so there is one toast and one sign-out.
    expect(toasts()).toHaveLength(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('ApiService: Already handling unauthenticated error, skipping...');
  });

  it('sends a sign-in answered 401 twice and shows nothing while nobody is signed in', async () => {
    // Removes the token stored by the group's setup, so nobody is signed in. The retry still
    // happens, but a refused sign-in must not be reported as an expired session.
    await store.deleteAll();
    replies({ status: 401, body: '{"message":"bad"}' }, { status: 401, body: '{"message":"bad"}' });
    const r = await ApiService.post('user/login', { data: { email: 'a', password: 'p' } });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(r).toMatchObject({ success: false, message: 'bad' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([]);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('falls back to clearing the store and opening get-started when sign-out fails', async () => {
    // Makes the sign-out itself fail. The error toast follows at the 2 second mark, and after one
    // more second the store is cleared and the start page opens.
    signOut.mockRejectedValueOnce(new Error('boom'));
    replies({ status: 401 }, { status: 401 });
    await ApiService.get('user/a');
    await vi.advanceTimersByTimeAsync(2000);
    expect(events.at(-1)).toEqual({
      kind: 'toast',
      title: 'Error',
      message: 'Authentication failed. Please login again.',
      type: 'error',
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await store.read('auth_token')).toBeNull();
    expect(events.at(-1)).toEqual({ kind: 'navigate', route: '/get-started' });
  });

  it('without a session controller clears the store itself and opens get-started', async () => {
    resetSessionHooks();
    const open = vi.fn();
    // No signOut hook is given here, as when no session controller has registered. The store is
    // then cleared and the start page opened at the 2 second mark, without the further second that
    // a failed sign-out takes.
    setSessionHooks({ openGetStarted: open, showToast: () => {} });
    replies({ status: 401 }, { status: 401 });
    await ApiService.get('user/a');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await store.read('auth_token')).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('applies the rule to uploads too', async () => {
    // An upload answered 401 is sent a second time, and the caller sees only the result of the
    // second reply.
    replies({ status: 401 }, { status: 200, body: '{"message":"stored"}' });
    const r = await ApiService.uploadFile(new File(['x'], 'id.png'), {}, 'tok');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(r).toMatchObject({ success: true, message: 'stored' });
  });
});

describe('uploads', () => {
  const file = () => new File(['jpegbytes'], 'passport.jpg', { type: 'image/jpeg' });
  const sentForm = (call = 0) => fetchMock.mock.calls[call][1].body as FormData;

  it('sends the fields and the file as multipart parts', async () => {
    replies({ body: '{"status": true, "message": "Uploaded"}' });
    const r = await ApiService.uploadFile(file(), { document_type: 'passport', side: 1 }, 'tok');
    expect(r).toMatchObject({ success: true, message: 'Uploaded', data: { status: true, message: 'Uploaded' } });
    const form = sentForm();
    expect(form.get('document_type')).toBe('passport');
    // Form data carries text, so the number 1 arrives as "1".
    expect(form.get('side')).toBe('1');
    const part = form.get('files[]') as File;
    expect(part.name).toBe('passport.jpg');
    // The nine characters of "jpegbytes" are nine bytes, which shows that the content was sent and
    // not just the name.
    expect(part.size).toBe(9);
    // There is no Content-Type here on purpose: fetch has to set it itself, because only it knows
    // the boundary that separates the parts.
    expect(sentHeaders()).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  // An identity upload accepts a reply without any flag and then fills in "Upload completed". The
  // deposit request further down is stricter and needs "status" to be true.
  it.each([
    ['{"status": false, "message": "Bad scan"}', 200, false, 'Bad scan'],
    ['{"success": false}', 201, false, 'Request failed'],
    ['{}', 200, true, 'Upload completed'],
    ['{"message": "Too large"}', 413, false, 'Too large'],
  ])('identity upload reply %s (%i) → success %s', async (body, status, success, message) => {
    replies({ status, body });
    expect(await ApiService.uploadFile(file(), {}, 'tok')).toMatchObject({ success, message });
  });

  // The file is checked before anything is sent. A missing file has no name to show, so the
  // message says "upload"; an empty one is reported under its own name.
  it('refuses a missing or empty file without sending', async () => {
    expect((await ApiService.uploadFile(null, {}, 'tok')).message).toBe(
      'Upload failed: Exception: File does not exist: upload',
    );
    expect((await ApiService.uploadFile(new File([], 'blank.jpg'), {}, 'tok')).message).toBe(
      'Upload failed: Exception: File is empty: blank.jpg',
    );
    expect((await ApiService.uploadImageDepositRequest(new File([], 'p.jpg'), {}, 'tok')).message).toBe(
      'Deposit request failed: Exception: File is empty: p.jpg',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A deposit without a server message gets a default success text. In the last row "success"
  // false overrules "status" true.
  it.each([
    ['{"status": true}', true, 'Deposit request created successfully'],
    ['{"status": false, "message": "Duplicate"}', false, 'Duplicate'],
    ['{"status": true, "success": false}', false, 'Request failed'],
  ])('deposit reply %s → success %s', async (body, success, message) => {
    replies({ body });
    const r = await ApiService.uploadImageDepositRequest(file(), { amount: '10' });
    expect(r).toMatchObject({ success, message });
    // A deposit sends its image under "proof", while an identity upload uses "files[]".
    expect((sentForm().get('proof') as File).name).toBe('passport.jpg');
  });

  it('fails a deposit reply that does not carry "status" true, whatever else it says', async () => {
    // The first reply would pass as a success elsewhere, and the second is a list with no flags at
    // all. Neither confirms the deposit through "status", so both count as unexpected replies.
    replies({ body: '{"success": true, "message": "Created"}' }, { body: '[]' });
    const failed = 'Deposit request failed: The server sent an unexpected reply. Please try again.';
    expect(await ApiService.uploadImageDepositRequest(file(), {}, 't')).toMatchObject({
      success: false,
      message: failed,
    });
    expect(await ApiService.uploadImageDepositRequest(file(), {}, 't')).toMatchObject({
      success: false,
      message: failed,
    });
  });

  it('times out on the reply head after 30 s, flagged offline', async () => {
    vi.useFakeTimers();
    // Not even the head of the reply arrives, so the time limit alone ends the upload.
    fetchMock.mockImplementation(hanging);
    const pending = ApiService.uploadFile(file(), {}, 'tok');
    await vi.advanceTimersByTimeAsync(30_000);
    const r = await pending;
    expect(r.success).toBe(false);
    expect(r.message).toBe('Upload failed: Network error. Please check your connection.');
    expect(r).toMatchObject({ offline: true, problem: 'timeout' });
  });
});

describe('logging', () => {
  it('never prints a secret, in requests, replies, form fields or errors', async () => {
    // These values enter by different routes: the JSON body, the stored token, the reply data, the
    // form fields and the text of a thrown error. Adding a new route means adding its value here.
    const secrets = ['hunter2', 'tok-abc', 'reply-token', 'ws-secret', '493817', 'ak-999'];
    await store.write('auth_token', 'tok-abc');
    replies(
      { body: '{"status":true,"data":{"token":"reply-token","websocket_token":"ws-secret"}}' },
      { status: 500, body: 'crash token=reply-token' },
      {},
    );
    await ApiService.post('user/login', { data: { email: 'a@b.c', password: 'hunter2' } });
    await ApiService.post('user/password/verify-otp', { data: { otp: '493817' } });
    await ApiService.uploadFile(new File(['x'], 'a.png'), { auth_key: 'ak-999', otp: '493817' }, 'tok-abc');
    // A network error can quote the token in its own message, so error text has to be masked as
    // well as bodies and headers.
    fetchMock.mockRejectedValueOnce(new TypeError('failed for Bearer tok-abc'));
    await ApiService.get('user/a');

    // Joins both outputs, the console and the dev log with its error objects, since a value masked
    // in one could still appear in the other.
    const printed = [
      ...(console.log as Mock).mock.calls.map((c) => c.join(' ')),
      ...devLogs.entries.map((e) => `${e.message} ${String(e.error ?? '')}`),
    ].join('\n');
    // These two checks prove that requests and replies were logged. With an empty log the checks
    // that follow would pass without meaning anything.
    expect(printed).toContain('📤 API REQUEST');
    expect(printed).toContain('Status Code: 500 Internal Server Error');
    for (const s of secrets) expect(printed).not.toContain(s);
  });

  it('cuts a long non-JSON body at 2,000 characters', async () => {
    // 2001 is the shortest length that is cut: 2000 characters are kept, and the note gives the
    // full length.
    replies({ body: 'x'.repeat(2001) });
    await ApiService.get('user/a', { token: '' });
    const lines = (console.log as Mock).mock.calls.map((c) => String(c[0]));
    expect(lines).toContain(`  ${'x'.repeat(2000)}...\n  [Truncated - Total length: 2001 characters]`);
  });
});
