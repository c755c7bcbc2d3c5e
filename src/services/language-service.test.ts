/*
 * Runs LanguageService against an in-memory secure store and a stubbed fetch that serves small
 * translation files. A test sets the saved values, the device locale or the files first, then
 * starts a service and waits for its ready promise, at which point just the starting language has
 * been read. The other languages follow on a timer, so checks on the order of reads come before
 * settle() and checks on the full set after it.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceLocaleForTests } from '../platform/device-locale';
import { MemorySecureStore, type SecureStore, setSecureStore } from '../platform/secure-store';
import { installTestLanguage, restoreTestPorts } from '../test-ports';
import { LanguageService } from './language-service';

/**
 * The number and the null in the English file feed the tr cases below: 5 is shown as "5", while
 * null counts as no text and gives the key back.
 */
const FILES: Record<string, string> = {
  en: JSON.stringify({ hello: 'Hello', five: 5, nothing: null }),
  ar: JSON.stringify({ hello: 'مرحبا' }),
  tr: JSON.stringify({ hello: 'Merhaba' }),
  hi: JSON.stringify({ hello: 'नमस्ते' }),
  es: JSON.stringify({ hello: 'Hola' }),
};

/**
 * A fresh copy for each test, so one can break or remove a file without changing FILES; an
 * undefined entry is answered with 404.
 */
let files: Record<string, string | undefined>;
/**
 * Language codes in the order they were asked for, noted before the reply is made, so failed reads
 * count too.
 */
let fetched: string[];
let fetchMock: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;

function codeOf(url: string): string {
  // "/assets/translations/en.json" gives "en". An address of another shape gives "?", which has no
  // file and so ends in a 404.
  return /translations\/([^/]+)\.json$/.exec(url)?.[1] ?? '?';
}

