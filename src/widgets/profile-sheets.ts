import { designMetrics } from '../kit/design-frame';
import type { DropdownService } from '../services/dropdown-service';
import { showSearchListSheet } from './search-list-sheet';
import { showOptionSheet } from './select-field';

// The pickers of the personal-details forms (profile editor and identity step): the option sheet and the
// country → state → city cascade. A state waits for a country and a city for a state.

const sheetHeight = (rows: number) => Math.min(rows * 56 + 80, designMetrics().height * 0.85);

/** Offers `options`; `shown` turns the stored value into the option to mark, `stored` an answer back. */
export async function chooseProfileOption(
  options: readonly string[],
  heading: string,
  current: string,
  store: (v: string) => void,
  shown: (v: string) => string = (v) => v,
  stored: (v: string) => string = (v) => v,
): Promise<void> {
  const v = await showOptionSheet({
    title: heading,
    options,
    selected: shown(current),
    format: (x) => x,
    maxHeight: sheetHeight(options.length),
  });
  if (v !== undefined) store(stored(v));
}

export async function chooseProfileCountry(pick: DropdownService, withFlags: boolean): Promise<void> {
  const country = await showSearchListSheet({
    title: 'Select Country',
    hint: 'Search countries...',
    items: () => pick.countries,
    name: (x) => x.name,
    ...(withFlags ? { leading: (x: (typeof pick.countries)[number]) => x.emoji } : {}),
    key: (x, i) => x.id ?? `i${i}`,
    failure: {
      text: () => pick.countriesError,
      retry: () => pick.loadCountries(),
      busy: () => pick.isLoadingCountries,
    },
  });
  if (country) pick.selectCountry(country);
}

export async function chooseProfileState(pick: DropdownService): Promise<void> {
  if (!pick.selectedCountry) return;
  const state = await showSearchListSheet({
    title: 'Select State',
    hint: 'Search states...',
    items: () => pick.states,
    name: (x) => x.name,
    key: (x) => x.id,
    failure: { text: () => pick.statesError, retry: () => pick.retryStates(), busy: () => pick.isLoadingStates },
  });
  if (state) pick.selectState(state);
}

export async function chooseProfileCity(pick: DropdownService): Promise<void> {
  if (!pick.selectedState) return;
  const city = await showSearchListSheet({
    title: 'Select City',
    hint: 'Search cities...',
    items: () => pick.cities,
    name: (x) => x.name,
    key: (x) => x.id,
    failure: { text: () => pick.citiesError, retry: () => pick.retryCities(), busy: () => pick.isLoadingCities },
  });
  if (city) pick.selectCity(city);
}
