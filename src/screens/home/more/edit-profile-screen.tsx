/*
 * Shows the profile as a form, checks and sends the edits, or shows the same values without
 * pickers and Save. Names, contact data, title, gender, date and address are held by the
 * controller, while country, state and city are held by its dropdown service; validation needs
 * both. A field or picker sheet writes into one of these two, and the observing screen draws the
 * new value. Saving validates first, then updates, and leaves the page only when the update
 * reports success.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, useState } from 'react';
import { AppColors } from '../../../constants/app-colors';
import {
  EditProfileController,
  type ProfileField,
  validateProfileForm,
} from '../../../controllers/more/edit-profile-controller';
import { r } from '../../../kit/design-frame';
import { navigator, useRouteArgs } from '../../../kit/navigator';
import { useController } from '../../../kit/use-controller';
import { pickDate } from '../../../platform/date-picker';
import { useApp } from '../../../scopes/hooks';
import { RTLHelper } from '../../../utils/rtl-helper';
import { tr } from '../../../utils/tr';
import { AppBar } from '../../../widgets/app-bar';
import { AppButton } from '../../../widgets/app-button';
import { CommonLoadingWidget } from '../../../widgets/loading-views';
import { MoreIcon } from '../../../widgets/more-icons';
import {
  chooseProfileCity,
  chooseProfileCountry,
  chooseProfileOption,
  chooseProfileState,
} from '../../../widgets/profile-sheets';
import { TextField } from '../../../widgets/text-field';
import './more.css';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Two digits at least: 5 becomes "05" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The picker's bounds: 18 to 100 years of 365 days back from now. */
export function birthDateBounds(now: Date = new Date()): { initial: Date; first: Date; last: Date } {
  // 18 * 365 is 6570 days. This is the latest date on offer and also the one the picker starts on;
  // the earliest lies 100 * 365 = 36500 days back.
  const last = new Date(now.getTime() - 18 * 365 * DAY_MS);
  return { initial: last, first: new Date(now.getTime() - 100 * 365 * DAY_MS), last };
}

