import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, signedInAuth } from '../../../controllers/profile-test-fixture';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { ApiResponse } from '../../../models/api-response';
import type { AppScope } from '../../../scopes/app-scope';
import { renderAppWithScopes, testApp } from '../../../scopes/test-scopes';
import { ApiService } from '../../../services/api-service';
import { EditProfileScreen } from './edit-profile-screen';

let app: AppScope;

beforeEach(async () => {
  const auth = await signedInAuth('tok');
  app = testApp({ auth });
  vi.spyOn(ApiService, 'get').mockResolvedValue(ApiResponse.success({ status: true, data: [] }));
  navigator.setRoutes([
    { name: '/more', page: () => <p>more</p> },
    { name: '/edit-profile', page: () => <EditProfileScreen /> },
  ]);
  renderAppWithScopes({ app }, () => void navigator.toNamed('/more'));
});

afterEach(() => {
  overlays.reset();
  navigator.reset();
  vi.restoreAllMocks();
});

const email = () => (screen.getByTestId('profile-email') as HTMLInputElement).value;

describe('the profile editor', () => {
  it('loads the profile once per opening (StrictMode included), and a new opening shows the profile read then', async () => {
    const load = vi
      .spyOn(app.auth, 'getProfile')
      .mockResolvedValueOnce(profile({}, { email: 'first@example.test' }))
      .mockResolvedValueOnce(profile({}, { email: 'second@example.test' }));
    act(() => void navigator.toNamed('/edit-profile'));
    await waitFor(() => expect(email()).toBe('first@example.test'));
    expect(load).toHaveBeenCalledTimes(1);

    act(() => navigator.back());
    act(() => void navigator.toNamed('/edit-profile'));
    // Nothing of the last opening is shown while the new one loads.
    expect(screen.queryByDisplayValue('first@example.test')).toBeNull();
    await waitFor(() => expect(email()).toBe('second@example.test'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('requests nothing while it draws: the load waits for the page to show', () => {
    const load = vi.spyOn(app.auth, 'getProfile').mockResolvedValue(null);
    const mounted = vi.spyOn(navigator, '_pageMounted');
    act(() => void navigator.toNamed('/edit-profile'));
    expect(mounted).toHaveBeenCalled();
    expect(load.mock.invocationCallOrder[0]).toBeGreaterThan(mounted.mock.invocationCallOrder[0]);
  });
});
