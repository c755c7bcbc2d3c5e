/*
 * Collects the new user's details and passes them to the legal-documents step; nothing is sent to
 * the portal from here. The text fields and their messages are local state, and the dialling code
 * is kept apart because it comes from the device's region or the country sheet. Next first checks
 * the trimmed e-mail and reports by toast, then checks the raw fields and reports beneath them.
 * Once both pass, the trimmed registration data is built and the next page is pushed on top, so
 * this form keeps its contents for the way back.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { Palette } from '../../constants/app-colors';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import {
  findPhoneCountry,
  loadedPhoneCountries,
  loadPhoneCountries,
  type PhoneCountry,
} from '../../models/country-data';
/** The sign-up data handed from the form to the legal-documents step, which changes it in place. */
import type { RegistrationData } from '../../models/registration-data';
import { Routes } from '../../navigation/routes';
import { deviceRegionCode } from '../../platform/device-region';
import { CustomToastService } from '../../services/custom-toast-service';
import { RTLHelper } from '../../utils/rtl-helper';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { showCountryPickerSheet } from '../../widgets/country-picker-sheet';
import { FlagText } from '../../widgets/flag-text';
import { TextField } from '../../widgets/text-field';
import { LegalDocumentsScreen, SignUpHeader } from './legal-documents-screen';
import './auth.css';

/**
 * The form's own names; buildRegistrationData maps them to the portal's, for example phone to
 * mobile.
 */
export interface SignUpFields {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  password: string;
}

/**
 * A cleared message may remain as a key with undefined, so look at the values, not the keys.
 */
export type SignUpErrors = Partial<Record<keyof SignUpFields, string>>;

/** The same test as the sign-in form: case-sensitive, whole text. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/**
 * Compared with the raw length, so blanks count towards it.
 */
export const SIGN_UP_PASSWORD_MIN_LENGTH = 6;

const LABEL_GREY = Palette.textGrey;

/** Next is enabled once every field holds something; blanks count. */
export function isSignUpFormFilled(fields: SignUpFields): boolean {
  return [fields.firstName, fields.lastName, fields.phone, fields.email, fields.password].every((v) => v.length > 0);
}

/** The messages under the fields, checked on the raw (untrimmed) texts. */
export function validateSignUpFields(fields: SignUpFields): SignUpErrors {
  // Only an exactly empty text counts as missing, so a name of blanks passes. Each field gets at
  // most one message.
  const errors: SignUpErrors = {};
  if (fields.firstName === '') errors.firstName = tr('validation_name_required');
  if (fields.lastName === '') errors.lastName = tr('validation_name_required');
  if (fields.phone === '') errors.phone = tr('validation_required');
  if (fields.email === '') errors.email = tr('validation_required');
  else if (!EMAIL_PATTERN.test(fields.email)) errors.email = 'Please check email, email is not valid';
  // 'abcde' has 5 characters and gets the length message; 'abcdef' has 6 and passes.
  if (fields.password === '') errors.password = tr('validation_required');
  else if (fields.password.length < SIGN_UP_PASSWORD_MIN_LENGTH) {
    errors.password = tr('validation_password_min_length');
  }
  return errors;
}

/** The registration data in the order the portal expects; `registerCountryCode` is "+" and digits, or "". */
export function buildRegistrationData(fields: SignUpFields, registerCountryCode: string): RegistrationData {
  // A new object on each call, so the next step can change it without touching the form's state.
  // String keys keep the order they are written in, so moving a line changes the order of the
  // result.
  return {
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    email: fields.email.trim(),
    password: fields.password.trim(),
    mobile: fields.phone.trim(),
    otp_verification_type: 'email',
    register_event_type: 'register',
    accept_terms: true,
    register_country_code: registerCountryCode,
  };
}

/**
 * The first member goes into the registration data; the second is just what the box in front of
 * the phone number shows. Detection puts the flag alone there, a pick the flag and the code.
 */
interface CountryChoice {
  registerCountryCode: string;
  countryDisplay: string;
}

/**
 * The empty display makes the box show its globe placeholder, and the empty code is sent as it is.
 */