/**
 * Built from the local calendar parts, so the day is the one the user picked; going through
 * toISOString would convert to UTC and could shift it by one. getMonth counts from 0, hence the +
 * 1: 12 May has month 4 and gives "1990-05-12".
 */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "/edit-profile": the profile form; read-only, without Save, when the route says the profile is verified. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  // Strictly true: a missing argument or any other value leaves the form editable. The More screen
  // passes its verified flag as this argument.
  const readOnly = useRouteArgs<unknown>() === true;
  const app = useApp();
  // One form per opening: it loads when the page shows and goes with it, so no user's profile reaches the next.
  const controller = useController(() => new EditProfileController({ auth: app.auth, notices: app.notices }));
  // Set by the first rejected save and not reset afterwards. From then on each render validates
  // again, so a message disappears as soon as its field is corrected.
  const [showErrors, setShowErrors] = useState(false);
  const c = controller;
  // The country, state and city choices are kept here and not among the controller's own fields,
  // which is why validation gets the country as a separate flag.
  const pick = c.dropdownService;

  // Called with an event by the form's submit and without one by the Save button. preventDefault
  // keeps the browser from submitting the form itself and reloading the page.
  const onSave = async (e?: FormEvent) => {
    e?.preventDefault();
    // Repeats the conditions that disable Save, because a submit of the form does not pass through
    // that button. Without isSaving here, a second submit could start another update while the
    // first is running.
    if (readOnly || c.isLoading || c.loadError !== '' || c.isSaving) return;
    const errors = validateProfileForm(c, pick.selectedCountry !== undefined);
    // An empty object means valid. Otherwise nothing is sent and the messages are switched on.
    if (Object.keys(errors).length > 0) {
      setShowErrors(true);
      return;
    }
    // On false the page stays open with the edits, and the form shows c.saveError above the
    // fields. canBack guards the case where this page is the first one.
    if (await c.updateProfile()) {
      if (navigator.canBack()) navigator.back(true);
    }
  };

  const errors = showErrors ? validateProfileForm(c, pick.selectedCountry !== undefined) : {};
  // The validator returns translation keys, which are translated here at render time; undefined
  // means that the field has no error.
  const err = (field: ProfileField) => (errors[field] ? tr(errors[field]) : undefined);

  const chooseDate = async () => {
    if (readOnly) return;
    // The bounds are computed at each tap, so they follow the current time. A picker closed
    // without a choice leaves the stored date alone.
    const picked = await pickDate(birthDateBounds());
    // Any pick is stored, the one before included: after a failed save the same date must be choosable again.
    if (picked) c.updateDateOfBirth(dayText(picked));
  };
  const chooseCountry = () => (readOnly ? undefined : chooseProfileCountry(pick, true));
  // The field for this sheet can be opened only once a country is selected, and the one for the
  // city only once a state is.
  const chooseState = () => (readOnly ? undefined : chooseProfileState(pick));
  const chooseCity = () => (readOnly ? undefined : chooseProfileCity(pick));
  // Shared by title and gender, which differ only in their options, heading, current value and the
  // controller method that stores the choice.
  const chooseFrom = (options: readonly string[], heading: string, current: string, store: (v: string) => void) =>
    readOnly ? undefined : chooseProfileOption(options, heading, current, store);

  // Three states, tested in this order: loading, failed load, form. Loading comes first, so a
  // retry shows the spinner whatever error text is still held. The form is drawn only without a
  // load error, so empty fields are not offered for saving after a failure. First and last name
  // are fixed as read-only in both modes.
  const body = c.isLoading ? (
    <div className="more-page__loading">
      <CommonLoadingWidget
        size={50}
        color={AppColors.primary}
        messageColor="var(--c-text)"
        message="Loading profile data..."
      />
    </div>
  ) : c.loadError !== '' ? (
    <div className="profile-error" role="alert" data-testid="profile-load-failed">
      <MoreIcon name="error" size={r(56)} />
      <p dir="auto" style={{ margin: 0 }}>
        {c.loadError}
      </p>
      <AppButton variant="primary" onPress={() => void c.initializeData()}>
        {tr('edit_profile_retry')}
      </AppButton>
    </div>
  ) : (
    <form id="edit-profile-form" className="profile-form" onSubmit={(e) => void onSave(e)} noValidate>
      {c.saveError !== '' && (
        <p className="profile-form__save-error" role="alert" data-testid="profile-save-error" dir="auto">
          {c.saveError}
        </p>
      )}
      <TextField
        label={tr('edit_profile_first_name')}
        hint={tr('edit_profile_please_enter_first_name')}
        value={c.firstName}
        onChange={c.updateFirstName}
        readOnly
        error={err('firstName')}
        testId="profile-first-name"
      />
      <SelectOrShow
        label={tr('kyc_details_title')}
        value={c.title}
        readOnly={readOnly}
        error={err('title')}
        onOpen={() => void chooseFrom(c.titles, tr('edit_profile_select_title'), c.title, c.updateTitle)}
        testId="profile-title"
      />
      <TextField
        label={tr('edit_profile_last_name')}
        hint={tr('edit_profile_please_enter_last_name')}
        value={c.lastName}
        onChange={c.updateLastName}
        readOnly
        error={err('lastName')}
        testId="profile-last-name"
      />
      <TextField
        label={tr('edit_profile_email')}
        hint={tr('edit_profile_please_enter_email')}
        value={c.email}
        onChange={c.updateEmail}
        keyboardType="email"
        readOnly={readOnly}
        error={err('email')}
        testId="profile-email"
      />
      <TextField
        label={tr('edit_profile_mobile_number')}
        hint={tr('edit_profile_please_enter_mobile_number')}
        value={c.phone}
        onChange={c.updatePhone}
        keyboardType="phone"
        readOnly={readOnly}
        error={err('phone')}
        testId="profile-phone"
      />
      <TextField
        label={tr('edit_profile_date_of_birth')}
        hint={tr('edit_profile_please_select_dob')}
        value={c.dateOfBirth}
        readOnly
        onTap={readOnly ? undefined : () => void chooseDate()}
        suffix={<MoreIcon name="calendar" size={r(20)} />}
        error={err('dateOfBirth')}
        testId="profile-dob"
      />
      <SelectOrShow
        label={tr('edit_profile_gender')}
        value={c.gender}
        readOnly={readOnly}
        error={err('gender')}
        onOpen={() => void chooseFrom(c.genders, tr('edit_profile_select_gender'), c.gender, c.updateGender)}
        testId="profile-gender"
      />
      <SelectOrShow
        label={tr('register_country')}
        value={pick.selectedCountryText}
        readOnly={readOnly}
        error={err('country')}
        onOpen={() => void chooseCountry()}
        testId="profile-country"
      />
      <SelectOrShow
        label={tr('edit_profile_state')}
        value={pick.selectedStateText}
        readOnly={readOnly || !pick.selectedCountry}
        onOpen={() => void chooseState()}
        testId="profile-state"
      />
      <SelectOrShow
        label={tr('edit_profile_city')}
        value={pick.selectedCityText}
        readOnly={readOnly || !pick.selectedState}
        onOpen={() => void chooseCity()}
        testId="profile-city"
      />
      <TextField
        label={tr('register_address')}
        value={c.address}
        onChange={c.updateAddress}
        rows={3}
        readOnly={readOnly}
        error={err('address')}
        testId="profile-address"
      />
      <TextField
        label={tr('edit_profile_postcode')}
        hint={tr('edit_profile_please_enter_postcode')}
        value={c.postcode}
        onChange={c.updatePostcode}
        keyboardType="number"
        readOnly={readOnly}
        error={err('postcode')}
        testId="profile-postcode"
      />
    </form>
  );

  // The footer lies outside the scrolling area, so Save stays in view on a long form. minHeight 0
  // lets the flex child shrink below its content's height; without it the content could push the
  // footer out instead of scrolling.
  return (
    <div className="more-page more-page--white" data-testid="edit-profile-screen">
      <AppBar title={tr('edit_profile')} onBack={() => navigator.canBack() && navigator.back()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</div>
      {!readOnly && (
        <div className="profile-form__footer">
          <AppButton
            variant="primary"
            block
            disabled={!c.isFormValid || c.isSaving || c.isLoading || c.loadError !== ''}
            onPress={() => void onSave()}
            testId="profile-save"
          >
            {c.isSaving ? 'Saving...' : tr('navigation_save')}
          </AppButton>
        </div>
      )}
    </div>
  );
});

/** A read-only field that opens a picker; in read-only mode it only shows the value. */
function SelectOrShow(props: {
  label: string;
  value: string;
  /**
   * Also true for a state without a country and for a city without a state, not only in the
   * read-only mode of the page.
   */
  readOnly: boolean;
  error?: string;
  onOpen: () => void;
  testId: string;
}) {
  // The text field itself is read-only in both modes, so a value can come only from the picker and
  // not from typing. props.readOnly takes away the tap and the arrow together, so a field that
  // cannot open does not look as if it could.
  return (
    <TextField
      label={props.label}
      value={props.value}
      readOnly
      onTap={props.readOnly ? undefined : props.onOpen}
      suffix={props.readOnly ? undefined : RTLHelper.rtlIcon('keyboard_arrow_down', undefined, { size: r(22) })}
      error={props.error}
      testId={props.testId}
    />
  );
}
