/*
 * Edits the personal details step of the KYC flow. A KycDetailsController holds the text fields,
 * the loading flags and the save action, while its dropdown service holds the chosen country,
 * state and city. Fields either write straight to the controller as the user types or open a
 * picker that reports back to it. Saving goes through the controller, whose onSaved callback hands
 * control back to the flow.
 */
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../constants/app-colors';
import { capitalizeFirst, KycDetailsController } from '../../controllers/kyc/kyc-details-controller';
import { r } from '../../kit/design-frame';
import { useController } from '../../kit/use-controller';
import { pickDate } from '../../platform/date-picker';
import { useApp } from '../../scopes/hooks';
import { RTLHelper } from '../../utils/rtl-helper';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { LoadFailed } from '../../widgets/load-failed';
import { ButtonLoadingWidget, CommonLoadingWidget } from '../../widgets/loading-views';
import { MoreIcon } from '../../widgets/more-icons';
import {
  chooseProfileCity,
  chooseProfileCountry,
  chooseProfileOption,
  chooseProfileState,
} from '../../widgets/profile-sheets';
import { TextField } from '../../widgets/text-field';
import { KycScaffold } from './kyc-scaffold';
import { useKycFlow } from './use-kyc-flow';

/**
 * Pads to two digits, so 3 becomes "03" and 12 is unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because toISOString converts to UTC and can change the day: local
 * midnight on 5 March at UTC+3 is still 4 March in UTC. getMonth counts from 0, hence the + 1. The
 * result has the same yyyy-MM-dd shape that detailsDateBounds reads back.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The picker starts at the field's date when it reads as one, else today; 1 January 1900 to today. */
export function detailsDateBounds(field: string, now: Date = new Date()): { initial: Date; first: Date; last: Date } {
  // Only the exact yyyy-MM-dd shape is accepted, after trimming; other text, such as a half-typed
  // date, gives null and the picker starts at today.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(field.trim());
  // Date takes months from 0, so "1990-05-07" becomes year 1990, month index 4, day 7: local
  // midnight on 7 May 1990.
  const parsed = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  // A date after now is dropped, because the picker must not start beyond its last allowed day.
  // With now at 10 June 2024, "2030-01-01" falls back to 10 June 2024.
  const valid = parsed && !Number.isNaN(parsed.getTime()) && parsed <= now ? parsed : null;
  return { initial: valid ?? now, first: new Date(1900, 0, 1), last: now };
}

