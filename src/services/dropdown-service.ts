import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Lifecycle } from '../kit/controller';
import type { ApiResponse } from '../models/api-response';
import { CityModel } from '../models/city-model';
import { CountryModel } from '../models/country-model';
import { StateModel } from '../models/state-model';
import { ApiService, UNEXPECTED_REPLY } from './api-service';
import { noticeSink } from './custom-toast-service';

export const COUNTRY_DROPDOWN_PATH = 'user/settings/getCountryDropdown';
export const STATE_DROPDOWN_PATH = 'user/settings/getStateDropdown';
export const CITY_DROPDOWN_PATH = 'user/settings/getCityDropdown';

interface Level<T> {
  /** "countries", "states", "cities" in the log and notification texts. */
  words: string;
  successSuffix: string;
  fetch(): Promise<ApiResponse>;
  parse(entry: unknown): T;
  assign(list: T[]): void;
  setLoading(on: boolean): void;
  /** Why the level's last load failed; empty when it worked. */
  setFailure(text: string): void;
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** The list a reply carries: its "data" member, or the body itself when that member is absent or null. */
function entriesOf(body: unknown): unknown[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(`Expected an object reply but got ${kindOf(body)}`);
  }
  const data = (body as Record<string, unknown>).data;
  const list = data === undefined || data === null ? body : data;
  if (!Array.isArray(list)) throw new TypeError(`Expected a list but got ${kindOf(list)}`);
  return list;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function notifyError(message: string): void {
  try {
    noticeSink()?.showError(message, { title: 'Error' });
  } catch {
    // the console line already tells
  }
}

/**
 * Country → state → city pick lists of an address form, each loaded when the level above is chosen. A form
 * registers its own instance; registration starts loading the countries.
 *
 * Every load of a level takes a fresh sequence number and only the newest one may write its list or lower its
 * flag, so a late reply for an earlier selection never ends up as the list of a later one.
 */
export class DropdownService implements Lifecycle {
  countries: CountryModel[] = [];
  states: StateModel[] = [];
  cities: CityModel[] = [];
  isLoadingCountries = false;
  isLoadingStates = false;
  isLoadingCities = false;
  /** Why each level's last load failed, for the pick sheets to say and offer again; empty once one worked. */
  countriesError = '';
  statesError = '';
  citiesError = '';
  selectedCountry: CountryModel | undefined = undefined;
  selectedState: StateModel | undefined = undefined;
  selectedCity: CityModel | undefined = undefined;

  private _started = false;
  private _countrySeq = 0;
  private _stateSeq = 0;
  private _citySeq = 0;

  constructor() {
    makeObservable(this, {
      countries: observableRef,
      states: observableRef,
      cities: observableRef,
      isLoadingCountries: observable,
      isLoadingStates: observable,
      isLoadingCities: observable,
      countriesError: observable,
      statesError: observable,
      citiesError: observable,
      selectedCountry: observableRef,
      selectedState: observableRef,
      selectedCity: observableRef,
    });
  }

  onInit(): void {
    void this.loadCountries();
  }

  /** Asks for the countries the first time only: forms that share the service share one list. */
  startOnce(): void {
    if (this._started) return;
    this._started = true;
    this.onInit();
  }

  get selectedCountryText(): string {
    return this.selectedCountry?.name ?? '';
  }

  get selectedStateText(): string {
    return this.selectedState?.name ?? '';
  }

  get selectedCityText(): string {
    return this.selectedCity?.name ?? '';
  }

  get isComplete(): boolean {
    return this.selectedCountry !== undefined && this.selectedState !== undefined && this.selectedCity !== undefined;
  }

  loadCountries(): Promise<void> {
    const seq = ++this._countrySeq;
    return this._load(() => seq === this._countrySeq, {
      words: 'countries',
      successSuffix: ' countries',
      fetch: () => ApiService.get(COUNTRY_DROPDOWN_PATH),
      parse: CountryModel.fromJson,
      assign: (list) => {
        this.countries = list;
      },
      setLoading: (on) => {
        this.isLoadingCountries = on;
      },
      setFailure: (text) => {
        this.countriesError = text;
      },
    });
  }

