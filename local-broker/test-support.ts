// Shared set-up for the broker's route tests: one broker per file, reset to the default fixture with a fresh demo
// session before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type BrokerHandle, startBroker } from './server';

export interface BrokerTest {
  /** The running broker (available from the first test on). */
  readonly broker: BrokerHandle;
  /** The demo user's bearer token; a test may replace it, and `call` sends the current one. */
  token: string;
  /** POSTs to the test-control API and returns its JSON reply. */
  control(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Calls a REST endpoint with a bearer token (the current session unless given). */
  call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    bearer?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
}

export function setupTestBroker(): BrokerTest {
  let handle: BrokerHandle | undefined;
  const state: BrokerTest = {
    get broker() {
      if (!handle) throw new Error('the test broker has not started yet');
      return handle;
    },
    token: '',
    async control(path, body = {}) {
      const res = await fetch(`${state.broker.url}/__test/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    },
    async call(method, path, body, bearer = state.token) {
      const res = await fetch(`${state.broker.url}/api/${path}`, {
        method,
        headers: { Authorization: `Bearer ${bearer}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
  };
  beforeAll(async () => {
    handle = await startBroker({ mode: 'test' });
  });
  afterAll(() => handle?.close());
  beforeEach(async () => {
    await state.control('reset', { fixture: 'default' });
    state.token = (await state.control('session')).token as string;
  });
  return state;
}
