/*
 * Checks how the country, state and city lists are loaded and how a selection on one level resets
 * those below it. Replies come from spies on `ApiService`, either settled at once or held back by
 * `deferredReplies` so that a test can answer requests out of order. Failures are read back as
 * cards on a notification controller that is created anew for each test. Selecting starts the next
 * load by itself, so tests flush pending promises before they look at a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotificationController } from '../controllers/app-notification-controller';
import { ApiResponse } from '../models/api-response';
import { CityModel } from '../models/city-model';
import { CountryModel } from '../models/country-model';
import { StateModel } from '../models/state-model';
import { installTestNotices, removeTestNotices } from '../test-ports';
import { ApiService } from './api-service';
import { DropdownService } from './dropdown-service';

/** Replies the test releases by hand, in any order. */
function deferredReplies(method: 'get' | 'post') {
  // Entries stand in call order, so `pending[0]` is the oldest request whatever order the replies
  // are released in.
  const pending: Array<{ body: unknown; resolve: (r: ApiResponse) => void }> = [];
  const spy = vi.spyOn(ApiService, method).mockImplementation(((_path: string, opts?: { data?: unknown }) => {
    return new Promise<ApiResponse>((resolve) => {
      pending.push({ body: opts?.data, resolve });
    });
  }) as never);
  return { pending, spy };
}

