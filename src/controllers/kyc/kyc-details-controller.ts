import { makeObservable, observable } from 'mobx';
import type { SettingsProfileData } from '../../models/settings-profile-model';
import { tr } from '../../utils/tr';
import { EditProfileController, type ProfileFormDeps } from '../more/edit-profile-controller';

/** Empty stays empty; otherwise the first character upper case, the rest lower case. */
export function capitalizeFirst(text: string): string {
  return text === '' ? '' : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

export interface KycDetailsValues {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  address: string;
  title: string;
  dateOfBirth: string;
}

/** The first failing check's message, in the fixed order, or null when the form may be sent. */
export function firstDetailsError(v: KycDetailsValues, locationComplete: boolean): string | null {
  if (v.firstName.trim() === '') return tr('edit_profile_please_enter_first_name');
  if (v.lastName.trim() === '') return tr('edit_profile_please_enter_last_name');
  if (v.email.trim() === '') return tr('edit_profile_please_enter_email');
  if (v.phone.trim() === '') return 'Please enter your phone number';
  if (!locationComplete) return 'Please select country, state, and city';
  if (v.address.trim() === '') return tr('edit_profile_please_enter_address');
  if (v.title.trim() === '') return 'Please select title';
  if (v.dateOfBirth.trim() === '') return 'Please enter date of birth';
  return null;
}

export interface KycDetailsDeps extends ProfileFormDeps {
  /** The portal took the details: the verification goes on. */
  onSaved?: () => void;
}

/**
 * The personal-details step: the profile editor's load and cascade, on the pick-list service it is given (the
 * verification steps share one), with the step's own titles, prefill rules and ordered checks.
 */
export class KycDetailsController extends EditProfileController {
  override readonly titles: readonly string[] = ['Mr', 'Mrs', 'Ms', 'Miss'];
  /** True while a save request runs: one save at a time, however the taps land. */
  isSubmitting = false;
  private readonly _onSaved: (() => void) | undefined;

  constructor(deps: KycDetailsDeps) {
    super(deps);
    // The step's own starting values, which a failed profile load leaves on screen.
    this.title = 'mr';
    this.gender = 'male';
    this._onSaved = deps.onSaved;
    makeObservable(this, { isSubmitting: observable });
  }

  override async _populateFormWithProfileData(profile: SettingsProfileData): Promise<void> {
    const cascade = super._populateFormWithProfileData(profile);
    if (this.title === '') this.title = 'Mr';
    this.gender = this.gender.toLowerCase();
    await cascade;
  }

  async save(): Promise<void> {
    if (this.isSubmitting || this.isLoading) return;
    const pick = this.dropdownService;
    const error = firstDetailsError(this, pick.isComplete);
    if (error !== null) {
      this.notices?.showError(error, 'Error');
      return;
    }
    this.isSubmitting = true;
    try {
      const saved = await this.authController.updateProfile({
        address: this.address.trim(),
        cityId: pick.selectedCity?.id ?? 0,
        cityName: pick.selectedCity?.name ?? '',
        countryId: pick.selectedCountry?.id ?? 0,
        dateOfBirth: this.dateOfBirth.trim(),
        email: this.email.trim(),
        gender: this.gender,
        nationality: pick.selectedCountry?.nationality ?? '',
        phoneNumber: this.phone.trim(),
        postcode: this.postcode.trim(),
        stateId: pick.selectedState?.id ?? 0,
        title: this.title,
      });
      if (saved) this._onSaved?.();
    } finally {
      this.isSubmitting = false;
    }
  }
}
