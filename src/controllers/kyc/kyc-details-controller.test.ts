/*
 * Checks the personal-details step: what a loaded or failed profile leaves in the form, the order
 * of the checks, and how saving is guarded. Before each test the shared variables are rebuilt with
 * a signed-in auth object, a stubbed country list and a notification controller whose errors land
 * in an array. The `open` helper then builds a controller on the given profile details and waits
 * for its load to end. The spies are restored after each test, so stubs do not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../../services/api-service';
import { COUNTRY_DROPDOWN_PATH, DropdownService } from '../../services/dropdown-service';
import { AppNotificationController } from '../app-notification-controller';
import type { AuthController } from '../auth-controller';
import { profile, signedInAuth } from '../profile-test-fixture';
import { capitalizeFirst, firstDetailsError, KycDetailsController } from './kyc-details-controller';

let auth: AuthController;
let notes: AppNotificationController;
let errors: string[];

beforeEach(async () => {
  auth = await signedInAuth('tok');
  vi.spyOn(ApiService, 'get').mockImplementation(async (path) =>
    path === COUNTRY_DROPDOWN_PATH
      ? ApiResponse.success({ status: true, data: [{ id: 101, name: 'India', nationality: 'Indian' }] })
      : ApiResponse.error('unexpected'),
  );
  errors = [];
  notes = new AppNotificationController();
  // Collecting the messages in order lets a test compare the whole list, so an extra error fails
  // it as well as a wrong one.
  vi.spyOn(notes, 'showError').mockImplementation((m: string) => {
    errors.push(m);
    return '';
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function open(
  details: Record<string, unknown>,
  dropdown?: DropdownService,
  onSaved?: () => void,
): Promise<KycDetailsController> {
  vi.spyOn(auth, 'getProfile').mockResolvedValue(profile(details));
  const c = new KycDetailsController({ auth, notices: notes, dropdown, onSaved });
  c.start();
  // `save` returns at once while `isLoading` is true, so a test that saves before this wait would
  // pass through neither the checks nor the request.
  await vi.waitFor(() => expect(c.isLoading).toBe(false), { timeout: 2000 });
  return c;
}

describe('prefill', () => {
  it('no title shows "Mr", a capitalised gender is kept lower case, no date of birth stays empty, an unknown country selects nothing', async () => {
    // The stubbed list holds just country 101, so 999 matches nothing. The empty title is filled
    // in and 'FEMALE' lowered by the step's own populate override.
    const c = await open({ title: '', gender: 'FEMALE', dob: null, country: 999, state: 5, city: 6 });
    expect(capitalizeFirst(c.title)).toBe('Mr');
    expect(c.gender).toBe('female');
    expect(capitalizeFirst(c.gender)).toBe('Female');
    expect(c.dateOfBirth).toBe('');
    expect(c.dropdownService.selectedCountry).toBeUndefined();
    expect(c.titles).toEqual(['Mr', 'Mrs', 'Ms', 'Miss']);
  });

  it('works on the pick-list service it is given (the steps share one), whose countries are asked for once', async () => {
    const shared = new DropdownService();
    const load = vi.spyOn(shared, 'loadCountries');
    expect((await open({ country: 0 }, shared)).dropdownService).toBe(shared);
    await open({ country: 0 }, shared);
    expect(load).toHaveBeenCalledTimes(1);
    expect((await open({ country: 0 })).dropdownService).not.toBe(shared);
  });

  it('a failed profile load leaves "Mr" and "Male" and says why', async () => {
    vi.spyOn(auth, 'getProfile').mockImplementation(async () => {
      // Installed inside the profile stub, so the error text appears only once the load has been
      // tried.
      vi.spyOn(auth, 'profileError', 'get').mockReturnValue('Server Error');
      return null;
    });
    const c = new KycDetailsController({ auth, notices: notes });
    c.start();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // With no profile to fill the form, the constructor's 'mr' and 'male' remain.
    expect([capitalizeFirst(c.title), capitalizeFirst(c.gender), c.loadError]).toEqual(['Mr', 'Male', 'Server Error']);
  });
});

describe('save', () => {
  const FULL = {
    firstName: 'A',
    lastName: 'B',
    email: 'e',
    phone: 'p',
    address: 'x',
    title: 'mr',
    dateOfBirth: '1990-01-01',
  };

  it('runs the checks in their order; only the first failure shows', () => {
    // No language is registered here: the messages the profile page translates read as their keys.
    const blanks = { firstName: ' ', lastName: '', email: '', phone: '', address: '', title: '', dateOfBirth: '' };
    // Every check would fail here, so the first name's message proves the order. Its single space
    // also shows that blanks are trimmed before the test.
    expect(firstDetailsError(blanks, false)).toBe('edit_profile_please_enter_first_name');
    // Rows are changes laid over FULL, plus the location flag. The two rows with an empty address
    // differ just in that flag: false reports the location, true the address, so the location is
    // checked first.
    const steps: [Partial<typeof FULL>, boolean, string | null][] = [
      [{ lastName: '' }, false, 'edit_profile_please_enter_last_name'],
      [{ email: ' ' }, false, 'edit_profile_please_enter_email'],
      [{ phone: '' }, false, 'Please enter your phone number'],
      [{ address: '' }, false, 'Please select country, state, and city'],
      [{ address: '' }, true, 'edit_profile_please_enter_address'],
      [{ title: ' ', dateOfBirth: '' }, true, 'Please select title'],
      [{ dateOfBirth: ' ' }, true, 'Please enter date of birth'],
      [{}, true, null],
    ];
    for (const [change, complete, message] of steps) {
      expect(firstDetailsError({ ...FULL, ...change }, complete)).toBe(message);
    }
  });

  it('a failing check sends nothing; a double tap sends one save', async () => {
    const saved = vi.fn();
    // The other checked fields are filled, so the first save stops at the location check.
    const c = await open(
      { title: 'mr', gender: 'male', dob: '1990-05-12', address_1: 'Road 1', country: 0 },
      undefined,
      saved,
    );
    const update = vi.spyOn(auth, 'updateProfile');
    await c.save();
    expect(errors).toEqual(['Please select country, state, and city']);
    expect(update).not.toHaveBeenCalled();

    // Overrides the flag on this one instance, so the location check passes without picking a
    // country, state and city.
    Object.defineProperty(c.dropdownService, 'isComplete', { get: () => true });
    // Keeps the promise's resolver, so the request stays open until the test ends it.
    let finish!: (ok: boolean) => void;
    update.mockImplementation(() => new Promise((done) => (finish = done)));
    const first = c.save();
    // `save` runs without a pause up to its request, so `isSubmitting` is already true when this
    // second call tests it.
    const second = c.save();
    expect(c.isSubmitting).toBe(true);
    finish(true);
    await Promise.all([first, second]);
    expect(update).toHaveBeenCalledTimes(1);
    // The phone number is not among the details given to `open`; it comes from the shared fixture.
    expect(update.mock.calls[0][0]).toMatchObject({
      title: 'mr',
      gender: 'male',
      dateOfBirth: '1990-05-12',
      phoneNumber: '600111222',
    });
    expect(c.isSubmitting).toBe(false);
    expect(saved).toHaveBeenCalledTimes(1);
    // A false result means the details were not taken: `onSaved` stays at one call although the
    // request itself completed.
    update.mockResolvedValue(false);
    await c.save();
    expect(saved).toHaveBeenCalledTimes(1);
  });
});
