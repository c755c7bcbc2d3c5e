/*
 * Checks the profile editor's form from loading to saving, with real controller code over a
 * stubbed ApiService. A stubbed getProfile supplies the profile, and the stubs answer the country,
 * state and city lists from which the controller selects one after another. The save tests then
 * compare the posted body, the returned answer and the error texts. The validation rules and the
 * body builder are also called directly, without a controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import type { SettingsProfileData } from '../../models/settings-profile-model';
import { ApiService } from '../../services/api-service';
import { CITY_DROPDOWN_PATH, COUNTRY_DROPDOWN_PATH, STATE_DROPDOWN_PATH } from '../../services/dropdown-service';
import type { AuthController } from '../auth-controller';
import { profile, signedInAuth } from '../profile-test-fixture';
import { buildProfileSaveBody, EditProfileController, validateProfileForm } from './edit-profile-controller';

/**
 * Given to signedInAuth and expected back as auth_key in the saved body.
 */
const TOKEN = 'tok-9d8e7f';

/**
 * The three ids must match the lists in fakePortal: state 4008 belongs to country 101 and city
 * 133230 to state 4008. Change one alone and the cascade stops at that level.
 */
const STORED = {
  title: 'Ms',
  gender: 'female',
  dob: '1990-05-12',
  country: 101,
  state: 4008,
  city: 133230,
  address_1: '12 Marine Drive',
  address_2: 'Flat 4B',
  postcode: '400020',
  language: 'Hindi',
  is_us_citizen: 'no',
  is_politically_exposed: 'yes',
  industry: 'education',
  tax_identification_number: 'ABCDE1234F',
};

const list = (data: unknown) => ApiResponse.success({ status: true, data });

/**
 * Returns the POST spy, so a test can read the calls or swap the reply after the form has loaded.
 */
function fakePortal(over: { countries?: unknown[] } = {}) {
  vi.spyOn(ApiService, 'get').mockImplementation(async (path) => {
    if (path === COUNTRY_DROPDOWN_PATH)
      return list(over.countries ?? [{ id: 101, name: 'India', nationality: 'Indian', emoji: 'IN' }]);
    return ApiResponse.error('unexpected');
  });
  return vi.spyOn(ApiService, 'post').mockImplementation(async (path) => {
    if (path === STATE_DROPDOWN_PATH) return list([{ id: 4008, name: 'Maharashtra', country_id: 101 }]);
    if (path === CITY_DROPDOWN_PATH) return list([{ id: 133230, name: 'Mumbai', state_id: 4008 }]);
    // Every POST other than the two lists succeeds, the profile save among them.
    return ApiResponse.success({ status: true, message: 'Saved!' });
  });
}

let auth: AuthController;

beforeEach(async () => {
  auth = await signedInAuth(TOKEN);
});

/**
 * Loading ends only after the cascade has finished or given up, so the returned controller is
 * already filled. The lists are polled on the real clock in 100 ms steps, hence the longer
 * timeout.
 */
async function open(p: SettingsProfileData): Promise<EditProfileController> {
  vi.spyOn(auth, 'getProfile').mockResolvedValue(p);
  const c = new EditProfileController({ auth });
  c.start();
  await vi.waitFor(() => expect(c.isLoading).toBe(false), { timeout: 2000 });
  return c;
}

describe('filling the form', () => {
  it('selects country, state and city through the cascade and keeps the declarations', async () => {
    fakePortal();
    const c = await open(profile({ ...STORED, alt_mobile: '699000111' }));
    await vi.waitFor(() => expect(c.dropdownService.selectedCity?.name).toBe('Mumbai'), { timeout: 2000 });
    expect(c.dropdownService.selectedState?.name).toBe('Maharashtra');
    // The stored alt_mobile wins over the mobile number of the user record.
    expect([c.phone, c.dateOfBirth, c.gender]).toEqual(['699000111', '1990-05-12', 'female']);
    expect(c.isFormValid).toBe(true);
  });

  it('a country id not in the list selects nothing and Save stays off until one is chosen', async () => {
    fakePortal();
    // The list holds only 101, so 999 finds no match and the fill stops before states are looked
    // at.
    const c = await open(profile({ ...STORED, country: 999 }));
    expect(c.dropdownService.selectedCountry).toBeUndefined();
    expect(c.dropdownService.selectedState).toBeUndefined();
    expect(c.isFormValid).toBe(false);
    // A country alone turns the form valid; state and city are not part of that check.
    c.dropdownService.selectCountry(c.dropdownService.countries[0]);
    expect(c.isFormValid).toBe(true);
  });

  it('a missing date of birth stays empty rather than today, and the mobile falls back to the user record', async () => {
    fakePortal();
    const c = await open(profile({ ...STORED, dob: null }));
    expect(c.dateOfBirth).toBe('');
    expect(c.phone).toBe('600111222');
    expect(c.isFormValid).toBe(false);
  });
});

