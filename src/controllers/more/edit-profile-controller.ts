/*
 * Holds the state of the profile form and moves it between the portal and the page. Starting it
 * requests the pick lists and the profile, copies the texts into observable fields, then selects
 * country, state and city in turn, since each list depends on the choice before it. Saving gathers
 * the fields, the current selections and the untouched declarations into one body and posts it.
 * Loading and saving have separate flags and error texts, and disposal ends a fill that is still
 * waiting for a list.
 */
import { computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../kit/controller';
import { formatIsoDate } from '../../models/date-time-value';
import type { SettingsProfileData } from '../../models/settings-profile-model';
import { type ProfileApi, profileApi } from '../../services/api/profile-api';
import { CustomToastService } from '../../services/custom-toast-service';
import { DropdownService } from '../../services/dropdown-service';
import { SecureStorageService } from '../../services/secure-storage-service';
import { redactText } from '../../utils/redact';
import type { AuthController } from '../auth-controller';

export { PROFILE_PATH } from '../../services/api/profile-api';
export const PROFILE_LOAD_FAILED = 'Failed to load profile';
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Pause between two looks at a list in _waitFor, so an arrived list may be noticed up to 100 ms
 * late.
 */
const LIST_POLL_MS = 100;

/** What the portal holds that the form does not edit; sent back unchanged so a save never wipes it. */
export interface StoredDeclarations {
  address2: string;
  language: string;
  isUsCitizen: string;
  isPoliticallyExposed: string;
  industry: string;
  taxIdentificationNumber: string;
}

/**
 * The starting value shared by all forms. The fill replaces the whole object; writing into it
 * would change the default for later forms.
 */
const NO_DECLARATIONS: StoredDeclarations = {
  address2: '',
  language: '',
  isUsCitizen: '',
  isPoliticallyExposed: '',
  industry: '',
  taxIdentificationNumber: '',
};

/**
 * An empty string means "not filled in" for every field here; both the Save checks and isFormValid
 * compare with it.
 */
export interface ProfileFormValues {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  address: string;
  postcode: string;
  title: string;
  gender: string;
  dateOfBirth: string;
}

export type ProfileField = keyof ProfileFormValues | 'country';

/** Translation keys of the messages under the fields, checked when Save is tapped. */
export function validateProfileForm(v: ProfileFormValues, hasCountry: boolean): Partial<Record<ProfileField, string>> {
  const errors: Partial<Record<ProfileField, string>> = {};
  if (v.firstName === '') errors.firstName = 'edit_profile_please_enter_first_name';
  if (v.title === '') errors.title = 'edit_profile_select_title';
  if (v.lastName === '') errors.lastName = 'edit_profile_please_enter_last_name';
  // An empty e-mail would fail the pattern too, so the order gives it the "enter" message rather
  // than the "valid" one.
  if (v.email === '') errors.email = 'edit_profile_please_enter_email';
  else if (!EMAIL_PATTERN.test(v.email)) errors.email = 'edit_profile_please_enter_valid_email';
  if (v.phone === '') errors.phone = 'edit_profile_please_enter_mobile_number';
  if (v.dateOfBirth === '') errors.dateOfBirth = 'edit_profile_please_select_dob';
  if (v.gender === '') errors.gender = 'edit_profile_select_gender';
  if (!hasCountry) errors.country = 'validation_country_required';
  if (v.address === '') errors.address = 'edit_profile_please_enter_address';
  if (v.postcode === '') errors.postcode = 'edit_profile_please_enter_postcode';
  return errors;
}

export interface SaveBodyInput extends ProfileFormValues {
  /**
   * The three ids are 0 when nothing is selected.
   */
  countryId: number;
  stateId: number;
  cityId: number;
  nationality: string;
  declarations: StoredDeclarations;
  /**
   * Null when there is no user; the body then carries an empty text.
   */
  userId: number | null;
  token: string;
}

/** The body of POST "user/settings/profile"; names are not sent (the portal changes them only through KYC). */
export function buildProfileSaveBody(i: SaveBodyInput): Record<string, unknown> {
  return {
    page1: { email: i.email, title: i.title, gender: i.gender },
    page2: { date_of_birth: i.dateOfBirth, alt_mobile: i.phone, alt_email: i.email },
    page3: { country: i.countryId, state: i.stateId, city: i.cityId, nationality: i.nationality },
    page4: {
      address_line1: i.address,
      address_line2: i.declarations.address2,
      postcode: i.postcode,
      language: i.declarations.language,
    },
    page5: {
      us_citizen: i.declarations.isUsCitizen,
      politically_exposed: i.declarations.isPoliticallyExposed,
      industry: i.declarations.industry,
      tax_identification_number: i.declarations.taxIdentificationNumber,
    },
    is_app: '1',
    user_id: i.userId ?? '',
    auth_key: i.token,
  };
}

/** What the profile form works with: the session controller (profile, user) and, optionally, its pick lists. */
export interface ProfileFormDeps {
  auth: AuthController;
  /** The country, state and city lists (their countries are asked for once); a fresh one per opening when not given. */
  dropdown?: DropdownService;
  /** Where a failure is shown (the in-app notifications). */
  notices?: { showError(message: string, title?: string): unknown };
  /** The profile's save request. */
  profile?: ProfileApi;
}

/** The profile editor's form: loads the profile, fills the location cascade, saves. One per opening. */
export class EditProfileController extends Controller implements ProfileFormValues {
  isLoading = true;
  isSaving = false;
  /** Why the profile could not be read; the form then holds nothing of it. */
  loadError = '';
  /** Why the last save failed; the form keeps every edit. */
  saveError = '';
  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  address = '';
  postcode = '';
  title = '';
  gender = '';
  dateOfBirth = '';
  readonly genders: readonly string[] = ['Male', 'Female', 'Other'];
  readonly titles: readonly string[] = ['Mr', 'Mrs', 'Ms', 'Dr'];
  /**
   * Not observable, so replacing it redraws nothing; updateProfile reads it when the body is
   * built.
   */
  declarations: StoredDeclarations = NO_DECLARATIONS;

  readonly dropdownService: DropdownService;
  readonly authController: AuthController;
  protected readonly notices: ProfileFormDeps['notices'];
  private readonly _api: ProfileApi;
  /**
   * Set once by dispose and not reset, so a disposed form cannot be started again.
   */
  private _closed = false;

  /** Constructs only: the profile is asked for in `start`, once the page shows. */
  constructor(deps: ProfileFormDeps) {
    super();
    this.authController = deps.auth;
    // A fresh pick-list service per opening: nothing selected carries over from an earlier one.
    this.dropdownService = deps.dropdown ?? new DropdownService();
    this.notices = deps.notices;
    this._api = deps.profile ?? profileApi;
    // The location selections are not listed because they belong to the dropdown service. A new
    // form field that the page should follow has to be added here.
    makeObservable(this, {
      isLoading: observable,
      isSaving: observable,
      loadError: observable,
      saveError: observable,
      firstName: observable,
      lastName: observable,
      email: observable,
      phone: observable,
      address: observable,
      postcode: observable,
      title: observable,
      gender: observable,
      dateOfBirth: observable,
      isFormValid: computed,
    });
  }

  /**
   * The country list is requested before the profile. The fill stops waiting as soon as a list is
   * empty and not loading, so without a running request it would find no country.
   */
  start(): void {
    this.dropdownService.startOnce();
    void this.initializeData();
  }

  /**
   * Ends a waiting fill at its next check. A save already under way does not look at this flag and
   * runs to its end.
   */
  dispose(): void {
    this._closed = true;
  }

  /**
   * Narrower than validateProfileForm: title, address, postcode and the e-mail's shape are not
   * looked at. updateProfile runs neither check, so the caller has to do so before saving.
   */
  get isFormValid(): boolean {
    return (
      this.firstName !== '' &&
      this.lastName !== '' &&
      this.email !== '' &&
      this.phone !== '' &&
      this.dateOfBirth !== '' &&
      this.gender !== '' &&
      this.dropdownService?.selectedCountry !== undefined
    );
  }

  /**
   * The update methods are arrow fields, so they keep `this` when passed on as bare callbacks.
   * They store the text as given.
   */
  updateFirstName = (v: string) => {
    this.firstName = v;
  };
  updateLastName = (v: string) => {
    this.lastName = v;
  };
  updateEmail = (v: string) => {
    this.email = v;
  };
  updatePhone = (v: string) => {
    this.phone = v;
  };
  updateAddress = (v: string) => {
    this.address = v;
  };
  updatePostcode = (v: string) => {
    this.postcode = v;
  };
  updateTitle = (v: string) => {
    this.title = v;
  };
  updateGender = (v: string) => {
    this.gender = v;
  };
  updateDateOfBirth = (v: string) => {
    this.dateOfBirth = v;
  };

  async initializeData(): Promise<void> {
    this.loadError = '';
    this.isLoading = true;
    try {
      const profile = await this.authController.getProfile();
      // The page may have closed while the profile was on its way; nothing is filled then, though
      // the finally block still clears isLoading.
      if (this._closed) return;
      // Awaiting the fill keeps isLoading on until the location cascade is over. With no profile,
      // the session's own error text is preferred to the fixed one.
      if (profile) await this._populateFormWithProfileData(profile);
      else this.loadError = this.authController.profileError || PROFILE_LOAD_FAILED;
    } catch (e) {
      // The exception goes to the log in redacted form; the page gets only the fixed text.
      console.log(`Error initializing profile data: ${redactText(String(e))}`);
      this.loadError = PROFILE_LOAD_FAILED;
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * Texts and declarations are set first, without waiting, so they stay filled even if the cascade
   * stops early. For stored ids 101, 4008 and 133230 it selects the country, waits for its states,
   * selects the state, waits for its cities and selects the city. An id of 0 or one not in its
   * list ends the cascade there, leaving the lower levels unselected.
   */
  async _populateFormWithProfileData(profile: SettingsProfileData): Promise<void> {
    const user = profile.data.user;
    const d = user.userDetails.fields;
    this.firstName = user.firstName;
    this.lastName = user.lastName;
    this.email = user.email;
    // The mobile number saves as "alt_mobile", so that is what a later opening shows.
    this.phone = d.alt_mobile !== '' ? d.alt_mobile : user.mobile;
    this.title = d.title;
    this.gender = d.gender;
    this.address = d.address_1;
    this.postcode = d.postcode;
    // A missing date stays empty, which keeps isFormValid false until the user picks one.
    this.dateOfBirth = d.dob ? formatIsoDate(d.dob) : '';
    this.declarations = {
      address2: d.address_2,
      language: d.language,
      isUsCitizen: d.is_us_citizen,
      isPoliticallyExposed: d.is_politically_exposed,
      industry: d.industry,
      taxIdentificationNumber: d.tax_identification_number,
    };

    const pick = this.dropdownService;
    if (d.country === 0) return;
    // The second condition ends the wait when loading finishes with nothing, so an empty or failed
    // list does not hold the form in its loading state.
    await this._waitFor(() => pick.countries.length > 0 || !pick.isLoadingCountries);
    const country = pick.countries.find((c) => c.id === d.country);
    // The wait also ends on disposal, so the flag is checked again before anything is selected.
    if (!country || this._closed) return;
    // Must come before the wait for states. That wait ends at once if the list is empty and
    // isLoadingStates is off, so the selection has to raise the flag before returning; selectState
    // and the cities work the same way.
    pick.selectCountry(country);
    if (d.state === 0) return;
    await this._waitFor(() => pick.states.length > 0 || !pick.isLoadingStates);
    const state = pick.states.find((s) => s.id === d.state);
    if (!state || this._closed) return;
    pick.selectState(state);
    if (d.city === 0) return;
    await this._waitFor(() => pick.cities.length > 0 || !pick.isLoadingCities);
    const city = pick.cities.find((c) => c.id === d.city);
    if (city && !this._closed) pick.selectCity(city);
  }

  /** Saves the form; true when the portal took it. A save asked for while one runs sends nothing and answers false. */
  async updateProfile(): Promise<boolean> {
    if (this.isSaving) return false;
    // Set before the first await; any later, and a second tap in the same moment would pass the
    // check above.
    this.isSaving = true;
    this.saveError = '';
    try {
      // The token is used twice: inside the body as auth_key and as an argument of the request.
      const token = (await SecureStorageService.getAuthToken()) ?? '';
      const pick = this.dropdownService;
      const body = buildProfileSaveBody({
        firstName: this.firstName,
        lastName: this.lastName,
        email: this.email,
        phone: this.phone,
        address: this.address,
        postcode: this.postcode,
        title: this.title,
        gender: this.gender,
        dateOfBirth: this.dateOfBirth,
        countryId: pick.selectedCountry?.id ?? 0,
        stateId: pick.selectedState?.id ?? 0,
        cityId: pick.selectedCity?.id ?? 0,
        nationality: pick.selectedCountry?.nationality ?? '',
        declarations: this.declarations,
        userId: this.authController.currentUser?.id ?? null,
        token,
      });
      const reply = await this._api.saveProfile(body, token);
      if (reply.success) {
        CustomToastService.showSuccess(reply.data || 'Profile updated successfully!', { title: 'Success' });
        // Awaited with isSaving still on, so another save cannot start until the user data has
        // been refreshed.
        await this.authController.refreshUserData();
        return true;
      }
      // The portal's own reason is shown when it gives one. No field is touched, so the user can
      // correct the form and save again.
      this.saveError = reply.message || 'Failed to update profile';
      CustomToastService.showError(this.saveError);
      return false;
    } catch (e) {
      this.saveError = 'Failed to update profile';
      console.log(`Exception in updateProfile: ${redactText(String(e))}`);
      CustomToastService.showError(this.saveError);
      return false;
    } finally {
      this.isSaving = false;
    }
  }

  /**
   * Looks before it sleeps, so a list that is already there costs no delay. There is no time
   * limit: the wait lasts until the condition holds or the form is disposed, and callers must
   * check which of the two ended it.
   */
  private async _waitFor(ready: () => boolean): Promise<void> {
    while (!ready() && !this._closed) {
      await new Promise((done) => setTimeout(done, LIST_POLL_MS));
    }
  }
}
