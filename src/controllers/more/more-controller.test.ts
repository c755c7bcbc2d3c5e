/*
 * Tests the More tab's data and its reload timing. The completion and version helpers are checked
 * with tables of inputs, and the controller runs against a stubbed ApiService.get whose replies
 * are held back where the order of arrival matters. The refresh policy runs on fake timers, so its
 * 500 ms throttle and 200 ms delay can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { DashboardModel } from '../../models/dashboard-model';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { ApiService } from '../../services/api-service';
import { completionPercentage, isProfileVerified, MoreController, versionText } from './more-controller';
import { MoreRefreshPolicy } from './more-refresh';

/**
 * Builds the stages through the real JSON parser, so the tests also cover how raw values become
 * dates and flags.
 */
const stages = (s: Record<string, unknown> | null, percentage: unknown = 0) =>
  DashboardModel.fromJson({ data: { stage_completion: s, profile_completion_percentage: percentage } }).data
    ?.stageCompletion;

describe('completion and the verified flag', () => {
  const DATE = '2024-03-05 14:22:10';
  // Each finished stage adds 20, so five give 100 and two give 40. The third row also reaches 40
  // but, like the second, is not verified: one lacks the e-mail, the other the personal details.
  it.each([
    [
      'every stage done',
      {
        mobile_verified: DATE,
        email_verified: DATE,
        personal_details: true,
        identity_verified: true,
        address_proof_verified: true,
      },
      100,
      true,
    ],
    ['both contacts only', { mobile_verified: DATE, email_verified: DATE }, 40, false],
    ['personal details without the e-mail', { mobile_verified: DATE, personal_details: true }, 40, false],
    ['no stage record', null, 0, false],
  ])('%s', (_name, record, percentage, verified) => {
    const s = stages(record);
    expect(completionPercentage(s)).toBe(percentage);
    expect(isProfileVerified(s)).toBe(verified);
  });

  it('uses the stages, not the reply percentage (100 with stages at 60 shows 60)', () => {
    // Three stages of 20 give 60 although the reply claims 100; the text 'true' counts as done.
    const s = stages({ mobile_verified: DATE, email_verified: DATE, personal_details: 'true' }, 100);
    expect(completionPercentage(s)).toBe(60);
    expect(isProfileVerified(s)).toBe(true);
  });
});

describe('version text', () => {
  it.each([
    ['1.4.2', '1.4'],
    ['7', '7'],
    ['2.0.0.17', '2.0'],
  ])('%s shows as %s', (version, shown) => {
    expect(versionText(version)).toBe(shown);
  });
});

