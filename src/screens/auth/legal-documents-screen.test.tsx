/*
 * Follows the last registration step from the agreement box through the code sheet to the finished
 * account, with real navigation and overlays but a fake auth controller and mocked toasts. The
 * step keeps one registration map and marks it in place when a code is verified, so the fake
 * stores copies and the tests compare them with a freshly built form. Queued replies script each
 * refusal; with an empty queue the calls succeed. A last test swaps the language under a mounted
 * screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth-controller';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { Routes } from '../../navigation/routes';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { renderAppWithScopes, renderWithScopes, testApp } from '../../scopes/test-scopes';
import { CustomToastService } from '../../services/custom-toast-service';
import type { LanguageService } from '../../services/language-service';
import { installTestLanguage } from '../../test-ports';
import { buildRegistrationData } from './create-account-screen';
import { LegalDocumentsScreen, markForVerification, registerRequestFrom } from './legal-documents-screen';

let app = testApp();

type Data = Record<string, unknown>;

/** Records a snapshot of every map it is given (the step changes its own map in place afterwards). */
class FakeAuth {
  errorMessage = '';
  /**
   * Replies are used up in order, one per call. [false] refuses the next call only, and later ones
   * fall back to true.
   */
  registerReplies: boolean[] = [];
  verifyReplies: boolean[] = [];
  registered: Data[] = [];
  verified: Data[] = [];
  register = vi.fn(async (data: Data) => {
    // Storing the reference would not do: a later verification writes its code into the same map,
    // and this record would then show it too.
    this.registered.push(structuredClone(data));
    return this.registerReplies.shift() ?? true;
  });
  registerWithOTPVerification = vi.fn(async (data: Data) => {
    this.verified.push(structuredClone(data));
    return this.verifyReplies.shift() ?? true;
  });
}

/**
 * Builds a new map on each call, so it can serve as the untouched expected value after the step
 * has changed its own.
 */
const formData = () =>
  buildRegistrationData(
    { firstName: 'Ada', lastName: 'Lovelace', phone: '1512345678', email: 'ada@example.com', password: 'secret1' },
    '+49',
  );

let auth: FakeAuth;
let toastError: ReturnType<typeof vi.spyOn>;
let toastSuccess: ReturnType<typeof vi.spyOn>;

/** A real language service over fetched tables: `{ es: { key: text } }` serves the "es" file. */
async function languagesFrom(tables: Record<string, Record<string, string>>): Promise<LanguageService> {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Takes the language code from the file name: a URL ending in "es.json" gives 'es'. A URL
      // that does not match gives '', and a code without a table is answered with an empty one.
      const code = /([a-z]+)\.json$/.exec(String(url))?.[1] ?? '';
      return new Response(JSON.stringify(tables[code] ?? {}), { status: 200 });
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The stubbed fetch and the in-memory store are in place before the service is created, so its
  // start-up runs against them.
  setSecureStore(new MemorySecureStore());
  const service = installTestLanguage();
  // Waits for the start-up to finish, so that a test's first render already has its texts.
  await service.ready;
  return service;
}

beforeEach(() => {
  auth = new FakeAuth();
  app = testApp({ auth: auth as unknown as AuthController });
  toastError = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  toastSuccess = vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  // The tests navigate by name to these three routes; simple paragraphs stand in for the real
  // pages.
  navigator.setRoutes([
    { name: Routes.createAccount, page: () => <p>form</p> },
    { name: Routes.privacyPolicy, page: () => <p>privacy policy page</p> },
    { name: Routes.accountCreated, page: () => <p>account created page</p> },
  ]);
});

// Overlays, the navigator and the stubbed fetch live outside the tests, so an open sheet or a
// leftover stack would reach the next one.
afterEach(() => {
  overlays.reset();
  navigator.reset();
  vi.unstubAllGlobals();
});

describe('what the step sends', () => {
  it('Submit and Resend send "register" without a code and leave the original alone', () => {
    const data = markForVerification(formData(), '123456');
    const sent = registerRequestFrom(data);
    // Comparing the key lists as arrays also checks their order, which toEqual on the two objects
    // would ignore.
    expect(Object.keys(sent)).toEqual(Object.keys(formData()));
    expect(sent).toEqual(formData());
    // The marked map still holds its code, which shows that the request was built as a separate
    // object.
    expect(data).toMatchObject({ register_event_type: 'verifyOtp', otp: '123456' });
  });

  it('verification changes the map in place and a later one overwrites the code', () => {
    const data = formData();
    // toBe checks identity: the same map comes back, not a copy.
    expect(markForVerification(data, '111111')).toBe(data);
    markForVerification(data, '222222');
    // Writing to an existing key keeps its place, so '222222' replaces '111111' in the last slot
    // and no second entry appears.
    expect(Object.entries(data).slice(-4)).toEqual([
      ['register_event_type', 'verifyOtp'],
      ['accept_terms', true],
      ['register_country_code', '+49'],
      ['otp', '222222'],
    ]);
  });
});

