/*
 * Checks PlanController from the outside: ApiService.post is replaced, while the token lookup and
 * the parsing of the reply run for real. Each test sets a reply with replyWith, runs a fetch, then
 * reads plans, errorMessage and isLoading, because fetchPlan reports failures there and does not
 * reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../models/api-response';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { ApiService } from '../services/api-service';
import { PLAN_DETAILS_PATH, PlanController } from './account-plan-controller';

/**
 * Builds a record the parser accepts; fields in extra override the defaults, which is how the
 * bad-spread row is made.
 */
const plan = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  plan_title: `Plan ${id}`,
  spread: 1,
  ...extra,
});

let post: ReturnType<typeof vi.spyOn>;

/**
 * An Error makes post reject, and anything else becomes its resolved reply. A later call replaces
 * the earlier reply, so one test can go through failure and recovery.
 */
function replyWith(reply: ApiResponse<unknown> | Error) {
  post.mockImplementation(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

beforeEach(async () => {
  const store = new MemorySecureStore();
  await store.write('auth_token', 'tok-1');
  setSecureStore(store);
  // The spy alone still calls the real post, so replyWith has to run before any fetch.
  post = vi.spyOn(ApiService, 'post');
});

afterEach(() => vi.restoreAllMocks());

/**
 * Spelled out here and not imported, so a change to the wording the user reads fails these tests.
 */
const UNEXPECTED = 'The server sent an unexpected reply. Please try again.';

describe('PlanController.fetchPlan', () => {
  it.each([
    [true, { is_demo: 1 }],
    [false, { is_live: 1 }],
  ])('isDemo %s asks with %j and the stored token', async (isDemo, data) => {
    replyWith(ApiResponse.success({ status: true, data: [] }));
    await new PlanController().fetchPlan(isDemo);
    expect(post).toHaveBeenCalledWith(PLAN_DETAILS_PATH, { data, token: 'tok-1' });
  });

  it('publishes the plans in the order of the reply', async () => {
    replyWith(ApiResponse.success({ status: true, data: [plan(3), plan(1)] }));
    const controller = new PlanController();
    // The promise is held, not awaited, so that the loading flag can be read while the request is
    // under way.
    const running = controller.fetchPlan(false);
    expect(controller.isLoading).toBe(true);
    await running;
    expect(controller.plans.map((p) => p.id)).toEqual([3, 1]);
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, '']);
  });

  // The first two rows are replies that report failure: their own message wins, and an empty one
  // falls back to the fixed text. The other rows fail on shape or by throwing. Where plan 1 is
  // valid beside a bad element, the list must still stay empty, since plans are published all or
  // none.
  it.each([
    ['a failed reply with its message', ApiResponse.error('Server busy'), 'Server busy'],
    ['a failed reply without one', ApiResponse.error(''), 'Failed to fetch plan'],
    ['a list body', ApiResponse.success([plan(1)]), UNEXPECTED],
    ['an object without "data"', ApiResponse.success({ status: true }), UNEXPECTED],
    ['"data" an object', ApiResponse.success({ data: { id: 1 } }), UNEXPECTED],
    ['"data" null', ApiResponse.success({ data: null }), UNEXPECTED],
    ['one plan with a text spread', ApiResponse.success({ data: [plan(1), plan(2, { spread: '1.2' })] }), UNEXPECTED],
    ['one plan with a text id', ApiResponse.success({ data: [plan(1), { ...plan(2), id: '2' }] }), UNEXPECTED],
    ['an element that is not an object', ApiResponse.success({ data: [plan(1), 'x'] }), UNEXPECTED],
    ['a thrown fault', new Error('socket closed'), UNEXPECTED],
  ])('%s ends in its error text with no plans (the detail stays in the log)', async (_, reply, text) => {
    replyWith(reply);
    const controller = new PlanController();
    await controller.fetchPlan(true);
    expect(controller.errorMessage).toBe(text);
    expect(controller.plans).toHaveLength(0);
    expect(controller.isLoading).toBe(false);
  });

  it('a failed fetch keeps the plans shown before; a retry asks for the same kind again', async () => {
    replyWith(ApiResponse.success({ data: [plan(1)] }));
    // The constructor argument matters here: retry takes the kind from it, not from the last
    // fetchPlan call.
    const controller = new PlanController(true);
    await controller.fetchPlan(true);
    replyWith(ApiResponse.error('down', { problem: 'server' }));
    await controller.retry();
    expect([controller.errorMessage, controller.plans.length]).toEqual(['down', 1]);
    // Looks at the second argument of the latest post call, which is the retry's.
    expect(vi.mocked(ApiService.post).mock.calls.at(-1)?.[1]).toMatchObject({ data: { is_demo: 1 } });
    // A good reply clears the error and replaces the list, giving two plans and not three.
    replyWith(ApiResponse.success({ data: [plan(1), plan(2)] }));
    await controller.retry();
    expect([controller.errorMessage, controller.plans.length]).toEqual(['', 2]);
  });
});
