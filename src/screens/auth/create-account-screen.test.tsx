import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { renderAppHost } from '../../kit/test-host';
import type { PhoneCountry } from '../../models/country-data';
import { Routes } from '../../navigation/routes';
import { FixedDeviceRegion, setDeviceRegionForTests } from '../../platform/device-region';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { CustomToastService } from '../../services/custom-toast-service';
import type { LanguageService } from '../../services/language-service';
import { installTestLanguage } from '../../test-ports';
import {
  buildRegistrationData,
  CreateAccountScreen,
  detectDeviceCountry,
  isSignUpFormFilled,
  type SignUpFields,
  validateSignUpFields,
} from './create-account-screen';

const legalProps = vi.hoisted(() => ({ seen: [] as Record<string, unknown>[] }));

vi.mock('./legal-documents-screen', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./legal-documents-screen')>();
  return {
    ...actual,
    LegalDocumentsScreen: ({ registrationData }: { registrationData: Record<string, unknown> }) => {
      // StrictMode draws a page twice: each data object handed over counts once.
      if (!legalProps.seen.includes(registrationData)) legalProps.seen.push(registrationData);
      return <p>legal documents step</p>;
    },
  };
});

const filled: SignUpFields = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  phone: '1512345678',
  email: 'ada@example.com',
  password: 'secret1',
};

let toastError: ReturnType<typeof vi.spyOn>;

/** A real language service over fetched tables: `{ es: { key: text } }` serves the "es" file. */
async function languagesFrom(tables: Record<string, Record<string, string>>): Promise<LanguageService> {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const code = /([a-z]+)\.json$/.exec(String(url))?.[1] ?? '';
      return new Response(JSON.stringify(tables[code] ?? {}), { status: 200 });
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setSecureStore(new MemorySecureStore());
  const service = installTestLanguage();
  await service.ready;
  return service;
}

beforeEach(() => {
  legalProps.seen = [];
  toastError = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  setDeviceRegionForTests(new FixedDeviceRegion('DE'));
  navigator.setRoutes([
    { name: Routes.createAccount, page: () => <CreateAccountScreen /> },
    { name: Routes.login, page: () => <p>sign-in page</p> },
  ]);
});

afterEach(() => {
  setDeviceRegionForTests();
  overlays.reset();
  navigator.reset();
  vi.unstubAllGlobals();
});

const flagsIn = (el: Element) =>
  [...el.querySelectorAll('img.ui-flag-picture')].map((img) => img.getAttribute('src')?.match(/(\w+)\.svg$/)?.[1]);

describe('sign-up field rules', () => {
  it.each<[string, Partial<SignUpFields>, Partial<Record<keyof SignUpFields, string>>]>([
    ['all filled', {}, {}],
    ['blank names pass the required test', { firstName: '   ', lastName: ' ' }, {}],
    [
      'empty names',
      { firstName: '', lastName: '' },
      { firstName: 'validation_name_required', lastName: 'validation_name_required' },
    ],
    ['empty mobile', { phone: '' }, { phone: 'validation_required' }],
    ['empty e-mail', { email: '' }, { email: 'validation_required' }],
    [
      'trailing blank in the e-mail',
      { email: 'ada@example.com ' },
      { email: 'Please check email, email is not valid' },
    ],
    ['no dot in the domain', { email: 'ada@example' }, { email: 'Please check email, email is not valid' }],
    ['one-letter top-level part', { email: 'ada@example.c' }, { email: 'Please check email, email is not valid' }],
    ['upper-case e-mail passes', { email: 'ADA.L+fx@Mail.Example.ORG' }, {}],
    ['empty password', { password: '' }, { password: 'validation_required' }],
    ['5-character password', { password: 'abcde' }, { password: 'validation_password_min_length' }],
    ['6-character password', { password: 'abcdef' }, {}],
  ])('%s', (_, change, expected) => {
    const errors = validateSignUpFields({ ...filled, ...change });
    expect(Object.fromEntries(Object.entries(errors).filter(([, v]) => v))).toEqual(expected);
  });

  it('enables Next only when every field holds a character, blanks included', () => {
    expect(isSignUpFormFilled(filled)).toBe(true);
    expect(isSignUpFormFilled({ ...filled, password: ' ' })).toBe(true);
    for (const key of Object.keys(filled) as (keyof SignUpFields)[]) {
      expect(isSignUpFormFilled({ ...filled, [key]: '' })).toBe(false);
    }
  });
});

describe('registration data', () => {
  it('is built in the portal order with trimmed texts and the fixed members', () => {
    const data = buildRegistrationData(
      {
        firstName: '  ',
        lastName: ' Lovelace ',
        phone: ' 1512345678 ',
        email: ' ada@example.com',
        password: ' secret1 ',
      },
      '+49',
    );
    expect(Object.entries(data)).toEqual([
      ['first_name', ''],
      ['last_name', 'Lovelace'],
      ['email', 'ada@example.com'],
      ['password', 'secret1'],
      ['mobile', '1512345678'],
      ['otp_verification_type', 'email'],
      ['register_event_type', 'register'],
      ['accept_terms', true],
      ['register_country_code', '+49'],
    ]);
  });
});

