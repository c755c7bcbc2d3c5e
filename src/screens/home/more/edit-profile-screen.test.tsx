/*
 * Opens the profile editor through the navigator, on top of a plain "/more" page, and checks what
 * its fields show and when it asks for data. Each test starts from a signed-in app scope with
 * ApiService.get spied; the replies of getProfile, get and post then steer the screen. The first
 * group covers when the profile is loaded, the second a save or a country list that fails. Replies
 * must be in place before the editor opens, because opening it starts the load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, signedInAuth } from '../../../controllers/profile-test-fixture';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { ApiResponse } from '../../../models/api-response';
import type { AppScope } from '../../../scopes/app-scope';
import { renderAppWithScopes, testApp } from '../../../scopes/test-scopes';
import { ApiService } from '../../../services/api-service';
import { COUNTRY_DROPDOWN_PATH } from '../../../services/dropdown-service';
import { EditProfileScreen } from './edit-profile-screen';

let app: AppScope;

// The order matters: testApp needs the finished auth, and get is stubbed before anything renders.
// Starting on "/more" gives the editor a page to go back to, which the save test relies on.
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

/**
 * Looks the field up afresh at each call. While the editor is still loading, the lookup throws,
 * and waitFor takes that as a reason to try again.
 */
const email = () => (screen.getByTestId('profile-email') as HTMLInputElement).value;

describe('the profile editor', () => {
  it('loads the profile once per opening (StrictMode included), and a new opening shows the profile read then', async () => {
    // One queued reply per opening. A second load during the first opening would consume the
    // second profile and break the count of 1.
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
    // While the page renders, its route is not in the document yet; once it is shown, it is.
    const shownAtLoad: boolean[] = [];
    // Records, at the moment of the call, whether the route's element is already in the document.
    // The null reply is enough, since no field is examined here.
    const load = vi.spyOn(app.auth, 'getProfile').mockImplementation(async () => {
      shownAtLoad.push(document.querySelector('[data-route="/edit-profile"]') !== null);
      return null;
    });
    act(() => void navigator.toNamed('/edit-profile'));
    // Needed before the next check: every() on an empty array is true, so without a call that
    // check would prove nothing.
    expect(load).toHaveBeenCalled();
    expect(shownAtLoad.every(Boolean)).toBe(true);
  });
});

describe('a failed save', () => {
  // Together with the fixture's own values this passes validation, so a click on Save reaches the
  // post. Country 101 matches the one row of the stubbed country list.
  const FULL = {
    title: 'Ms',
    gender: 'Female',
    dob: '1990-05-12',
    country: 101,
    address_1: '12 Marine Drive',
    postcode: '400020',
  };
  const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
  const save = () => screen.getByTestId('profile-save') as HTMLButtonElement;

  // Runs after the outer beforeEach and replaces its blanket empty reply with one that depends on
  // the path.
  beforeEach(() => {
    vi.mocked(ApiService.get).mockImplementation(async (path) =>
      path === COUNTRY_DROPDOWN_PATH
        ? ApiResponse.success({ status: true, data: [{ id: 101, name: 'India', nationality: 'Indian' }] })
        : ApiResponse.success({ status: true, data: [] }),
    );
    vi.spyOn(app.auth, 'getProfile').mockResolvedValue(profile(FULL));
    vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true, data: [] }));
  });

  it('keeps every edit on screen with the reason, and Save may be pressed again', async () => {
    const post = vi
      .spyOn(ApiService, 'post')
      .mockResolvedValue(ApiResponse.error('The server sent an unexpected reply. Please try again.'));
    act(() => void navigator.toNamed('/edit-profile'));
    // The profile holds only the number 101; the name comes from the country list. Seeing "India"
    // therefore means that both replies have arrived.
    await waitFor(() => expect(field('profile-country').value).toBe('India'));
    fireEvent.change(field('profile-address'), { target: { value: '1 New Street' } });
    fireEvent.change(field('profile-postcode'), { target: { value: '110001' } });
    fireEvent.click(save());
    expect(await screen.findByTestId('profile-save-error')).toBeTruthy();
    expect(screen.getByTestId('profile-save-error').textContent).toBe(
      'The server sent an unexpected reply. Please try again.',
    );
    // The two edited fields keep the new text and the untouched title keeps its loaded value, so
    // the failure neither reset nor reloaded the form.
    expect([field('profile-address').value, field('profile-postcode').value, field('profile-title').value]).toEqual([
      '1 New Street',
      '110001',
      'Ms',
    ]);
    expect(navigator.current).toBe('/edit-profile');
    await waitFor(() => expect(save().disabled).toBe(false));
    // The second click sends the same edits without retyping, and success leads back to "/more".
    post.mockResolvedValue(ApiResponse.success({ status: true }));
    fireEvent.click(save());
    await waitFor(() => expect(navigator.current).toBe('/more'));
  });

  it('a country list that failed offers to try again in its sheet', async () => {
    // Read at each request, so flipping it later changes the next reply without a new stub.
    let countriesDown = true;
    vi.mocked(ApiService.get).mockImplementation(async (path) =>
      path === COUNTRY_DROPDOWN_PATH && countriesDown
        ? ApiResponse.error('Server Error', { problem: 'server' })
        : ApiResponse.success({ status: true, data: [{ id: 101, name: 'India', nationality: 'Indian' }] }),
    );
    // No row has the id 0, so the form opens without a chosen country.
    vi.spyOn(app.auth, 'getProfile').mockResolvedValue(profile({ ...FULL, country: 0 }));
    act(() => void navigator.toNamed('/edit-profile'));
    await waitFor(() => expect(field('profile-email').value).toBe('ana@example.test'));
    fireEvent.click(field('profile-country'));
    const failed = await screen.findByTestId('search-list-failed');
    expect(failed.textContent).toContain('Failed to load countries: Server Error');
    // Must be flipped before the click, because the button in the failed notice requests the list
    // again.
    countriesDown = false;
    fireEvent.click(within(failed).getByRole('button'));
    expect(await screen.findByText('India')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('search-list-failed')).toBeNull());
  });
});
