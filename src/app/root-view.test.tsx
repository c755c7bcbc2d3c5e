import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toCss } from '../constants/app-colors';
import { FlavorConfig } from '../constants/flavor-config';
import { navigator } from '../kit/navigator';
import { overlays } from '../kit/overlays';
import { registry } from '../kit/registry';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { LanguageService } from '../services/language-service';
import { MyGetXApp } from './root-view';

vi.mock('../routes/pages-auth', () => ({
  authPages: { '/get-started': () => <p>get started page</p> },
}));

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
}

let language: FakeLanguage;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setSecureStore(new MemorySecureStore());
  FlavorConfig.clear();
  FlavorConfig.mirelta;
  language = new FakeLanguage();
  registry.put(LanguageService, language as unknown as LanguageService, { permanent: true });
});

afterEach(() => {
  cleanup();
  overlays.reset();
  navigator.reset();
  registry.reset();
});

const root = () => screen.getByTestId('app-root');

describe('MyGetXApp', () => {
  it('starts on the session gate, which hands over to get-started', async () => {
    render(<MyGetXApp />);
    expect(navigator.stackNames).toEqual(['/']);
    expect(document.querySelector('[data-first-screen]')).not.toBeNull();
    await waitFor(() => expect(navigator.stackNames).toEqual(['/get-started']));
    expect(screen.getByText('get started page')).toBeTruthy();
  });

  it('themes from the brand and sets the title', () => {
    render(<MyGetXApp />);
    expect(document.title).toBe('Mirelta Trading');
    expect(root().style.getPropertyValue('--primary')).toBe(toCss(0xff071a2d));
    expect(root().style.getPropertyValue('--secondary')).toBe(toCss(0xffe8f0f5));
    expect(root().style.getPropertyValue('--accent')).toBe(toCss(0xff071a2d));
  });

  it('follows the language direction without losing the page stack', async () => {
    render(<MyGetXApp />);
    await waitFor(() => expect(navigator.current).toBe('/get-started'));
    expect(root().getAttribute('dir')).toBe('ltr');
    act(() => {
      language.currentLanguage = 'ar';
    });
    expect(root().getAttribute('dir')).toBe('rtl');
    expect(root().getAttribute('lang')).toBe('ar');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    expect(navigator.stackNames).toEqual(['/get-started']);
    act(() => {
      language.currentLanguage = 'hi';
    });
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['hi', 'ltr']);
    expect(screen.getByText('get started page')).toBeTruthy();
  });
});
