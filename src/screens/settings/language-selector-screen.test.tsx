/*
 * Drives the language page through the DOM, with a test language service, an in-memory secure
 * store and mocked notices. Before each test the string files are served by a stubbed fetch and
 * the language page is put on top of a home page, so that closing it shows as the home page coming
 * back. The tests tap radios and buttons, then compare the service's language, the stored keys,
 * the notices and the layout direction. Overlays and routes live in shared modules, so teardown
 * resets them for the next test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNotificationController } from '../../controllers/app-notification-controller';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { renderAppWithScopes, testApp } from '../../scopes/test-scopes';
import type { LanguageService } from '../../services/language-service';
import { installTestLanguage, installTestNotices } from '../../test-ports';
import { LanguageSelectorScreen } from './language-selector-screen';

/**
 * No entry exists for common_back, and the tests find the back button by that raw key, so a key
 * without a translation is expected to show as itself.
 */
const FILES: Record<string, Record<string, string>> = {
  en: { settings_language_title: 'Language', settings_language_system: 'System default', common_apply: 'Apply' },
  ar: { settings_language_title: 'اللغة', settings_language_system: 'لغة النظام', common_apply: 'تطبيق' },
};

let store: MemorySecureStore;
let service: LanguageService;
/**
 * The object stays the same for the whole run and only its two functions are replaced, so the app
 * and the notices port share the new mocks and calls from earlier tests do not count.
 */
const notifications = { showSuccess: vi.fn(), showError: vi.fn() };

beforeEach(async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Takes the letters before .json as the code: a URL ending in /ar.json gives ar and the
      // Arabic strings. A code without an entry, such as tr, gets an empty object with status 200,
      // not a failed load.
      const code = /([a-z]+)\.json$/.exec(url)?.[1] ?? '';
      return new Response(JSON.stringify(FILES[code] ?? {}), { status: 200 });
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  notifications.showSuccess = vi.fn();
  notifications.showError = vi.fn();
  store = new MemorySecureStore();
  setSecureStore(store);
  service = installTestLanguage();
  // Waiting here keeps the first render from running before the service is ready.
  await service.ready;
  installTestNotices(notifications as unknown as AppNotificationController);
  navigator.setRoutes([
    { name: '/home', page: () => <p>home page</p> },
    { name: '/language-selector', page: () => <LanguageSelectorScreen /> },
  ]);
  const app = testApp({ language: service, notices: notifications as unknown as AppNotificationController });
  renderAppWithScopes({ app }, () => {
    // Two pushes give the language page something to go back to. Without the home page beneath it,
    // Apply would leave the page open.
    void navigator.toNamed('/home');
    void navigator.toNamed('/language-selector');
  });
});

afterEach(() => {
  // Unmounting comes first, so no mounted page reacts to the overlays and routes being reset.
  cleanup();
  overlays.reset();
  navigator.reset();
  vi.unstubAllGlobals();
});

/**
 * A pattern is used because a radio takes its name from the whole label, which for Arabic also
 * holds the RTL Layout line.
 */
const option = (name: string) => screen.getByRole('radio', { name: new RegExp(name) }) as HTMLInputElement;
const apply = () => screen.getByRole('button', { name: /Apply|تطبيق/ });

describe('LanguageSelectorScreen', () => {
  it('lists system first, then the languages by native name, with the current one selected', () => {
    expect(screen.getByRole('heading').textContent).toBe('Language');
    const labels = screen.getAllByRole('radio').map((r) => r.closest('label') as HTMLElement);
    // textContent joins the spans of a row without a space, hence the Arabic name running straight
    // into its note.
    expect(labels.map((l) => l.textContent)).toEqual([
      'System default',
      'English',
      'العربيةRTL Layout',
      'Türkçe',
      'हिंदी',
      'Español',
    ]);
    // Flags are pictures, the system choice a drawn gear: none depends on the device's emoji font.
    const flags = labels.map(
      (l) =>
        l
          .querySelector('img')
          ?.getAttribute('src')
          ?.match(/(\w+)\.svg$/)?.[1] ?? 'glyph',
    );
    expect(flags).toEqual(['glyph', 'us', 'sa', 'tr', 'in', 'es']);
    expect(option('English').checked).toBe(true);
  });

  it('only selects on tap, then switches to Arabic on Apply: saved, right to left, page closed', async () => {
    // The tap changes the radio but neither the service nor the store, which the next three checks
    // pin down.
    fireEvent.click(option('العربية'));
    expect(option('العربية').checked).toBe(true);
    expect(service.currentLanguage).toBe('en');
    expect(store.snapshot()).toEqual({});

    fireEvent.click(apply());
    // Apply is asynchronous and goes back only after the change has succeeded, so the home page
    // marks the point from which the results can be read.
    await waitFor(() => expect(screen.getByText('home page')).toBeTruthy());
    expect(service.currentLanguage).toBe('ar');
    expect(store.snapshot()).toEqual({ selected_language: 'ar', selected_locale: 'ar_AR' });
    expect(notifications.showSuccess).toHaveBeenCalledWith('Language changed successfully', { title: 'Success' });
    expect(screen.queryByTestId('language-apply-spinner')).toBeNull();
  });

  it('lays itself out right to left once Arabic is applied, with the RTL note and a mirrored back arrow', async () => {
    // As the only page it has nowhere to close to, so it stays and shows the new direction.
    act(() => {
      void navigator.offAllNamed('/language-selector');
    });
    expect(screen.getByTestId('language-selector-body').getAttribute('dir')).toBe('ltr');
    expect(screen.queryByRole('note')).toBeNull();
    fireEvent.click(option('العربية'));
    fireEvent.click(apply());
    // The page does not close in this case, so the success notice is the sign that the switch is
    // done.
    await waitFor(() => expect(notifications.showSuccess).toHaveBeenCalled());
    expect(screen.getByTestId('language-selector-body').getAttribute('dir')).toBe('rtl');
    expect(screen.getByRole('heading').textContent).toBe('اللغة');
    expect(screen.getByRole('note').textContent).toContain('RTL (Right-to-Left) layout is enabled for this language.');
    // The arrow is mirrored by choosing another glyph, so the glyph's name is compared and not a
    // style.
    expect(screen.getByRole('button', { name: 'common_back' }).querySelector('svg')?.dataset.glyph).toBe(
      'arrow_forward',
    );
  });

  it('stays open and reports the failure when the choice cannot be saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces write on this one store object only; the next test gets a new store and so a
    // working write.
    store.write = async () => {
      throw new Error('disk full');
    };
    fireEvent.click(option('Español'));
    fireEvent.click(apply());
    await waitFor(() =>
      expect(notifications.showError).toHaveBeenCalledWith('Failed to change language', { title: 'Error' }),
    );
    expect(screen.getByTestId('language-selector-screen')).toBeTruthy();
    expect(screen.queryByTestId('language-apply-spinner')).toBeNull();
    expect(notifications.showSuccess).not.toHaveBeenCalled();
  });

  it('closes on the back arrow without changing anything', () => {
    // The tapped choice lives in the page's own state, so leaving without Apply drops it.
    fireEvent.click(option('Türkçe'));
    fireEvent.click(screen.getByRole('button', { name: 'common_back' }));
    expect(screen.getByText('home page')).toBeTruthy();
    expect(service.currentLanguage).toBe('en');
  });
});
