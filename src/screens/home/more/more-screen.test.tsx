/*
 * Runs the More tab inside a test app and checks its card, the one-click switch, account deletion,
 * a failed load and the life of the tab over page changes. Storage is held in memory, auth is a
 * plain object with just the members used here, and the dashboard reply is a spied ApiService.get.
 * No page is opened during setup: each test first arranges preferences or replies and then
 * navigates, because the screen reads them when it appears.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../../controllers/auth-controller';
import { DASHBOARD_PATH, MoreController } from '../../../controllers/more/more-controller';
import { MoreTab } from '../../../controllers/more/more-refresh';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { ApiResponse } from '../../../models/api-response';
import { getPreferences, MemoryPreferences, type Preferences, setPreferences } from '../../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../../platform/secure-store';
import type { AppScope } from '../../../scopes/app-scope';
import type { Session } from '../../../scopes/session';
import { renderAppWithScopes, testApp } from '../../../scopes/test-scopes';
import { ApiService } from '../../../services/api-service';
import { ONE_CLICK_TRADING_PREFERENCE } from '../../../services/one-click-trading-service';
import { MoreScreen } from './more-screen';

/**
 * Asks for the preferences at each call, since the setup and one of the tests put a different
 * store in place.
 */
const stored = () => getPreferences().getBool(ONE_CLICK_TRADING_PREFERENCE);
/**
 * Shared by the whole module, so its recorded calls are cleared before each test; otherwise "not
 * called" could fail because of an earlier one.
 */
const deleteAccount = vi.fn(async () => {});

let app: AppScope;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Any direct fetch is answered with an empty 404, so the tests do not depend on a network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  );
  setSecureStore(new MemorySecureStore());
  setPreferences(new MemoryPreferences());
  deleteAccount.mockClear();
  app = testApp({
    auth: {
      isAuthenticated: false,
      isLoading: false,
      userFullName: 'Ana Lopez',
      userEmail: 'ana@example.test',
      deleteAccount,
    } as unknown as AuthController,
  });
  // Two stages carry a completion time, which the screen shows as 40 %. The helper below waits for
  // exactly that text.
  vi.spyOn(ApiService, 'get').mockResolvedValue(
    ApiResponse.success({
      status: true,
      data: { stage_completion: { mobile_verified: '2024-01-01 00:00:00', email_verified: '2024-01-01 00:00:00' } },
    }),
  );
  navigator.setRoutes([
    { name: '/trading', page: () => <MoreScreen /> },
    { name: '/get-started', page: () => <p>get started</p> },
  ]);
  // The screen takes only "more" from the session, so the cast object needs nothing else.
  const session = { more: new MoreController(() => true) } as unknown as Session;
  renderAppWithScopes({ app, session });
});

afterEach(() => {
  overlays.reset();
  navigator.reset();
  vi.unstubAllGlobals();
});

/**
 * The preference is written before navigating, because the row reads it when it is built. Null
 * leaves the store untouched. Waiting for the percentage makes sure that the loading view has
 * given way to the menu.
 */
async function openTab(oneClick: boolean | null) {
  if (oneClick !== null) await getPreferences().setBool(ONE_CLICK_TRADING_PREFERENCE, oneClick);
  act(() => {
    void navigator.offAllNamed('/trading');
  });
  await screen.findByText('40% completed');
}

