/*
 * Puts shared global state into a known condition for funding tests and hands back what they
 * assert on: the fetch mock and the toast messages in call order. Setup and reset belong together,
 * since the stubbed fetch and the spies otherwise reach into the next test.
 */
import { type Mock, vi } from 'vitest';
import { resetApiConstantsForTests } from '../constants/api-constants';
import { FlavorConfig } from '../constants/flavor-config';
import { MemoryDevLog, setDevLogSinkForTests } from '../platform/dev-log';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { ApiService } from '../services/api-service';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';

export type FetchMock = Mock<(url: string, init: RequestInit) => Promise<Response>>;

/** A signed-in session on one brand, fetch stubbed and toasts collected. */
export async function fundingTestEnv() {
  FlavorConfig.clear();
  FlavorConfig.corvane;
  resetApiConstantsForTests();
  ApiService.resetForTests();
  // The memory store must be in place before the token is saved, or the token would go to
  // whichever store was set before.
  setSecureStore(new MemorySecureStore());
  await SecureStorageService.saveAuthToken('tok');
  setDevLogSinkForTests(new MemoryDevLog().sink);
  // Has no reply of its own: a call gives undefined until the test sets one.
  const fetchMock: FetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const errors: string[] = [];
  const successes: string[] = [];
  vi.spyOn(CustomToastService, 'showError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(CustomToastService, 'showSuccess').mockImplementation((m) => void successes.push(m));
  return { fetchMock, errors, successes };
}

/**
 * Undoes the fetch stub and the spies only; the store, the token and the brand stay until the next
 * setup replaces them.
 */
export function resetFundingTestEnv() {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}