describe('LegalDocumentsScreen', () => {
  // Kept outside open() so that a test can look into the very map the step is changing.
  let data: Data;
  function open() {
    data = formData();
    renderAppWithScopes({ app });
    // The form page goes on the stack first and the step is pushed above it without a route name,
    // which is why it appears as '' in stackNames.
    act(() => void navigator.toNamed(Routes.createAccount));
    act(() => void navigator.push(() => <LegalDocumentsScreen registrationData={data} />));
  }
  const submit = () => screen.getByRole('button', { name: 'common_submit' }) as HTMLButtonElement;
  const tick = () => fireEvent.click(screen.getByRole('checkbox'));
  const sheet = () => screen.getByRole('dialog');
  async function press(button: HTMLElement) {
    // The async act lets the promises started by the click settle, so toasts and sheets can be
    // checked straight after the await.
    await act(async () => {
      fireEvent.click(button);
    });
  }
  async function enterCode(code: string) {
    // The whole code goes into the first box in one change. The tests then expect all six digits
    // to be sent, so they depend on the sheet spreading them over the boxes.
    const first = within(sheet()).getAllByRole('textbox')[0];
    fireEvent.change(first, { target: { value: code } });
    await press(within(sheet()).getByRole('button', { name: 'verify_code_button' }));
  }

  it('Submit follows the agreement box', () => {
    open();
    expect(submit().disabled).toBe(true);
    tick();
    expect(submit().disabled).toBe(false);
    tick();
    expect(submit().disabled).toBe(true);
  });

  // The controller's own text wins; only an empty one brings up the fallback message.
  it.each([
    ['the controller text', 'Email: The email has already been taken.', 'Email: The email has already been taken.'],
    ['the fallback', '', 'Registration failed. Please check your information and try again.'],
  ])('a refused Submit shows %s and opens no sheet', async (_, controllerText, shown) => {
    open();
    auth.registerReplies = [false];
    auth.errorMessage = controllerText;
    tick();
    await press(submit());
    expect(toastError).toHaveBeenCalledWith(shown, 'Error');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('registers, verifies a wrong code, resends, and completes with the right one', async () => {
    open();
    tick();
    await press(submit());
    // The first request equals the plain form, with no code in it.
    expect(auth.registered).toEqual([formData()]);
    expect(within(sheet()).getByText('ada@example.com')).toBeTruthy();

    // Wrong code: the boxes empty, the sheet stays, the controller's text is shown.
    auth.verifyReplies = [false];
    // Set before the code is entered, because the step shows this text when the verification is
    // refused.
    auth.errorMessage = 'Invalid OTP';
    await enterCode('111111');
    expect(auth.verified[0]).toEqual({ ...formData(), register_event_type: 'verifyOtp', otp: '111111' });
    expect(toastError).toHaveBeenLastCalledWith('Invalid OTP', 'Error');
    const boxes = within(sheet()).getAllByRole('textbox');
    expect(boxes.map((b) => (b as HTMLInputElement).value).join('')).toBe('');
    // Focus returns to the first box, ready for the code to be typed again.
    expect(document.activeElement).toBe(boxes[0]);

    // Resend: a fresh "register" without the last code; the step's own map keeps it.
    await press(within(sheet()).getByRole('button', { name: 'Resend' }));
    expect(auth.registered[1]).toEqual(formData());
    // The old code stays in the step's map even though the resent request above left it out.
    expect(data.otp).toBe('111111');
    expect(toastSuccess).toHaveBeenCalledWith('OTP resent successfully. Please check your email.', 'Success');

    auth.errorMessage = '';
    // The reply queue is empty again, so this verification succeeds.
    await enterCode('654321');
    expect(auth.verified[1]).toMatchObject({ register_event_type: 'verifyOtp', otp: '654321' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The finished page is pushed on top; the form and the unnamed step remain below it.
    expect(navigator.stackNames).toEqual([Routes.createAccount, '', Routes.accountCreated]);
  });

  it('after a wrong code, closing the sheet and submitting again sends "register" without the code', async () => {
    open();
    tick();
    await press(submit());
    auth.verifyReplies = [false];
    await enterCode('111111');
    expect(toastError).toHaveBeenLastCalledWith('OTP verification failed. Please try again.', 'Error');
    // The back action is taken by the open sheet, so the page stack below stays as it was.
    act(() => navigator.systemBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.stackNames).toEqual([Routes.createAccount, '']);

    await press(submit());
    // The map still carries '111111' from the failed attempt, and this shows that a new Submit
    // does not send it.
    expect(auth.registered[1]).toEqual(formData());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('a failed resend shows the fallback text and keeps the boxes', async () => {
    open();
    tick();
    await press(submit());
    // Queued only after the first Submit has gone through, so the refusal falls on the resend.
    auth.registerReplies = [false];
    await press(within(sheet()).getByRole('button', { name: 'Resend' }));
    expect(toastError).toHaveBeenLastCalledWith('Failed to resend OTP. Please try again.', 'Error');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('an unexpected failure is reported with its text', async () => {
    open();
    // Replaces the fake's body for one call. The rejection reaches the toast as text, "Error:
    // boom" after the prefix.
    auth.register.mockRejectedValueOnce(new Error('boom'));
    tick();
    await press(submit());
    expect(toastError).toHaveBeenCalledWith('Registration failed: Error: boom', 'Error');
  });

  it('both document rows open the privacy policy', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: /legal_documents_customer_agreement/ }));
    expect(navigator.current).toBe(Routes.privacyPolicy);
    // Returns to the step so that its second row is on screen to be pressed.
    act(() => navigator.back());
    fireEvent.click(screen.getByRole('button', { name: /legal_documents_privacy_policy/ }));
    expect(navigator.current).toBe(Routes.privacyPolicy);
  });
});

describe('language change', () => {
  it('repaints in the new language', async () => {
    const service = await languagesFrom({
      en: { legal_documents_title: 'Legal documents' },
      es: { legal_documents_title: 'Documentos legales' },
    });
    renderWithScopes(<LegalDocumentsScreen registrationData={formData()} />, { app });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Legal documents');
    // Nothing is rendered again by hand, so the new heading shows that the mounted screen itself
    // reacts to the language change.
    await act(() => service.changeLanguage('es'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Documentos legales');
  });
});
