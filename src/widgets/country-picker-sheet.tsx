import { type ReactNode, useId, useMemo, useState } from 'react';
import { Palette } from '../constants/app-colors';
import { sp } from '../kit/design-frame';
import { overlays } from '../kit/overlays';
import { loadPhoneCountries, type PhoneCountry, searchPhoneCountries } from '../models/country-data';
import { tr } from '../utils/tr';
import { FlagText } from './flag-text';
import { SheetRow } from './sheet-row';
import './country-picker-sheet.css';

function SearchIcon() {
  return (
    <svg width={sp(20)} height={sp(20)} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={Palette.textGrey}
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}

export interface CountryPickerProps {
  onSelect: (country: PhoneCountry) => void;
  countries: readonly PhoneCountry[];
}

/** The searchable country list that the sheet shows; a tap on a row reports that country once. */
export function CountryPicker({ onSelect, countries }: CountryPickerProps): ReactNode {
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState(false);
  const results = useMemo(() => searchPhoneCountries(query, countries), [query, countries]);
  const inputId = useId();

  const choose = (country: PhoneCountry) => {
    if (chosen) return;
    setChosen(true);
    onSelect(country);
  };

  return (
    <div className="country-picker-sheet">
      <div className="country-picker__handle">
        <span />
      </div>
      <div className="country-picker__search">
        <div className="country-picker__box">
          <label htmlFor={inputId} className="country-picker__label">
            {tr('common_search')}
          </label>
          <SearchIcon />
          <input
            id={inputId}
            type="text"
            inputMode="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Start typing to search"
            autoComplete="off"
            enterKeyHint="search"
          />
        </div>
      </div>
      <ul aria-label="Countries" className="country-picker__list">
        {results.map((country) => (
          <li key={country.countryCode}>
            <SheetRow
              look="divided"
              className="country-picker-row"
              icon={
                <span aria-hidden="true" className="country-picker-flag">
                  <FlagText text={country.flagEmoji} />
                </span>
              }
              title={country.name}
              trailing={<span className="country-picker-code">+{country.phoneCode}</span>}
              onPress={() => choose(country)}
            />
          </li>
        ))}
        {results.length === 0 && (
          <li role="status" className="country-picker__empty">
            No country matches “{query.trim()}”
          </li>
        )}
      </ul>
    </div>
  );
}

/**
 * Opens the country sheet (every country with a dialling code unless a list is given); resolves with the tapped
 * country, or undefined when the sheet is closed without one. Rejects when the country data cannot be loaded.
 */
export async function showCountryPickerSheet(countries?: readonly PhoneCountry[]): Promise<PhoneCountry | undefined> {
  const list = countries ?? (await loadPhoneCountries());
  return overlays.showBottomSheet<PhoneCountry>((close) => (
    <CountryPicker countries={list} onSelect={(country) => close(country)} />
  ));
}