const ok = (data: unknown) => ApiResponse.success({ status: true, data });
/**
 * A zero timeout runs after the promise callbacks already queued, so a load whose reply has
 * settled can finish first. It depends on real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let notes: AppNotificationController;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  notes = installTestNotices(new AppNotificationController());
});

afterEach(() => {});

const errorCards = () => notes.notifications.map((n) => `${n.title}: ${n.message}`);

describe('DropdownService loads', () => {
  it('loads the countries on registration, reading "data" or else the body itself', async () => {
    const get = vi.spyOn(ApiService, 'get').mockResolvedValue(ok([{ id: 1, name: 'India', phonecode: '91' }]));
    const s = new DropdownService();
    s.onInit();
    // Read before any await: the loading flag has to be set synchronously by `onInit`, not when
    // the reply comes.
    expect(s.isLoadingCountries).toBe(true);
    await flush();
    expect(get).toHaveBeenCalledWith('user/settings/getCountryDropdown');
    expect(s.countries.map((c) => c.toJson())).toEqual([
      { id: 1, name: 'India', nationality: null, phonecode: '91', iso2: null, emoji: null },
    ]);
    expect(s.isLoadingCountries).toBe(false);

    // With no `data` key the body itself is taken as the list, and `{ status: true }` is not a
    // list, so the load fails.
    get.mockResolvedValue(ApiResponse.success({ status: true }));
    await s.loadCountries();
    expect(errorCards()).toEqual([
      'Error: Failed to load countries: The server sent an unexpected reply. Please try again.',
    ]);
    expect(s.countriesError).toBe('Failed to load countries: The server sent an unexpected reply. Please try again.');
    // A failed reload keeps the countries loaded before; the next successful one replaces them and
    // clears the error text.
    expect(s.countries).toHaveLength(1);
    get.mockResolvedValue(ok([{ id: 2, name: 'Spain' }]));
    await s.loadCountries();
    expect([s.countriesError, s.countries.map((c) => c.name)]).toEqual(['', ['Spain']]);
  });

  it.each([
    ['an id sent as text', { id: '12', name: 'India' }],
    ['a number in a text field', { id: 12, phonecode: 91 }],
    ['an entry that is not an object', 'India'],
  ])('refuses the whole country list for %s', async (_case, entry) => {
    // The first entry is valid on purpose: one bad entry must discard the whole list, not just
    // itself. States and cities are read leniently instead.
    vi.spyOn(ApiService, 'get').mockResolvedValue(ok([{ id: 1, name: 'Spain' }, entry]));
    const s = new DropdownService();
    await s.loadCountries();
    expect(s.countries).toEqual([]);
    expect(errorCards()[0]).toBe(
      'Error: Failed to load countries: The server sent an unexpected reply. Please try again.',
    );
  });

  it('reports a refused reply with the failure words and keeps the lists cleared', async () => {
    vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.error('Unauthenticated.'));
    const s = new DropdownService();
    await s.loadStates(4);
    expect(errorCards()).toEqual(['Error: Failed to load states: Unauthenticated.']);
    expect(s.states).toEqual([]);
    expect(s.isLoadingStates).toBe(false);

    // With no controller registered the failure has nowhere to be shown, and the load must still
    // resolve rather than reject.
    removeTestNotices();
    await expect(s.loadCities(9)).resolves.toBeUndefined();
  });

  // Numeric text is trimmed and converted, so " 231 " becomes 231, while a fraction such as 1.5,
  // null or a missing id becomes 0. A name that is not text becomes empty rather than being
  // converted.
  it.each([
    [
      { id: '12', name: 5, country_id: null },
      { id: 12, name: '', country_id: 0 },
    ],
    [
      { id: 3, name: 'Dubai', country_id: ' 231 ' },
      { id: 3, name: 'Dubai', country_id: 231 },
    ],
    [
      { id: 1.5, name: null },
      { id: 0, name: '', country_id: 0 },
    ],
    [{}, { id: 0, name: '', country_id: 0 }],
  ])('reads state entry %j leniently', (json, expected) => {
    expect(StateModel.fromJson(json).toJson()).toEqual(expected);
  });

  it('reads cities leniently and writes them back under their keys', () => {
    expect(CityModel.fromJson({ id: '7', name: 'Pune', state_id: 'x' }).toJson()).toEqual({
      id: 7,
      name: 'Pune',
      state_id: 0,
    });
  });
});

describe('DropdownService selections', () => {
  it('empties the lower levels at once on a new country, and isComplete follows the selections', async () => {
    // The same reply serves both the state and the city request; the city chosen below is built by
    // hand, so the contents of the city list do not matter here.
    const post = vi.spyOn(ApiService, 'post').mockResolvedValue(ok([{ id: 10, name: 'Dubai', country_id: 231 }]));
    const s = new DropdownService();
    s.selectCountry(new CountryModel({ id: 231, name: 'United Arab Emirates' }));
    // The state list is filled only once the reply has been handled; without this flush
    // `s.states[0]` would be undefined.
    await flush();
    s.selectState(s.states[0]);
    await flush();
    s.selectCity(new CityModel(5, 'Dubai', 10));
    expect(s.isComplete).toBe(true);
    expect([s.selectedCountryText, s.selectedStateText, s.selectedCityText]).toEqual([
      'United Arab Emirates',
      'Dubai',
      'Dubai',
    ]);
    expect(post.mock.calls.map((c) => [c[0], c[1]?.data])).toEqual([
      ['user/settings/getStateDropdown', { country_id: 231 }],
      ['user/settings/getCityDropdown', { state_id: 10 }],
    ]);

    // No flush follows, so the assertions below see the state straight after the call: lower
    // levels already empty and the new state request still running.
    s.selectCountry(new CountryModel({ id: 101, name: 'India' }));
    expect(s.states).toEqual([]);
    expect(s.cities).toEqual([]);
    expect(s.selectedState).toBeUndefined();
    expect(s.selectedCityText).toBe('');
    expect(s.isLoadingStates).toBe(true);
    expect(s.isComplete).toBe(false);
  });

  it('never lets a late reply overwrite the list of a newer selection', async () => {
    const { pending } = deferredReplies('post');
    const s = new DropdownService();
    // Both requests stay open, the older one for country 1 and the newer for country 2.
    s.selectCountry(new CountryModel({ id: 1 }));
    s.selectCountry(new CountryModel({ id: 2 }));
    expect(pending.map((p) => p.body)).toEqual([{ country_id: 1 }, { country_id: 2 }]);

    // The newer request is answered first and ends the loading state. The older reply then arrives
    // with "One" and must be dropped, leaving "Two".
    pending[1].resolve(ok([{ id: 20, name: 'Two', country_id: 2 }]));
    await flush();
    expect(s.isLoadingStates).toBe(false);
    pending[0].resolve(ok([{ id: 10, name: 'One', country_id: 1 }]));
    await flush();
    expect(s.states.map((x) => x.name)).toEqual(['Two']);

    // A city reply for a state of the earlier country arrives after the country changed.
    s.selectState(s.states[0]);
    // Selecting the state queued its city request as `pending[2]`, and this new country queues
    // `pending[3]`. City loading must end at once, although `pending[2]` has not been answered.
    s.selectCountry(new CountryModel({ id: 3 }));
    expect(s.isLoadingCities).toBe(false);
    pending[2].resolve(ok([{ id: 200, name: 'Late', state_id: 20 }]));
    pending[3].resolve(ApiResponse.error('gone'));
    await flush();
    expect(s.cities).toEqual([]);
    // The single card comes from the request for country 3, which is still the current one; the
    // late city reply leaves no trace in the list or the cards.
    expect(errorCards()).toEqual(['Error: Failed to load states: gone']);
  });

  it('clears the lower levels without a request for a country that has no id', () => {
    const post = vi.spyOn(ApiService, 'post');
    const s = new DropdownService();
    // Without an id there is nothing to ask for, yet the country still counts as selected and its
    // name is shown. The loading flag must stay false, since no reply would ever clear it.
    s.selectCountry(new CountryModel({ name: 'Nowhere' }));
    expect(post).not.toHaveBeenCalled();
    expect(s.selectedCountryText).toBe('Nowhere');
    expect([s.states, s.cities, s.isLoadingStates]).toEqual([[], [], false]);
  });
});