describe('loading the dashboard', () => {
  let c: MoreController;
  beforeEach(() => {
    setSecureStore(new MemorySecureStore());
    c = new MoreController();
    // The failure paths write to the log; this keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('keeps the last good reply when a later one fails or does not parse', async () => {
    const get = vi
      .spyOn(ApiService, 'get')
      .mockResolvedValue(ApiResponse.success({ status: true, data: { stage_completion: { personal_details: 1 } } }));
    await c.loadMoreScreenData();
    // Kept to compare by identity below: a failed load must leave this very object in place, not
    // an equal copy.
    const first = c.dashboardModel;
    expect(first?.data?.stageCompletion?.personalDetails).toBe(true);

    // An empty message makes the controller fall back to its own text.
    get.mockResolvedValue(ApiResponse.error(''));
    await c.loadMoreScreenData();
    expect(c.errorMessage).toBe('Failed to load data');
    expect(c.dashboardModel).toBe(first);

    // The request succeeds here, but a number as first name makes the parser throw, which leads to
    // the catch branch instead of the error reply.
    get.mockResolvedValue(ApiResponse.success({ data: { user: { first_name: 5 } } }));
    await c.loadMoreScreenData();
    // The parser's words stay in the log.
    expect(c.errorMessage).toBe('The server sent an unexpected reply. Please try again.');
    expect(c.dashboardModel).toBe(first);
    expect(c.isLoading).toBe(false);
  });

  it('shows the loading flag during a load and clears the error text when one starts', async () => {
    let finish: (r: ApiResponse) => void = () => {};
    // The promise hands out its resolver at once, so the test decides when the reply arrives.
    vi.spyOn(ApiService, 'get').mockReturnValue(new Promise((done) => (finish = done)));
    c.errorMessage = 'old';
    const load = c.loadMoreScreenData();
    await vi.waitFor(() => expect(c.isLoading).toBe(true));
    expect(c.errorMessage).toBe('');
    finish(ApiResponse.error('portal says no'));
    await load;
    expect([c.isLoading, c.errorMessage]).toEqual([false, 'portal says no']);
  });

  it('overlapping loads: the one started last decides, and loading lasts until both have ended', async () => {
    const finish: ((r: ApiResponse) => void)[] = [];
    vi.spyOn(ApiService, 'get').mockImplementation(() => new Promise((done) => finish.push(done)));
    const first = c.loadMoreScreenData();
    const second = c.loadMoreScreenData();
    // Each load reads the token before it sends its request, so the resolvers appear only after a
    // moment.
    await vi.waitFor(() => expect(finish).toHaveLength(2));
    finish[1](ApiResponse.success({ status: true, data: { stage_completion: { personal_details: true } } }));
    await second;
    // One of the two loads is still running, so the flag stays on although the deciding reply is
    // in.
    expect(c.isLoading).toBe(true);
    // The first load is no longer the latest, so its failure is dropped and the error text stays
    // empty.
    finish[0](ApiResponse.error('late failure'));
    await first;
    expect([c.isLoading, c.errorMessage, c.stageCompletion?.personalDetails]).toEqual([false, '', true]);
  });
});

describe('reload after a change of screen size or language', () => {
  afterEach(() => vi.useRealTimers());

  // Date.now is faked together with the timers, so the policy's clock and its delay advance in
  // step. Calling started() counts as a refresh at 0 ms.
  function setUp(shown = () => true) {
    vi.useFakeTimers();
    const refresh = vi.fn();
    const policy = new MoreRefreshPolicy(refresh, shown, () => Date.now());
    policy.started();
    return { refresh, policy };
  }

  // The change at 600 ms passes the throttle and reloads at 800 ms. The next change comes at 900
  // ms, only 100 ms after that reload, and is dropped.
  it('a change 600 ms after the last refresh reloads 200 ms later; one 300 ms after that does not', () => {
    const { refresh, policy } = setUp();
    vi.advanceTimersByTime(600);
    policy.dependenciesChanged();
    vi.advanceTimersByTime(199);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    policy.dependenciesChanged();
    vi.advanceTimersByTime(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a change within 500 ms of the last refresh (creation included) does not reload', () => {
    const { refresh, policy } = setUp();
    policy.dependenciesChanged();
    // Exactly 500 ms is still too soon; the age must be greater than the limit.
    vi.advanceTimersByTime(500);
    policy.dependenciesChanged();
    vi.advanceTimersByTime(1000);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('skips the delayed reload when the tab has gone, and disposing drops it', () => {
    let shown = true;
    const { refresh, policy } = setUp(() => shown);
    vi.advanceTimersByTime(600);
    policy.dependenciesChanged();
    // Visibility is asked for when the timer fires, not when the change happens. A skipped reload
    // does not count as a refresh, so the next change is still measured from the start.
    shown = false;
    vi.advanceTimersByTime(200);
    expect(refresh).not.toHaveBeenCalled();
    // The tab is shown again, so only the disposal can explain why no reload follows.
    shown = true;
    vi.advanceTimersByTime(600);
    policy.dependenciesChanged();
    policy.dispose();
    vi.advanceTimersByTime(200);
    expect(refresh).not.toHaveBeenCalled();
  });
});
