import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../models/api-response';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { ApiService } from '../services/api-service';
import { PLAN_DETAILS_PATH, PlanController } from './account-plan-controller';

const plan = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  plan_title: `Plan ${id}`,
  spread: 1,
  ...extra,
});

let post: ReturnType<typeof vi.spyOn>;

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
  post = vi.spyOn(ApiService, 'post');
});

afterEach(() => vi.restoreAllMocks());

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
    const running = controller.fetchPlan(false);
    expect(controller.isLoading).toBe(true);
    await running;
    expect(controller.plans.map((p) => p.id)).toEqual([3, 1]);
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, '']);
  });

  it.each([
    ['a failed reply with its message', ApiResponse.error('Server busy'), 'Server busy'],
    ['a failed reply without one', ApiResponse.error(''), 'Failed to fetch plan'],
    ['a list body', ApiResponse.success([plan(1)]), "Expected Map with 'data' but got list"],
    ['an object without "data"', ApiResponse.success({ status: true }), "Expected Map with 'data' but got object"],
    ['"data" an object', ApiResponse.success({ data: { id: 1 } }), "Expected Map with 'data' list but got object"],
    ['"data" null', ApiResponse.success({ data: null }), "Expected Map with 'data' list but got null"],
    [
      'one plan with a text spread',
      ApiResponse.success({ data: [plan(1), plan(2, { spread: '1.2' })] }),
      'Error: plan 2: "spread" must be a number but got text',
    ],
    [
      'one plan with a text id',
      ApiResponse.success({ data: [plan(1), { ...plan(2), id: '2' }] }),
      'Error: plan 2: "id" must be an integer but got text',
    ],
    [
      'an element that is not an object',
      ApiResponse.success({ data: [plan(1), 'x'] }),
      'Error: plan 2 is text, not an object',
    ],
    ['a thrown fault', new Error('socket closed'), 'Error: socket closed'],
  ])('%s ends in its error text with no plans', async (_, reply, text) => {
    replyWith(reply);
    const controller = new PlanController();
    await controller.fetchPlan(true);
    expect(controller.errorMessage).toBe(text);
    expect(controller.plans).toHaveLength(0);
    expect(controller.isLoading).toBe(false);
  });

  it('a new fetch starts from an empty list and no error', async () => {
    const controller = new PlanController();
    replyWith(ApiResponse.error('down'));
    await controller.fetchPlan(false);
    replyWith(ApiResponse.success({ data: [plan(1)] }));
    const running = controller.fetchPlan(false);
    expect([controller.errorMessage, controller.plans.length]).toEqual(['', 0]);
    await running;
    expect(controller.plans).toHaveLength(1);
  });
});