describe('saving', () => {
  it('sends the stored declarations back, never fixed values, and no names', async () => {
    const post = fakePortal();
    auth.getUserData = vi.fn(async () => null);
    Object.defineProperty(auth, 'currentUser', { get: () => ({ id: 7 }) });
    const c = await open(profile(STORED));
    // The save reads the ids from the current selections, so an unselected city would go out as 0.
    await vi.waitFor(() => expect(c.dropdownService.selectedCity).toBeDefined(), { timeout: 2000 });
    c.updateAddress('1 New Road');
    expect(await c.updateProfile()).toBe(true);
    // The same spy has recorded the state and city requests, so the save is picked out by its
    // path.
    const [, opts] = post.mock.calls.find(([path]) => path === 'user/settings/profile')!;
    // The whole body is compared, so an added name would fail the test. The nationality comes from
    // the selected country's entry, and 'Flat 4B' from the declarations, as the form has no field
    // for it.
    expect(opts?.data).toEqual({
      page1: { email: 'ana@example.test', title: 'Ms', gender: 'female' },
      page2: { date_of_birth: '1990-05-12', alt_mobile: '600111222', alt_email: 'ana@example.test' },
      page3: { country: 101, state: 4008, city: 133230, nationality: 'Indian' },
      page4: { address_line1: '1 New Road', address_line2: 'Flat 4B', postcode: '400020', language: 'Hindi' },
      page5: {
        us_citizen: 'no',
        politically_exposed: 'yes',
        industry: 'education',
        tax_identification_number: 'ABCDE1234F',
      },
      is_app: '1',
      user_id: 7,
      auth_key: TOKEN,
    });
  });

  it('a portal without declarations gets empty texts; no user gives an empty user id', () => {
    const body = buildProfileSaveBody({
      firstName: 'A',
      lastName: 'B',
      email: 'a@b.co',
      phone: '1',
      address: 'x',
      postcode: '1',
      title: '',
      gender: 'Male',
      dateOfBirth: '1990-01-01',
      countryId: 0,
      stateId: 0,
      cityId: 0,
      nationality: '',
      declarations: {
        address2: '',
        language: '',
        isUsCitizen: '',
        isPoliticallyExposed: '',
        industry: '',
        taxIdentificationNumber: '',
      },
      userId: null,
      token: 't',
    });
    expect(body.page4).toEqual({ address_line1: 'x', address_line2: '', postcode: '1', language: '' });
    expect(body.page5).toEqual({
      us_citizen: '',
      politically_exposed: '',
      industry: '',
      tax_identification_number: '',
    });
    expect(body.user_id).toBe('');
    // The dotted path looks inside page1, where a first name would sit.
    expect(body).not.toHaveProperty('page1.first_name');
  });

  it('a refusal keeps every edit, says why and answers false; Save works again', async () => {
    const post = fakePortal();
    const c = await open(profile(STORED));
    c.updateAddress('1 New Street');
    c.updateTitle('Dr');
    // This replaces the answer for every POST, the lists included, so it must come after the form
    // has been filled.
    post.mockResolvedValue(ApiResponse.error('The selected state is invalid.'));
    expect(await c.updateProfile()).toBe(false);
    // A failed save leaves loadError empty; the two texts are kept apart.
    expect([c.saveError, c.loadError, c.isSaving]).toEqual(['The selected state is invalid.', '', false]);
    expect([c.address, c.title, c.postcode, c.dropdownService.selectedCity?.name]).toEqual([
      '1 New Street',
      'Dr',
      '400020',
      'Mumbai',
    ]);
    post.mockResolvedValue(ApiResponse.success({ status: true }));
    expect(await c.updateProfile()).toBe(true);
    expect(c.saveError).toBe('');
  });

  it('two saves in one moment send one request', async () => {
    const post = fakePortal();
    const c = await open(profile(STORED));
    // Drops the recorded calls of the cascade but keeps the stubbed answers.
    post.mockClear();
    // Both calls start before either finishes. The first raises isSaving before its first await,
    // so the second sees it and answers false.
    const results = await Promise.all([c.updateProfile(), c.updateProfile()]);
    expect(post.mock.calls.filter(([path]) => path === 'user/settings/profile')).toHaveLength(1);
    expect(results).toEqual([true, false]);
  });

  it('a profile that cannot be read says so and fills nothing', async () => {
    fakePortal();
    // A null profile throws nothing; it takes the branch that sets loadError and skips the fill.
    vi.spyOn(auth, 'getProfile').mockResolvedValue(null);
    const c = new EditProfileController({ auth });
    c.start();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect([c.loadError, c.email]).toEqual(['Failed to load profile', '']);
  });
});

describe('field checks on Save', () => {
  // Passes every check, so each row below changes only what it tests.
  const valid = {
    firstName: 'A',
    lastName: 'B',
    email: 'a@b.co',
    phone: '1',
    address: 'x',
    postcode: '1',
    title: 'Mr',
    gender: 'Male',
    dateOfBirth: '1990-01-01',
  };
  it.each([
    [{}, true, {}],
    [{ email: 'a@b.c' }, true, { email: 'edit_profile_please_enter_valid_email' }],
    [{ email: '' }, true, { email: 'edit_profile_please_enter_email' }],
    [
      { title: '', dateOfBirth: '' },
      false,
      {
        title: 'edit_profile_select_title',
        dateOfBirth: 'edit_profile_please_select_dob',
        country: 'validation_country_required',
      },
    ],
  ])('%j with a country %s', (over, hasCountry, errors) => {
    expect(validateProfileForm({ ...valid, ...over }, hasCountry)).toEqual(errors);
  });
});
