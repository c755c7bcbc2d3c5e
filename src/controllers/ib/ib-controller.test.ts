/*
 * Checks the IB controller and its portal shell with ApiService.get and post replaced by spies.
 * Tests route replies by path and hold some behind a promise, so that a reply can arrive after the
 * user has moved to another level. The controller tests cover level changes, kept or emptied
 * lists, failure texts and the application; the shell tests count resets on a fake clock. Spies
 * are restored after each test, so each one sets up its own replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../../services/api-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { IBController } from './ib-controller';
import { IbShell } from './ib-shell';

type Get = (path: string, query: Record<string, string>) => Promise<ApiResponse>;

/**
 * Routes each GET to the test's function, with an empty object when no query was given. Calling it
 * again within a test swaps the replies for later requests.
 */
function serve(get: Get) {
  return vi
    .spyOn(ApiService, 'get')
    .mockImplementation((path, opts) => get(path, (opts?.queryParameters ?? {}) as Record<string, string>));
}

const list = (rows: unknown[]) => Promise.resolve(ApiResponse.success({ status: true, data: rows }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('IBController requests', () => {
  // Null stands for the IB's own level and 42 for a sub-IB. The lists keep their path and add the
  // id as a query; the stats change path instead, so that entry has no "?42".
  it('asks the level given: "_t" always, "sub_ib_id" on lists, the structure path for a sub-IB\'s stats', async () => {
    const seen: string[] = [];
    serve((path, q) => {
      // Checked before the path is recorded: even if the controller swallowed this failure, the
      // path would be missing from the comparison below.
      expect(q._t).toMatch(/^\d+$/);
      seen.push(`${path}${q.sub_ib_id ? `?${q.sub_ib_id}` : ''}`);
      return list([]);
    });
    const c = new IBController();
    await c.loadIBData(null);
    await c.loadIBData(42);
    // Both sides are sorted because the test does not fix the order of requests within a level.
    expect(seen.sort()).toEqual(
      [
        'user/ib/clients',
        'user/ib/sub-ibs',
        'user/ib/stats',
        'user/ib/trade-history',
        'user/ib/clients?42',
        'user/ib/sub-ibs?42',
        'user/ib/sub-ib-structure/42',
        'user/ib/trade-history?42',
      ].sort(),
    );
  });

  // Only the clients of level 42 wait at the gate. The own level loads completely in between, so
  // the late row "Of 42" arrives when another level is selected and must not replace "Own".
  it('drops a slow reply for a level the IB has left', async () => {
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    serve(async (path, q) => {
      if (q.sub_ib_id === '42' && path === 'user/ib/clients') {
        await gate;
        return list([{ id: 420, name: 'Of 42' }]);
      }
      return list(path === 'user/ib/clients' ? [{ id: 1, name: 'Own' }] : []);
    });
    const c = new IBController();
    const slow = c.loadIBData(42);
    await c.loadIBData(null);
    release();
    await slow;
    expect(c.clients.map((r) => r.name)).toEqual(['Own']);
    expect(c.selectedSubIbId).toBeNull();
  });

  // The own stats (120 clients) are held until the sub-IB's stats (3) are in place. When they
  // arrive last, they must fill ownStats and leave stats at 3, or the open sub-IB would show the
  // wrong figures.
  it("keeps the dashboard to the IB's own stats while a sub-IB is open", async () => {
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    serve(async (path) => {
      if (path === 'user/ib/stats') {
        await gate;
        return Promise.resolve(ApiResponse.success({ data: { total_clients: 120 } }));
      }
      if (path.startsWith('user/ib/sub-ib-structure/')) return ApiResponse.success({ data: { total_clients: 3 } });
      return list([]);
    });
    const c = new IBController();
    const dash = c.loadDashboardData();
    await c.loadIBData(42);
    release();
    await dash;
    expect(c.stats?.totalClients).toBe(3);
    expect(c.ownStats?.totalClients).toBe(120);
  });

  it('a failed refresh keeps the list it held and says why; a move to another level empties it first', async () => {
    let fail = false;
    // The flag is read at each request, so flipping it changes the next load without a new spy.
    // Clients then fail with a server message, and sub-IBs with a successful reply whose data is
    // no list.
    serve((path) => {
      if (fail && path === 'user/ib/clients')
        return Promise.resolve(ApiResponse.error('Server Error', { problem: 'server' }));
      if (fail && path === 'user/ib/sub-ibs') return Promise.resolve(ApiResponse.success({ data: { oops: 1 } }));
      return list(path === 'user/ib/clients' ? [{ id: 1, name: 'Own' }] : []);
    });
    const c = new IBController();
    await c.loadIBData(null);
    expect(c.hasLoaded('clients')).toBe(true);
    fail = true;
    await c.loadIBData(null);
    expect(c.clients.map((r) => r.name)).toEqual(['Own']);
    expect(c.failureOf('clients')).toBe('Server Error');
    // The parser's own words stay in the log.
    expect(c.failureOf('subIBs')).toBe('The server sent an unexpected reply. Please try again.');
    // A good load must also clear the earlier failures, or the old reason would stay beside fresh
    // rows.
    fail = false;
    await c.loadIBData(null);
    expect([c.failureOf('clients'), c.failureOf('subIBs')]).toEqual([undefined, undefined]);

    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    serve(async () => {
      await gate;
      return list([]);
    });
    const moving = c.loadIBData(42);
    // Read before any reply can arrive: rows of the level just left must be gone at once.
    // hasLoaded turning false lets a screen tell "not loaded yet" from "loaded and empty".
    expect([c.clients, c.hasLoaded('clients')]).toEqual([[], false]);
    release();
    // Lets the load finish inside the test, before its spy is restored.
    await moving;
  });

  // The history reply is held while the others answer, so isLoading can be false with
  // isLoadingHistory still true. An object in place of the client list leaves no rows, and a
  // fractional client count of 1.5 leaves stats null.
  it('clears the list and keeps the text of a reply that breaks its rules; the history has its own flag', async () => {
    let releaseHistory!: () => void;
    const history = new Promise<void>((done) => (releaseHistory = done));
    serve(async (path) => {
      if (path === 'user/ib/trade-history') {
        await history;
        return list([]);
      }
      if (path === 'user/ib/clients') return ApiResponse.success({ data: { id: 1 } });
      if (path === 'user/ib/stats') return ApiResponse.success({ data: { total_clients: 1.5 } });
      return list([]);
    });
    const c = new IBController();
    const load = c.loadIBData(null);
    await vi.waitFor(() => expect(c.isLoadingHistory).toBe(true));
    expect(c.isLoading).toBe(false);
    expect(c.clients).toEqual([]);
    expect(c.stats).toBeNull();
    releaseHistory();
    await load;
  });

  // Both calls write the same errorMessage, so the second text replaces the first. A successful
  // reply with a null payload still counts as a failure here.
  it("reports a failure with the server's message, or the fixed text when the payload is null", async () => {
    serve((path) =>
      path === 'user/ib/structure'
        ? Promise.resolve(ApiResponse.error('You are not an IB'))
        : Promise.resolve(ApiResponse.success(null)),
    );
    const c = new IBController();
    await c.getIBStructure();
    expect(c.errorMessage).toBe('You are not an IB');
    await c.getIBApprovalRequests();
    expect(c.errorMessage).toBe('Failed to get IB approval requests');
  });
});

describe('IBController application', () => {
  let success: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    success = vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
    error = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  });

  // Acceptance hangs on "status" being true. A reply with only "success" true is refused with the
  // fixed text, and the server's message is preferred when there is one.
  it.each([
    [
      '"status" true without a message',
      ApiResponse.success({ status: true }),
      true,
      'IB application submitted successfully',
    ],
    ['"status" false with a message', ApiResponse.success({ status: false, message: 'Not yet' }), false, 'Not yet'],
    ['"success" true without "status"', ApiResponse.success({ success: true }), false, 'Failed to submit application'],
    ['a refusal', ApiResponse.error('Application already submitted'), false, 'Application already submitted'],
  ])('%s', async (_name, reply, ok, text) => {
    const post = vi.spyOn(ApiService, 'post').mockResolvedValue(reply);
    const c = new IBController();
    expect(await c.submitIBApplication()).toBe(ok);
    expect(post).toHaveBeenCalledWith('user/ib/application', { data: { terms_accepted: true } });
    // Picks the toast spy by the expected result, so a text sent to the wrong kind of toast fails
    // the test.
    expect((ok ? success : error).mock.calls[0][0]).toBe(text);
    expect(c.isLoading).toBe(false);
  });

  it('a second application while one runs sends nothing', async () => {
    const post = vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true }));
    const c = new IBController();
    // Both calls start before either reply. The second must return false without a post of its
    // own, so a double tap sends one application.
    expect(await Promise.all([c.submitIBApplication(), c.submitIBApplication()])).toEqual([true, false]);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('portal shell resets', () => {
  // The fake clock must be in place before the shell is made, so that its timers run on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starting the shell counts as the first reset, so the tests below begin at 1 and on tab 0.
  function started() {
    serve(() => list([]));
    const c = new IBController();
    const shell = new IbShell(c);
    shell.start();
    return { c, shell };
  }

  it('resets when Dashboard is tapped from another tab, not when it is tapped on itself', () => {
    const { c, shell } = started();
    expect(shell.resetCounter).toBe(1);
    shell.tapTab(0);
    expect(shell.resetCounter).toBe(1);
    shell.tapTab(3);
    // Set by hand to stand for an open sub-IB. Moving from tab 3 to 4 causes no reset; returning
    // to 0 raises the counter to 2 and clears the selection.
    c.selectedSubIbId = 42;
    shell.tapTab(4);
    expect([shell.currentIndex, shell.resetCounter]).toEqual([4, 1]);
    shell.tapTab(0);
    expect([shell.currentIndex, shell.resetCounter, c.selectedSubIbId]).toEqual([0, 2, null]);
  });

  // A change 300 ms after the start's reset is dropped, while one at 800 ms leads to a second
  // reset. The limit lies between these and is not pinned down here.
  it.each([
    [300, 1],
    [800, 2],
  ])('a dependency change %i ms after a reset leaves the counter at %i, 200 ms later', (after, counter) => {
    const { shell } = started();
    vi.advanceTimersByTime(after);
    shell.dependencyChanged();
    // One millisecond short of the delay nothing has happened in either case; the next one brings
    // the reset at exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(shell.resetCounter).toBe(1);
    vi.advanceTimersByTime(1);
    expect(shell.resetCounter).toBe(counter);
  });

  it('does not reset after the shell has closed', () => {
    const { shell } = started();
    // 800 ms is late enough for the change to cause a reset, as the row above shows, so a counter
    // still at 1 proves that closing stopped it. The 500 ms that follow go well past the 200 ms
    // delay.
    vi.advanceTimersByTime(800);
    shell.dependencyChanged();
    shell.close();
    vi.advanceTimersByTime(500);
    expect(shell.resetCounter).toBe(1);
  });
});