const NO_COUNTRY: CountryChoice = { registerCountryCode: '', countryDisplay: '' };

/**
 * The device's region preselects the dialling code, showing only its flag; an unknown region takes the first
 * country of the list; no region leaves the placeholder.
 */
export function detectDeviceCountry(
  regionCode: () => string | null,
  countries: readonly PhoneCountry[],
): CountryChoice {
  // The region is read through a function so that an error while reading it is caught here and
  // ends in the placeholder.
  try {
    const region = regionCode();
    if (!region) return NO_COUNTRY;
    // With Afghanistan first in the list, the unknown region 'ZZ' gives '+93'. An empty list has
    // no first country, which the next line covers.
    const country = findPhoneCountry(region, countries) ?? countries[0];
    if (!country) return NO_COUNTRY;
    // The list stores codes without the plus sign: '49' becomes '+49'.
    return { registerCountryCode: `+${country.phoneCode}`, countryDisplay: country.flagEmoji };
  } catch (error) {
    console.log(`Error detecting device country: ${error}`);
    return NO_COUNTRY;
  }
}

// ---------- the screen ----------

const EMPTY_FIELDS: SignUpFields = { firstName: '', lastName: '', phone: '', email: '', password: '' };

/** First sign-up step: the new user's details, checked on the device and handed on to the legal-documents step. */
export const CreateAccountScreen = observer(function CreateAccountScreen(): ReactNode {
  const [fields, setFields] = useState<SignUpFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<SignUpErrors>({});
  // Runs on the first render only. If the list was loaded earlier, the flag is there from the
  // first paint; otherwise the effect below fills it in.
  const [country, setCountry] = useState<CountryChoice>(() => {
    const list = loadedPhoneCountries();
    return list ? detectDeviceCountry(deviceRegionCode, list) : NO_COUNTRY;
  });
  // A ref, because the effect's callback dates from the first render and would see an outdated
  // state value. Changing it needs no redraw.
  const countryPicked = useRef(false);
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  const phoneId = useId();
  // Worked out on each render instead of stored, so it can't drift from the fields.
  const isFormValid = isSignUpFormFilled(fields);

  // The country list loads on first use; the device's country is set once it is there, unless one was picked.
  useEffect(() => {
    // The initial state has already used the list in this case.
    if (loadedPhoneCountries()) return;
    let live = true;
    loadPhoneCountries().then(
      (list) => {
        // The list may arrive after the user has chosen or after the page has closed; in both
        // cases the detected country is dropped.
        if (live && !countryPicked.current) setCountry(detectDeviceCountry(deviceRegionCode, list));
      },
      (error) => console.log(`Error detecting device country: ${error}`),
    );
    // Marks the page as gone, so a list that arrives later sets no state.
    return () => {
      live = false;
    };
  }, []);

  // Returns the change handler for one field. The updater form works on the latest state, so edits
  // to different fields in quick succession don't overwrite each other.
  const edit = (name: keyof SignUpFields) => (value: string) => {
    setFields((f) => ({ ...f, [name]: value }));
    // A message belongs to the text it judged; editing the field retires it until the next Next.
    setErrors((e) => (e[name] ? { ...e, [name]: undefined } : e));
  };

  const pickCountry = async () => {
    let picked: PhoneCountry | undefined;
    try {
      // The sheet resolves once the user is done with it. A failure is logged and shown as a
      // toast, and the current country stays.
      picked = await showCountryPickerSheet();
    } catch (error) {
      console.log(`CreateAccountScreen: country list unavailable: ${error}`);
      CustomToastService.showError('The country list could not be loaded. Please try again.', 'Error');
      return;
    }
    // Nothing was picked: the country stays as it is, and a detection still under way may set it.
    if (!picked) return;
    // From here on, a country list that finishes loading no longer replaces the user's choice.
    countryPicked.current = true;
    // France, with code '33', is sent as '+33' and shown as its flag followed by ' +33'. The plus
    // sign in the display also matters to the box, which gives its flag-only style just to texts
    // without one.
    setCountry({
      registerCountryCode: `+${picked.phoneCode}`,
      countryDisplay: `${picked.flagEmoji} +${picked.phoneCode}`,
    });
  };

  const navigateToNextScreen = () => {
    // These two checks use the trimmed text and answer with a toast, before any message appears
    // under a field.
    const email = fields.email.trim();
    // Reached when the field holds only blanks: they count as filled and enable Next, but trim to
    // nothing.
    if (email === '') {
      CustomToastService.showError('Please enter your email address', 'Error');
      return;
    }
    if (!EMAIL_PATTERN.test(email)) {
      CustomToastService.showError('Please check email, email is not valid', 'Error');
      return;
    }
    // Runs on the raw texts, so an e-mail with a blank at either end passes the check above and is
    // stopped here, with the message under its field.
    const found = validateSignUpFields(fields);
    setErrors(found);
    // Edited fields leave undefined entries, hence the test on values.
    if (Object.values(found).some(Boolean)) return;
    // Built once, outside the page function. Building it inside would give the next page a new
    // object on each redraw and lose the changes made to it in place.
    const registrationData = buildRegistrationData(fields, country.registerCountryCode);
    void navigator.push(() => <LegalDocumentsScreen registrationData={registrationData} />);
  };

  const phoneError = errors.phone;
  return (
    <main className="sign-up-page" aria-labelledby="create-account-title">
      <SignUpHeader step={1} />
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Pressing Enter can submit the form without the Next button, so the same condition that
          // enables the button is tested again here.
          if (isFormValid) navigateToNextScreen();
        }}
        className="sign-up-page__body"
      >
        <h1 id="create-account-title" className="sign-up-title">
          {tr('register_title')}
        </h1>
        <p className="sign-up-page__subtitle">{tr('register_personal_info')}</p>

        <div className="sign-up-page__fields">
          <TextField
            value={fields.firstName}
            onChange={edit('firstName')}
            label={tr('register_first_name')}
            name="first_name"
            autoComplete="given-name"
            error={errors.firstName}
          />
          <TextField
            value={fields.lastName}
            onChange={edit('lastName')}
            label={tr('register_last_name')}
            name="last_name"
            autoComplete="family-name"
            error={errors.lastName}
          />

          <TextField
            id={phoneId}
            value={fields.phone}
            onChange={edit('phone')}
            label={tr('register_phone')}
            keyboardType="phone"
            name="mobile"
            autoComplete="tel-national"
            error={phoneError}
            prefix={
              <button
                type="button"
                className="ui-field__prefix-btn"
                onClick={() => void pickCountry()}
                aria-haspopup="dialog"
                aria-label={`${tr('register_choose_country_code')}: ${country.registerCountryCode || '—'}`}
                data-testid="country-box"
              >
                <span
                  className={
                    country.countryDisplay && !country.countryDisplay.includes('+') ? 'ui-field__flag' : undefined
                  }
                >
                  <FlagText text={country.countryDisplay || '🌐 +--'} />
                </span>
                {RTLHelper.rtlIcon('keyboard_arrow_down', LABEL_GREY, { size: r(16) })}
              </button>
            }
          />

          <TextField
            value={fields.email}
            onChange={edit('email')}
            label={tr('register_email')}
            keyboardType="email"
            name="email"
            autoComplete="email"
            error={errors.email}
          />
          <TextField
            value={fields.password}
            onChange={edit('password')}
            label={tr('register_password')}
            password
            obscured={!isPasswordVisible}
            name="password"
            autoComplete="new-password"
            error={errors.password}
            onToggleObscure={() => setPasswordVisible((v) => !v)}
          />
        </div>

        <div className="tap-feedback-within sign-up-page__next">
          <AppButton disabled={!isFormValid} onPress={navigateToNextScreen}>
            {tr('onboarding_next')}
          </AppButton>
        </div>

        <p className="sign-up-page__login">
          {`${tr('register_already_have_account')} `}
          <button
            type="button"
            onClick={() => void navigator.toNamed(Routes.login)}
            className="sign-up-page__login-link"
          >
            {tr('register_log_in')}
          </button>
        </p>
      </form>
    </main>
  );
});