describe('the More tab', () => {
  it('shows the user, the 40 % card and the version in two parts', async () => {
    await openTab(true);
    expect(screen.getByTestId('more-user-name').textContent).toBe('Ana Lopez');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    // The badge counts as verified only at 100, so 40 must give "false".
    expect(screen.getByTestId('more-verified-badge').dataset.verified).toBe('false');
    // The version arrives asynchronously, hence the wait. The pattern demands exactly two numeric
    // parts after the label.
    await waitFor(() => expect(screen.getByTestId('more-version').textContent).toMatch(/^version_label \d+\.\d+$/));
  });

  it('the switch: off at once without a dialog', async () => {
    await openTab(true);
    // The row starts as off until the stored value has been read, so this waits for the switch to
    // turn on before clicking it.
    const sw = await screen.findByRole('switch', { checked: true });
    fireEvent.click(sw);
    await waitFor(() => expect(sw.getAttribute('aria-checked')).toBe('false'));
    expect(await stored()).toBe(false);
    expect(screen.queryByTestId('one-click-disclaimer')).toBeNull();
  });

  it('the disclaimer: OK only once ticked; CANCEL stores nothing; OK stores on', async () => {
    await openTab(false);
    fireEvent.click(await screen.findByRole('switch', { checked: false }));
    const ok = await screen.findByRole('button', { name: 'OK' });
    expect(ok).toHaveProperty('disabled', true);
    const box = screen.getByRole('checkbox', { name: 'I Accept these Terms and Conditions' });
    fireEvent.click(box);
    expect(ok).toHaveProperty('disabled', false);
    // The text is clickable as well: this click takes the tick away again, and the next one on the
    // box restores it. CANCEL is therefore tried with the terms accepted, the case in which a
    // wrong store would show.
    fireEvent.click(screen.getByText('I Accept these Terms and Conditions'));
    expect(ok).toHaveProperty('disabled', true);
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByTestId('one-click-disclaimer')).toBeNull());
    expect(await stored()).toBe(false);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');

    fireEvent.click(screen.getByRole('switch'));
    // One click is enough to enable OK, which shows that the reopened disclaimer starts without a
    // tick although it was closed with one.
    fireEvent.click(await screen.findByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true'));
    expect(await stored()).toBe(true);
  });

  it('a failed read of the switch shows it off', async () => {
    const failing = new MemoryPreferences() as Preferences;
    // Only the read fails. It must be installed before the tab opens, and the tab is opened with
    // null so that nothing is written.
    failing.getBool = async () => {
      throw new Error('storage gone');
    };
    setPreferences(failing);
    await openTab(null);
    expect((await screen.findByRole('switch')).getAttribute('aria-checked')).toBe('false');
  });

  it('delete: an empty password marks the field and sends nothing; spaces are sent as typed', async () => {
    await openTab(true);
    fireEvent.click(screen.getByRole('button', { name: 'delete_account' }));
    const field = await screen.findByTestId('delete-account-password');
    fireEvent.click(screen.getByRole('button', { name: 'navigation_yes' }));
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(deleteAccount).not.toHaveBeenCalled();
    // Three spaces are not an empty password. The expected call contains them unchanged, so
    // trimming anywhere on the way would fail the test.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'navigation_yes' }));
    expect(deleteAccount).toHaveBeenCalledWith({
      password: '   ',
      reason: 'delete_account_reason_no_longer_needed',
      accept_terms: true,
      confirm_deletion: true,
    });
  });

  it('a failed load says so with a retry and shows no completion as fact', async () => {
    const get = vi.mocked(ApiService.get);
    // Keeps the good reply of the setup, because the next statement replaces it; it is put back
    // just before the retry is pressed.
    const good = get.getMockImplementation();
    get.mockResolvedValue(ApiResponse.error('The server sent an unexpected reply. Please try again.'));
    act(() => {
      void navigator.offAllNamed('/trading');
    });
    const failed = await screen.findByTestId('more-load-failed');
    expect(failed.textContent).toContain('The server sent an unexpected reply. Please try again.');
    // No dashboard has been received yet, so the card has to be absent and not show 0 %.
    expect(screen.queryByTestId('verify-account-card')).toBeNull();
    get.mockImplementation(good as never);
    fireEvent.click(within(failed).getByRole('button', { name: 'account_list_failed_retry' }));
    await screen.findByText('40% completed');
    expect(screen.queryByTestId('more-load-failed')).toBeNull();
  });

  it('a new shell over the old one gets its own tab, which loads again; each tab ends with its page', async () => {
    // Spied on the prototype without a replacement, so the real dispose still runs and the calls
    // of both tabs are counted together.
    const ended = vi.spyOn(MoreTab.prototype, 'dispose');
    await openTab(true);
    // Counts dashboard requests only; other paths fetched through get do not matter here.
    const loads = () => vi.mocked(ApiService.get).mock.calls.filter(([path]) => path === DASHBOARD_PATH).length;
    // The baseline is measured, not assumed: the second tab must load as often as the first, which
    // doubles the total.
    const first = loads();
    act(() => {
      void navigator.offAllNamed('/trading');
    });
    await screen.findByText('40% completed');
    // Old and new page may both be in the document for a moment, so wait until one is left before
    // counting.
    await waitFor(() => expect(document.querySelectorAll('[data-testid="more-screen"]')).toHaveLength(1));
    expect(loads()).toBe(first * 2);
    await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    // Leaving for a page without the tab must end the second one too, which brings the count to 2.
    act(() => {
      void navigator.offAllNamed('/get-started');
    });
    await screen.findByText('get started');
    await waitFor(() => expect(ended).toHaveBeenCalledTimes(2));
  });
});