describe('device country', () => {
  const list: PhoneCountry[] = [
    { countryCode: 'AF', name: 'Afghanistan', phoneCode: '93', flagEmoji: '🇦🇫', otherNames: [] },
    { countryCode: 'DE', name: 'Germany', phoneCode: '49', flagEmoji: '🇩🇪', otherNames: [] },
  ];

  it.each([
    ['DE', { registerCountryCode: '+49', countryDisplay: '🇩🇪' }],
    ['ZZ', { registerCountryCode: '+93', countryDisplay: '🇦🇫' }],
    [null, { registerCountryCode: '', countryDisplay: '' }],
    ['', { registerCountryCode: '', countryDisplay: '' }],
  ])('region %j', (region, expected) => {
    expect(detectDeviceCountry(() => region, list)).toEqual(expected);
  });

  it('a failing detection is logged and leaves the placeholder', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const choice = detectDeviceCountry(() => {
      throw new Error('no locale');
    }, list);
    expect(choice).toEqual({ registerCountryCode: '', countryDisplay: '' });
    expect(log).toHaveBeenCalledWith('Error detecting device country: Error: no locale');
  });
});

describe('CreateAccountScreen', () => {
  function open() {
    renderAppHost();
    act(() => void navigator.toNamed(Routes.createAccount));
  }
  const next = () => screen.getByRole('button', { name: 'onboarding_next' }) as HTMLButtonElement;
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  function fillAll(values: SignUpFields = filled) {
    type('register_first_name', values.firstName);
    type('register_last_name', values.lastName);
    type('register_phone', values.phone);
    type('register_email', values.email);
    type('register_password', values.password);
  }

  it('hands the data to the legal-documents step and finds the fields as left on the way back', async () => {
    open();
    // The country list loads after the first paint; the device's country follows it.
    await waitFor(() => expect(flagsIn(screen.getByTestId('country-box'))).toEqual(['de']));
    expect(screen.getByTestId('country-box').textContent).not.toContain('+49');
    expect(next().disabled).toBe(true);
    fillAll({ ...filled, password: ' secret1 ' });
    expect(next().disabled).toBe(false);

    fireEvent.click(next());
    expect(legalProps.seen).toEqual([
      {
        first_name: 'Ada',
        last_name: 'Lovelace',
        email: 'ada@example.com',
        password: 'secret1',
        mobile: '1512345678',
        otp_verification_type: 'email',
        register_event_type: 'register',
        accept_terms: true,
        register_country_code: '+49',
      },
    ]);
    expect(navigator.stackNames).toEqual([Routes.createAccount, '']);

    act(() => navigator.back());
    expect((screen.getByLabelText('register_email') as HTMLInputElement).value).toBe('ada@example.com');
    expect((screen.getByLabelText('register_password') as HTMLInputElement).value).toBe(' secret1 ');
  });

  it('without a device region shows the placeholder and sends an empty code; the sheet picks a country', async () => {
    setDeviceRegionForTests(new FixedDeviceRegion(null));
    open();
    const box = screen.getByTestId('country-box');
    expect(box.textContent).toContain(' +--');
    expect(box.querySelector('svg.ui-flag-glyph')).not.toBeNull();

    fireEvent.click(box);
    const sheet = await screen.findByRole('dialog');
    fireEvent.change(within(sheet).getByLabelText('common_search'), { target: { value: 'fran' } });
    fireEvent.click(within(sheet).getByRole('button', { name: /France/ }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(box.textContent).toContain(' +33');
    expect(flagsIn(box)).toEqual(['fr']);

    fillAll();
    fireEvent.click(next());
    expect(legalProps.seen[0].register_country_code).toBe('+33');
  });

  it('sends the empty code when no country is known or picked', () => {
    setDeviceRegionForTests(new FixedDeviceRegion(null));
    open();
    fillAll();
    fireEvent.click(next());
    expect(legalProps.seen[0].register_country_code).toBe('');
  });

  it('an e-mail failing the pattern stops with a toast before the field checks', () => {
    open();
    fillAll({ ...filled, email: 'ada@example', password: 'abc' });
    fireEvent.click(next());
    expect(toastError).toHaveBeenCalledWith('Please check email, email is not valid', 'Error');
    expect(screen.queryByText('validation_password_min_length')).toBeNull();
    expect(legalProps.seen).toEqual([]);
  });

  it('field messages show under the fields and stop Next until corrected', () => {
    open();
    fillAll({ ...filled, password: 'abcde' });
    fireEvent.click(next());
    expect(toastError).not.toHaveBeenCalled();
    expect(screen.getByText('validation_password_min_length')).toBeTruthy();
    expect(legalProps.seen).toEqual([]);
    type('register_password', 'abcdef');
    expect(screen.queryByText('validation_password_min_length')).toBeNull();
    fireEvent.click(next());
    expect(legalProps.seen).toHaveLength(1);
  });

  it('takes the mobile number as typed (no format check; blanks count) and sends it trimmed', () => {
    open();
    fillAll({ ...filled, phone: ' ' });
    expect((screen.getByLabelText('register_phone') as HTMLInputElement).value).toBe(' ');
    expect(next().disabled).toBe(false);
    type('register_phone', ' +49 151-234 ab ');
    expect((screen.getByLabelText('register_phone') as HTMLInputElement).value).toBe(' +49 151-234 ab ');
    fireEvent.click(next());
    expect(legalProps.seen[0].mobile).toBe('+49 151-234 ab');
  });

  it('repaints in the new language', async () => {
    const service = await languagesFrom({
      en: { register_title: 'Create account' },
      es: { register_title: 'Crear cuenta' },
    });
    render(<CreateAccountScreen />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Create account');
    await act(() => service.changeLanguage('es'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Crear cuenta');
  });

  it('shows and hides the password, and the sign-in link opens sign-in above this page', () => {
    open();
    const password = screen.getByLabelText('register_password') as HTMLInputElement;
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'common_show_password' }));
    expect(password.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'register_log_in' }));
    expect(navigator.stackNames).toEqual([Routes.createAccount, Routes.login]);
  });
});
