/*
 * Exercises the hooks object that `installTestHooks` puts on `window`: its REST client, its brand
 * reader and its list of session events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../constants/flavor-config';
import { ApiService } from '../services/api-service';
import { resetSessionHooks, sessionActions, setSessionHooks } from '../services/session-expiry';
import { installTestHooks } from './test-hooks';

afterEach(() => {
  resetSessionHooks();
  delete window.__testHooks;
});

describe('test hooks', () => {
  it('expose the REST client and the brand, and record the session handling even after hooks are replaced', () => {
    FlavorConfig.clear();
    // Reading this property is what selects the brand, so the bare expression is needed for
    // `flavor()` to return 'halvern'.
    FlavorConfig.halvern;
    installTestHooks();
    // Both actions become no-ops after installation, so the two events expected below can only
    // come from the `onSessionEvent` subscription.
    setSessionHooks({ showToast: () => {}, openGetStarted: () => {} });
    sessionActions.showToast('Session Expired', 'gone', 'info');
    sessionActions.openGetStarted();

    const hooks = window.__testHooks!;
    expect(hooks.api).toBe(ApiService);
    expect(hooks.flavor()).toBe('halvern');
    expect(hooks.sessionEvents).toEqual([
      { kind: 'toast', title: 'Session Expired', message: 'gone', type: 'info' },
      { kind: 'navigate', route: '/get-started' },
    ]);
  });
});