  loadStates(countryId: number): Promise<void> {
    const seq = ++this._stateSeq;
    runInAction(() => {
      this.isLoadingStates = true;
      this.states = [];
      this.selectedState = undefined;
      this._dropCities();
    });
    return this._load(() => seq === this._stateSeq, {
      words: 'states',
      successSuffix: ` states for country ${countryId}`,
      fetch: () => ApiService.post(STATE_DROPDOWN_PATH, { data: { country_id: countryId } }),
      parse: StateModel.fromJson,
      assign: (list) => {
        this.states = list;
      },
      setLoading: (on) => {
        this.isLoadingStates = on;
      },
      setFailure: (text) => {
        this.statesError = text;
      },
    });
  }

  loadCities(stateId: number): Promise<void> {
    const seq = ++this._citySeq;
    runInAction(() => {
      this.isLoadingCities = true;
      this.cities = [];
      this.selectedCity = undefined;
    });
    return this._load(() => seq === this._citySeq, {
      words: 'cities',
      successSuffix: ` cities for state ${stateId}`,
      fetch: () => ApiService.post(CITY_DROPDOWN_PATH, { data: { state_id: stateId } }),
      parse: CityModel.fromJson,
      assign: (list) => {
        this.cities = list;
      },
      setLoading: (on) => {
        this.isLoadingCities = on;
      },
      setFailure: (text) => {
        this.citiesError = text;
      },
    });
  }

  selectCountry(country: CountryModel): void {
    this.selectedCountry = country;
    if (country.id === undefined) {
      // Nothing to ask for: the lower levels empty, and any load still running for an earlier country is void.
      console.log('⚠️ DropdownService: selected country has no id, no states to load');
      runInAction(() => {
        this._stateSeq++;
        this.isLoadingStates = false;
        this.states = [];
        this.selectedState = undefined;
        this._dropCities();
      });
      return;
    }
    void this.loadStates(country.id);
  }

  selectState(state: StateModel): void {
    this.selectedState = state;
    void this.loadCities(state.id);
  }

  selectCity(city: CityModel): void {
    this.selectedCity = city;
  }

  /** Asks again for the states of the selected country (after a failed load). */
  retryStates(): Promise<void> {
    const id = this.selectedCountry?.id;
    return id === undefined ? Promise.resolve() : this.loadStates(id);
  }

  /** Asks again for the cities of the selected state (after a failed load). */
  retryCities(): Promise<void> {
    const id = this.selectedState?.id;
    return id === undefined ? Promise.resolve() : this.loadCities(id);
  }

  /** Empties the city level and voids a city load still running for the earlier state. */
  private _dropCities(): void {
    this._citySeq++;
    this.isLoadingCities = false;
    this.cities = [];
    this.selectedCity = undefined;
  }

  private async _load<T>(isCurrent: () => boolean, level: Level<T>): Promise<void> {
    level.setLoading(true);
    level.setFailure('');
    const fail = (message: string) => {
      const text = `Failed to load ${level.words}: ${message}`;
      level.setFailure(text);
      notifyError(text);
    };
    try {
      const response = await level.fetch();
      if (!isCurrent()) {
        console.log(`DropdownService: ignored a late reply for ${level.words}`);
        return;
      }
      if (!response.success || response.data === undefined || response.data === null) {
        const message = response.message || UNEXPECTED_REPLY;
        console.log(`❌ Failed to load ${level.words}: ${message}`);
        fail(message);
        return;
      }
      const list = entriesOf(response.data).map((entry) => level.parse(entry));
      runInAction(() => level.assign(list));
      console.log(`✅ Loaded ${list.length}${level.successSuffix}`);
    } catch (e) {
      if (!isCurrent()) return;
      // The parser's own words stay in the log.
      console.log(`❌ Error loading ${level.words}: ${errorText(e)}`);
      fail(UNEXPECTED_REPLY);
    } finally {
      if (isCurrent()) level.setLoading(false);
    }
  }
}
