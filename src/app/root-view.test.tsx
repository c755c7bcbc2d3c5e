/*
 * Renders the real root view over a test app scope and checks what the user would meet: the gate
 * handing over to get-started, the brand's theme, the language direction and a clean tree for each
 * new session. The navigator, overlays, secure store and brand are shared by the whole module, so
 * they are set up before each test and reset after it. Tests open the home page first and then
 * render, as start-up does, and afterwards drive the view by changing observable state on the fake
 * language or the app scope.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toCss } from '../constants/app-colors';
import { FlavorConfig } from '../constants/flavor-config';
import { navigator } from '../kit/navigator';
import { overlays } from '../kit/overlays';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import type { AppScope } from '../scopes/app-scope';
import { useMaybeSession } from '../scopes/hooks';
import type { Session } from '../scopes/session';
import { testApp } from '../scopes/test-scopes';
import type { LanguageService } from '../services/language-service';
import { prepareNavigator, RootView } from './root-view';

// Stands in for the sign-in pages, so the hand-over ends on a plain paragraph that the tests can
// find by its text.
vi.mock('../routes/pages-auth', () => ({
  authPages: { '/get-started': () => <p>get started page</p> },
}));

/**
 * Observable, so setting `currentLanguage` re-renders the themed shell, which reads direction and
 * locale through these methods. Only 'ar' is right to left.
 */
class FakeLanguage {
  currentLanguage = 'en';
  constructor() {
    makeAutoObservable(this);
  }
  tr(key: string) {
    return key;
  }
  getTextDirection() {
    return this.currentLanguage === 'ar' ? 'rtl' : 'ltr';
  }
  getCurrentLocale() {
    return { toLanguageTag: () => this.currentLanguage };
  }
  onClose() {}
}

let language: FakeLanguage;
let app: AppScope;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setSecureStore(new MemorySecureStore());
  FlavorConfig.clear();
  // A bare read, made for its effect: it selects the brand whose title and colours the theming
  // test expects, and it comes before the app scope is made.
  FlavorConfig.mirelta;
  language = new FakeLanguage();
  app = testApp({ language: language as unknown as LanguageService });
});

// Views are unmounted before the state they watch is reset. The navigator must end up empty,
// because `prepareNavigator` opens the home page only on an empty stack; a leftover page would
// keep the gate out of the next test.
afterEach(() => {
  cleanup();
  overlays.reset();
  navigator.reset();
  app.session = null;
  app.dispose();
});

const root = () => screen.getByTestId('app-root');

/** As start-up shows it: the home page opened, then the root view. */
function show() {
  prepareNavigator(app);
  render(<RootView app={app} />);
}

describe('RootView', () => {
  it('starts on the session gate, which hands over to get-started', async () => {
    show();
    expect(navigator.stackNames).toEqual(['/']);
    expect(document.querySelector('[data-first-screen]')).not.toBeNull();
    // The gate's page is replaced, not covered: '/' is gone from the stack, so there is no way
    // back to it.
    await waitFor(() => expect(navigator.stackNames).toEqual(['/get-started']));
    expect(screen.getByText('get started page')).toBeTruthy();
  });

  it('themes from the brand and sets the title', () => {
    show();
    expect(document.title).toBe('Mirelta Trading');
    expect(root().style.getPropertyValue('--primary')).toBe(toCss(0xff071a2d));
    expect(root().style.getPropertyValue('--secondary')).toBe(toCss(0xffe8f0f5));
    expect(root().style.getPropertyValue('--accent')).toBe(toCss(0xff071a2d));
  });

  it('follows the language direction without losing the page stack', async () => {
    show();
    await waitFor(() => expect(navigator.current).toBe('/get-started'));
    expect(root().getAttribute('dir')).toBe('ltr');
    act(() => {
      language.currentLanguage = 'ar';
    });
    expect(root().getAttribute('dir')).toBe('rtl');
    expect(root().getAttribute('lang')).toBe('ar');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    // A language change touches only the shell's attributes and style. The tree below is keyed by
    // the session id, which has not changed, so the pages stay mounted.
    expect(navigator.stackNames).toEqual(['/get-started']);
    act(() => {
      language.currentLanguage = 'hi';
    });
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['hi', 'ltr']);
    expect(screen.getByText('get started page')).toBeTruthy();
  });

  it('builds the pages anew for the next session: nothing typed or held by one user reaches the next', async () => {
    show();
    await waitFor(() => expect(navigator.current).toBe('/get-started'));
    act(() => void navigator.push(() => <Typed />, { name: '/typed' }));
    const input = () => screen.getByLabelText('typed') as HTMLInputElement;
    // The input is uncontrolled, so the typed text lives only in its DOM node. That makes an empty
    // value later a proof that the node itself was replaced.
    act(() => {
      input().value = 'first user';
      input().dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(screen.getByTestId('session').textContent).toBe('none');
    act(() => {
      // The tree's key goes from 0 to 41, which makes React discard the old pages and mount new
      // ones. The stack of page names lives in the navigator, outside React, and so survives.
      app.session = { id: 41 } as Session;
    });
    expect(screen.getByTestId('session').textContent).toBe('41');
    expect(input().value).toBe('');
    expect(navigator.stackNames).toEqual(['/get-started', '/typed']);
  });
});

function Typed() {
  const session = useMaybeSession();
  return (
    <div>
      <input aria-label="typed" defaultValue="" />
      <span data-testid="session">{session ? String(session.id) : 'none'}</span>
    </div>
  );
}
