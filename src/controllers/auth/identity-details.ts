import type { SettingsProfileData } from '../../models/settings-profile-model';

/** What the identity-details form hands to `updateProfile`; typed texts arrive trimmed, ids are 0 when none. */
export interface IdentityDetails {
  title: string;
  gender: string;
  email: string;
  phoneNumber: string;
  dateOfBirth: string;
  countryId: number;
  stateId: number;
  cityId: number;
  /** Empty when no city was chosen. */
  cityName: string;
  /** Empty when no country was chosen. */
  nationality: string;
  address: string;
  postcode: string;
}

/**
 * The profile save's body. The declarations the form does not edit go back as the last profile load returned them
 * (empty when none was loaded), so a save never wipes or invents them.
 */
export function identityDetailsBody(
  details: IdentityDetails,
  loaded: SettingsProfileData | null,
  userId: number | string,
  token: string,
): Record<string, unknown> {
  const stored = loaded?.data.user.userDetails.fields;
  return {
    page1: { email: details.email, title: details.title, gender: details.gender },
    page2: { date_of_birth: details.dateOfBirth, alt_mobile: details.phoneNumber, alt_email: details.email },
    page3: {
      country: details.countryId,
      state: details.stateId,
      city: details.cityId,
      nationality: details.nationality,
    },
    page4: {
      address_line1: details.address,
      address_line2: stored?.address_2 ?? '',
      postcode: details.postcode,
      language: stored?.language ?? '',
    },
    page5: {
      us_citizen: stored?.is_us_citizen ?? '',
      politically_exposed: stored?.is_politically_exposed ?? '',
      industry: stored?.industry ?? '',
      tax_identification_number: stored?.tax_identification_number ?? '',
    },
    is_app: '1',
    user_id: userId,
    auth_key: token,
  };
}
