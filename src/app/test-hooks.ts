import { FlavorConfig } from '../constants/flavor-config';
import { ApiService } from '../services/api-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { onSessionEvent, type SessionEvent } from '../services/session-expiry';

export interface TestHooks {
  api: typeof ApiService;
  storage: typeof SecureStorageService;
  flavor: () => string;
  sessionEvents: SessionEvent[];
}

declare global {
  interface Window {
    __testHooks?: TestHooks;
  }
}

/** End-to-end tests drive REST calls from the page and watch the expired-session handling through this. */
export function installTestHooks(): void {
  const hooks: TestHooks = { api: ApiService, storage: SecureStorageService, flavor: () => FlavorConfig.instance.flavor, sessionEvents: [] };
  onSessionEvent((e) => hooks.sessionEvents.push(e));
  window.__testHooks = hooks;
}
