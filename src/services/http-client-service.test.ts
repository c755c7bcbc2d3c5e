import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDevLog, setDevLogSinkForTests } from '../platform/dev-log';
import { MemoryAppLifecycle, setAppLifecycleForTests } from '../platform/lifecycle';
import { MemoryReachability, setReachabilityForTests } from '../platform/reachability';
import { HttpClientService } from './http-client-service';

let lifecycle: MemoryAppLifecycle;
let reach: MemoryReachability;
let logs: MemoryDevLog;

beforeEach(() => {
  lifecycle = new MemoryAppLifecycle();
  reach = new MemoryReachability(['wifi']);
  setAppLifecycleForTests(lifecycle);
  setReachabilityForTests(reach);
  logs = new MemoryDevLog();
  setDevLogSinkForTests(logs.sink);
});
afterEach(() => {
  // Ends the subscriptions and closes the client while the in-memory log is still installed, since
  // closing logs a line.
  service?.dispose();
  setDevLogSinkForTests();
});

let service: HttpClientService | undefined;
/**
 * Sets the outer variable so that afterEach can dispose the service; the tests' own constants of
 * the same name only shadow it.
 */
function started(): HttpClientService {
  service = new HttpClientService();
  service.start();
  return service;
}

describe('HttpClientService', () => {
  it('follows the app lifecycle: shorter keep-alive in the background, client closed when hidden', () => {
    const service = started();
    const first = service.client;
    expect(service.keepAliveHeaders).toEqual({ Connection: 'keep-alive', 'Keep-Alive': 'timeout=30, max=100' });

    lifecycle.set('inactive');
    expect(service.keepAliveHeaders['Keep-Alive']).toBe('timeout=10, max=100');
    lifecycle.set('hidden');
    expect(first.isClosed).toBe(true);

    // Resuming only resets the timeout to 30. The new client comes from the getter two lines
    // below, which builds one when none is held.
    lifecycle.set('resumed');
    expect(service.keepAliveSeconds).toBe(30);
    const next = service.client;
    expect(next).not.toBe(first);
    expect(service.isPersistent(next)).toBe(true);
    expect(logs.entries.map((e) => e.message)).toContain('HttpClientService: Closed HTTP client');
  });

  it('recreates the persistent client when a network comes back, and not when it goes', () => {
    const service = started();
    const first = service.client;
    // A list containing "none" is only logged, so the client stays open until a usable network is
    // reported.
    reach.set(['none']);
    expect(service.client).toBe(first);
    reach.set(['mobile']);
    expect(service.client).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(logs.entries.map((e) => e.message)).toEqual(
      expect.arrayContaining([
        'HttpClientService: No network connection',
        'HttpClientService: Network available, connection type: [mobile]',
        'HttpClientService: Recreated HTTP client',
      ]),
    );
  });

  it('hands out one-shot clients that are not the persistent one', () => {
    const service = started();
    const once = service.getFreshClient();
    expect(once.persistent).toBe(false);
    expect(service.isPersistent(once)).toBe(false);
  });
});