/** "/kyc/details": the personal details, prefilled from the profile, saved with the ordered checks. */
export const KycDetailsScreen = observer(function KycDetailsScreen() {
  const app = useApp();
  // Shared by the steps of the run: it lends its dropdown service to the form's controller and is
  // told when the details have been saved.
  const flow = useKycFlow();
  // Each opening has its own form, which loads the profile once the page shows, on the run's pick lists.
  const c = useController(
    () =>
      new KycDetailsController({
        auth: app.auth,
        notices: app.notices,
        dropdown: flow.dropdown,
        onSaved: () => flow.detailsSaved(),
      }),
  );
  // Country, state and city are read from this service and changed through it, not through the
  // controller's own text fields.
  const pick = c.dropdownService;

  // Shared by title and gender. The sheet receives capitalizeFirst and a lower-casing function,
  // and the fields also pass the controller's value through capitalizeFirst, so the text on screen
  // can differ in case from the value held. The update methods are handed over as bare references
  // here and in the text fields, so they must work without being called on c.
  const chooseFrom = (options: readonly string[], heading: string, current: string, store: (v: string) => void) =>
    chooseProfileOption(options, heading, current, store, capitalizeFirst, (v) => v.toLowerCase());
  const chooseDate = async () => {
    const picked = await pickDate(detailsDateBounds(c.dateOfBirth));
    // A cancelled picker returns nothing, and the date already in the field is kept.
    if (picked) c.updateDateOfBirth(dayText(picked));
  };
  // These three form a chain. The state field cannot be tapped until a country is selected, nor
  // the city field until a state is, and each of those two gives way to a spinner while its list
  // loads.
  const chooseCountry = () => chooseProfileCountry(pick, false);
  const chooseState = () => chooseProfileState(pick);
  const chooseCity = () => chooseProfileCity(pick);

  // The half-faded form marks a field that cannot be opened yet because its parent choice is
  // missing.
  const arrow = (dim = false) => (
    <span style={{ opacity: dim ? 0.5 : 1, display: 'inline-flex' }}>
      {RTLHelper.rtlIcon('keyboard_arrow_down', undefined, { size: r(22) })}
    </span>
  );

  // Returning early keeps the form off the screen while the profile loads, so nobody can type into
  // or save fields that are about to be filled. The hooks above must stay ahead of this return,
  // since React needs them to run in the same order on each render.
  if (c.isLoading) {
    return (
      <KycScaffold>
        <div
          className="more-page__loading"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CommonLoadingWidget
            size={50}
            color={AppColors.primary}
            messageColor="var(--c-text)"
            message="Loading profile data..."
          />
        </div>
      </KycScaffold>
    );
  }

  // preventDefault stops the browser's own form submission, which would reload the page, and
  // noValidate turns off its built-in checks, leaving validation to c.save(). A failed profile
  // load does not hide the form: the Retry card sits above fields that can still be used. First
  // and last name are read-only with no tap action, so they cannot be changed here.
  return (
    <KycScaffold>
      <form className="kyc-form" data-testid="kyc-details" onSubmit={(e) => e.preventDefault()} noValidate>
        <h2>{tr('kyc_intro_personal_details')}</h2>
        {c.loadError !== '' && (
          <LoadFailed
            title="Your profile could not be loaded"
            message={c.loadError}
            onRetry={() => void c.initializeData()}
            testId="kyc-profile-failed"
          />
        )}
        <div className="kyc-form__fields">
          <TextField
            label={tr('kyc_details_title')}
            value={capitalizeFirst(c.title)}
            readOnly
            onTap={() => void chooseFrom(c.titles, 'Select Title', c.title, c.updateTitle)}
            suffix={arrow()}
            testId="kyc-title"
          />
          <TextField
            label={tr('kyc_details_first_name')}
            value={c.firstName}
            onChange={c.updateFirstName}
            readOnly
            testId="kyc-first-name"
          />
          <TextField
            label={tr('kyc_details_last')}
            value={c.lastName}
            onChange={c.updateLastName}
            readOnly
            testId="kyc-last-name"
          />
          <TextField label={tr('kyc_details_email')} value={c.email} onChange={c.updateEmail} testId="kyc-email" />
          <TextField
            label="Date of Birth (yyyy-MM-dd)"
            value={c.dateOfBirth}
            readOnly
            onTap={() => void chooseDate()}
            suffix={<MoreIcon name="calendar" size={r(20)} />}
            testId="kyc-dob"
          />
          <TextField
            label={tr('edit_profile_gender')}
            value={capitalizeFirst(c.gender)}
            readOnly
            onTap={() => void chooseFrom(c.genders, 'Select Gender', c.gender, c.updateGender)}
            suffix={arrow()}
            testId="kyc-gender"
          />
          <TextField label="Phone Number" value={c.phone} onChange={c.updatePhone} testId="kyc-phone" />
          <TextField
            label={tr('register_country')}
            value={pick.selectedCountry?.name ?? ''}
            readOnly
            onTap={() => void chooseCountry()}
            suffix={arrow()}
            testId="kyc-country"
          />
          {pick.isLoadingStates ? (
            <ButtonLoadingWidget size={20} color={AppColors.primary} />
          ) : (
            <TextField
              label={tr('edit_profile_state')}
              value={pick.selectedState?.name ?? ''}
              readOnly
              onTap={pick.selectedCountry ? () => void chooseState() : undefined}
              suffix={arrow(!pick.selectedCountry)}
              testId="kyc-state"
            />
          )}
          {pick.isLoadingCities ? (
            <ButtonLoadingWidget size={20} color={AppColors.primary} />
          ) : (
            <TextField
              label={tr('edit_profile_city')}
              value={pick.selectedCity?.name ?? ''}
              readOnly
              onTap={pick.selectedState ? () => void chooseCity() : undefined}
              suffix={arrow(!pick.selectedState)}
              testId="kyc-city"
            />
          )}
          <TextField
            label={tr('kyc_details_postcode')}
            value={c.postcode}
            onChange={c.updatePostcode}
            testId="kyc-postcode"
          />
          <TextField
            label={tr('kyc_details_residence_address')}
            value={c.address}
            onChange={c.updateAddress}
            rows={3}
            testId="kyc-address"
          />
        </div>
        <div className="kyc-form__footer">
          <AppButton
            variant="primary"
            disabled={c.isSubmitting}
            loading={c.isSubmitting}
            onPress={() => void c.save()}
            testId="kyc-save"
          >
            {tr('navigation_save')}
          </AppButton>
        </div>
      </form>
    </KycScaffold>
  );
});