function installFetch(): void {
  fetched = [];
  // Looks the file up at the time of the call, so a test can put a missing file back and have the
  // next read find it. Each call builds its own Response because a body can be read only once.
  fetchMock = vi.fn<(url: string) => Promise<Response>>(async (url) => {
    const code = codeOf(url);
    fetched.push(code);
    const body = files[code];
    return body === undefined ? new Response('not found', { status: 404 }) : new Response(body, { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
}

async function start(
  saved: Record<string, string> = {},
  bundled?: Record<string, Record<string, string>>,
): Promise<{ service: LanguageService; store: MemorySecureStore }> {
  // The store goes in before the service is built, so that the start-up read finds the saved
  // values.
  const store = new MemorySecureStore(saved);
  setSecureStore(store);
  const service = installTestLanguage(new LanguageService(bundled));
  await service.ready;
  return { service, store };
}

/** Lets the background loads (started on a zero timer) finish. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeEach(() => {
  files = { ...FILES };
  installFetch();
  // Besides keeping the output quiet, these spies are what the tests query for the logged
  // messages.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setDeviceLocaleForTests();
  vi.unstubAllGlobals();
});

describe('start-up load', () => {
  it('starts a fresh installation in English, reading English first and then the other four', async () => {
    const { service } = await start();
    expect(service.currentLanguage).toBe('en');
    expect(service.getCurrentLocale().toString()).toBe('en_US');
    expect(service.getTextDirection()).toBe('ltr');
    // Must come before settle(): the other four reads have not begun yet.
    expect(fetched).toEqual(['en']);
    await settle();
    expect(fetched[0]).toBe('en');
    // Sorted because only the place of the first read is fixed, not the order among the other
    // four.
    expect([...fetched].sort()).toEqual(['ar', 'en', 'es', 'hi', 'tr']);
    expect([...service.translations.keys()].sort()).toEqual(['ar', 'en', 'es', 'hi', 'tr']);
    expect(fetchMock.mock.calls[0][0]).toBe('/assets/translations/en.json');
  });

  // An unsupported "fr" loses its saved locale as well and gives en / en_US. A language without a
  // locale uses its bare code, "tr", and a locale without a language is ignored.
  it.each<{ saved: Record<string, string>; language: string; locale: string; dir: string }>([
    { saved: { selected_language: 'ar', selected_locale: 'ar_AR' }, language: 'ar', locale: 'ar_AR', dir: 'rtl' },
    { saved: { selected_language: 'fr', selected_locale: 'fr_FR' }, language: 'en', locale: 'en_US', dir: 'ltr' },
    { saved: { selected_language: 'es', selected_locale: 'es' }, language: 'es', locale: 'es', dir: 'ltr' },
    { saved: { selected_language: 'tr' }, language: 'tr', locale: 'tr', dir: 'ltr' },
    { saved: { selected_locale: 'ar_AR' }, language: 'en', locale: 'en_US', dir: 'ltr' },
  ])('restores $saved as $language / $locale', async ({ saved, language, locale, dir }) => {
    const { service } = await start(saved);
    expect(service.currentLanguage).toBe(language);
    expect(service.getCurrentLocale().toString()).toBe(locale);
    expect(service.getTextDirection()).toBe(dir);
    // The saved language's file is the one start-up waits for.
    expect(fetched).toEqual([language]);
    expect(service.translations.has(language)).toBe(true);
  });

  it('fetches no file for a language that came with the code, and still loads a saved other one', async () => {
    const { service } = await start({}, { en: { hello: 'Hi' } });
    expect(fetched).toEqual([]);
    expect(service.tr('hello')).toBe('Hi');
    await settle();
    expect([...fetched].sort()).toEqual(['ar', 'es', 'hi', 'tr']);
    restoreTestPorts();

    // Starts the count again for the second service, so the "ar" below is its own read and not one
    // left from the first.
    fetched = [];
    const saved = { selected_language: 'ar', selected_locale: 'ar_AR' };
    const { service: arabic } = await start(saved, { en: { hello: 'Hi' } });
    expect(fetched).toEqual(['ar']);
    expect(arabic.tr('hello')).toBe('مرحبا');
  });

  it('keeps the country of a saved locale apart from the language', async () => {
    const { service } = await start({ selected_language: 'ar', selected_locale: 'ar_AR' });
    expect(service.getCurrentLocale()).toMatchObject({ languageCode: 'ar', countryCode: 'AR' });
  });

  it('starts in English when the store cannot be read, and still settles ready', async () => {
    // Only read fails. The test installs this store by hand because start() would put a working
    // one in its place.
    const broken: SecureStore = {
      read: async () => {
        throw new Error('locked');
      },
      write: async () => {},
      delete: async () => {},
      deleteAll: async () => {},
    };
    setSecureStore(broken);
    const service = installTestLanguage();
    await service.ready;
    expect(service.currentLanguage).toBe('en');
    expect(service.getCurrentLocale().toString()).toBe('en_US');
    expect(console.error).toHaveBeenCalledWith('LanguageService: Error loading saved language: Error: locked');
  });
});

describe('tr', () => {
  it.each([
    ['hello', 'Hello'],
    ['five', '5'],
    ['nothing', 'nothing'],
    ['absent_key', 'absent_key'],
    ['toString', 'toString'],
  ])('%s → %s', async (key, text) => {
    const { service } = await start();
    expect(service.tr(key)).toBe(text);
  });

  it('shows keys while the file is missing or broken, and tries the file again on a later request', async () => {
    files.en = undefined;
    const { service } = await start();
    expect(service.tr('hello')).toBe('hello');
    expect(console.error).toHaveBeenCalledWith(
      'LanguageService: Error loading translation file for en: Error: HTTP 404',
    );
    await settle(); // that request's read fails too: the file is still missing
    files.en = FILES.en;
    expect(service.tr('hello')).toBe('hello'); // starts the third read
    await vi.waitFor(() => expect(service.tr('hello')).toBe('Hello'));
    expect(fetched.filter((c) => c === 'en')).toHaveLength(3);
  });

  // The first body fails to parse; the second is valid JSON but a list, not an object of keys and
  // texts. Both leave the language without an entry, so tr shows the key.
  it.each([
    ['not JSON', '{ nope'],
    ['a JSON array', '["a"]'],
  ])('leaves a language unloaded when its file is %s', async (_, body) => {
    files.en = body;
    const { service } = await start();
    expect(service.translations.has('en')).toBe(false);
    expect(service.tr('hello')).toBe('hello');
  });

  it('lets a reactive reader see the texts once the file arrives', async () => {
    // The promise callback runs at once, so release holds the real resolver before it is called;
    // the empty function is just a starting value.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the replacement below, which passes on to it once the gate opens. Calling
    // fetchMock itself there would loop. It is still the stub, not the network.
    const realFetch = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (url: string) => {
      if (codeOf(url) === 'en') await gate;
      return realFetch(url);
    });
    setSecureStore(new MemorySecureStore());
    // Started without start(), which waits for ready: with the English reply held back, that wait
    // would not end before release() is called.
    const service = installTestLanguage();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(service.tr('hello')));
    release();
    await service.ready;
    stop();
    // Exactly two runs: the key while the file is held back, then the text when it arrives.
    expect(seen).toEqual(['hello', 'Hello']);
  });
});

describe('changeLanguage', () => {
  it('switches, saves the code and its locale, and reads the file only once for parallel requests', async () => {
    const { service, store } = await start();
    await Promise.all([service.changeLanguage('ar'), service.changeLanguage('ar')]);
    expect(service.currentLanguage).toBe('ar');
    expect(service.isRTL).toBe(true);
    expect(service.getTextDirection()).toBe('rtl');
    // The locale in memory has no country after a switch, although "ar_AR" is what gets saved. The
    // country appears when a later start restores the saved locale, as in the first row of the
    // restore table.
    expect(service.getCurrentLocale()).toMatchObject({ languageCode: 'ar', countryCode: undefined });
    expect(service.tr('hello')).toBe('مرحبا');
    expect(store.snapshot()).toEqual({ selected_language: 'ar', selected_locale: 'ar_AR' });
    expect(fetched.filter((c) => c === 'ar')).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('LanguageService: Language changed to ar');
  });

  it('refuses an unsupported code and changes nothing', async () => {
    const { service, store } = await start({ selected_language: 'tr' });
    await expect(service.changeLanguage('de')).rejects.toThrow('Unsupported language: de');
    expect(service.currentLanguage).toBe('tr');
    // The store still lacks a locale, which shows that the refusal comes before anything is
    // written.
    expect(store.snapshot()).toEqual({ selected_language: 'tr' });
    expect(fetched).not.toContain('de');
  });

  it('keeps the switch in memory when saving fails, and passes the error on', async () => {
    const { service } = await start();
    const failing = new MemorySecureStore();
    failing.write = async () => {
      throw new Error('disk full');
    };
    // Swapped in after start-up, so only the save meets the failure. The language and its texts
    // have already changed by then and are not rolled back, though the promise rejects.
    setSecureStore(failing);
    await expect(service.changeLanguage('es')).rejects.toThrow('disk full');
    expect(service.currentLanguage).toBe('es');
    expect(service.tr('hello')).toBe('Hola');
    expect(console.error).toHaveBeenCalledWith('LanguageService: Error changing language: Error: disk full');
  });
});

describe('system language and language info', () => {
  it('leaves the current language alone on an English device, even when it is Arabic', async () => {
    setDeviceLocaleForTests('en-GB');
    const { service, store } = await start({ selected_language: 'ar', selected_locale: 'ar_AR' });
    await service.initializeWithSystemLanguage();
    expect(service.currentLanguage).toBe('ar');
    expect(store.snapshot()).toEqual({ selected_language: 'ar', selected_locale: 'ar_AR' });
  });

  it('switches to Turkish on a Turkish device and saves tr / tr_TR', async () => {
    setDeviceLocaleForTests('tr-TR');
    const { service, store } = await start();
    await service.initializeWithSystemLanguage();
    expect(service.currentLanguage).toBe('tr');
    expect(store.snapshot()).toEqual({ selected_language: 'tr', selected_locale: 'tr_TR' });
  });

  // Only the language part counts, in either letter case: "hi-IN" gives "hi" and "ES" gives "es".
  // An unsupported one such as "de-DE" falls back to "en".
  it.each([
    ['hi-IN', 'hi'],
    ['ES', 'es'],
    ['de-DE', 'en'],
    ['', 'en'],
  ])('reads device locale %j as %s', async (locale, code) => {
    setDeviceLocaleForTests(locale);
    const { service } = await start();
    expect(service.getSystemLanguage()).toBe(code);
  });

  it('describes supported and unknown codes', async () => {
    const { service } = await start();
    // An unknown code gets a placeholder entry instead of an error, so callers can show it without
    // checking first.
    expect(service.getLanguageInfo('xx')).toMatchObject({ code: 'xx', name: 'Unknown', isRTL: false });
    const ar = service.getLanguageInfo('ar');
    expect(ar).toMatchObject({ code: 'ar', name: 'العربية', isRTL: true });
    expect(ar.locale.toString()).toBe('ar');
  });

  it('hands out a modifiable copy of the supported languages, in order', async () => {
    const { service } = await start();
    const copy = service.getSupportedLanguages();
    // Object.keys keeps insertion order for such keys, so this fixes the order of the list as well
    // as its content.
    expect(Object.keys(copy)).toEqual(['en', 'ar', 'tr', 'hi', 'es']);
    copy.de = 'Deutsch';
    expect(Object.keys(service.getSupportedLanguages())).toHaveLength(5);
  });
});
