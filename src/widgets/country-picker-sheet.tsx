/*
 * Shows a bottom sheet in which the user searches a list of countries and taps one. Typing updates
 * the query, the query filters the list, and a tap goes through choose to the onSelect callback,
 * which for the sheet closes it with that country. The list is fetched before the sheet opens, so
 * the picker itself works on data already in memory and has no loading state.
 */
import { type ReactNode, useId, useMemo, useState } from 'react';
import { AppColors, Palette, toCss } from '../constants/app-colors';
import { h, r, sp, w } from '../kit/design-frame';
import { overlays } from '../kit/overlays';
import { loadPhoneCountries, type PhoneCountry, searchPhoneCountries } from '../models/country-data';
import { tr } from '../utils/tr';
import { FlagText } from './flag-text';
import { SheetRow } from './sheet-row';
import './country-picker-sheet.css';

/**
 * Height before h() scales it, and an upper bound: the sheet takes the smaller of this and 85% of
 * the viewport height. If h(500) comes to 500 px, a viewport 800 px high allows 680 px and the
 * sheet is 500 px; one 500 px high allows 425 px, and that wins.
 */
const SHEET_HEIGHT = 500;

/**
 * Hidden from assistive technology because the field already has a text label.
 */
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
  /**
   * Each countryCode must be unique in the list, since it serves as the React key of the row.
   */
  countries: readonly PhoneCountry[];
}

/** The searchable country list that the sheet shows; a tap on a row reports that country once. */
export function CountryPicker({ onSelect, countries }: CountryPickerProps): ReactNode {
  const [query, setQuery] = useState('');
  // Changes the look of the field alone: border width, and the colour of border and label.
  const [focused, setFocused] = useState(false);
  // A latch that nothing here sets back to false. A picker that has reported a country ignores
  // later taps, such as a double tap while the sheet is closing; a newly mounted picker starts
  // afresh.
  const [chosen, setChosen] = useState(false);
  // Focus changes and the latch also cause renders, and the memo spares them a new search. That
  // works as long as the caller passes the same array; a new array on each render would search
  // again each time.
  const results = useMemo(() => searchPhoneCountries(query, countries), [query, countries]);
  // Links the label to the input with an id that stays unique if several pickers are mounted.
  const inputId = useId();
  const primary = toCss(AppColors.primary);

  const choose = (country: PhoneCountry) => {
    if (chosen) return;
    // Set before the callback runs, because the callback may close the sheet that holds this
    // picker.
    setChosen(true);
    onSelect(country);
  };

  // The list takes the height left over and scrolls by itself, so the drag bar and the search
  // field stay in place. With no results it holds one status row quoting the trimmed query.
  return (
    <div
      className="country-picker-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: `min(${h(SHEET_HEIGHT)}px, 85dvh)`,
        background: Palette.white,
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(10)}px 0 ${h(4)}px` }}>
        <span style={{ width: w(40), height: 4, borderRadius: 2, background: Palette.borderLight }} />
      </div>
      <div style={{ padding: `${h(8)}px ${w(16)}px ${h(8)}px` }}>
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            border: `${focused ? 2 : 1}px solid ${focused ? primary : Palette.border}`,
            borderRadius: r(8),
            padding: `0 ${w(12)}px`,
            height: h(52),
          }}
        >
          <label
            htmlFor={inputId}
            style={{
              position: 'absolute',
              top: -sp(9),
              insetInlineStart: w(10),
              padding: `0 ${w(4)}px`,
              background: Palette.white,
              fontSize: sp(12),
              color: focused ? primary : Palette.textGrey,
            }}
          >
            {tr('common_search')}
          </label>
          <SearchIcon />
          <input
            id={inputId}
            type="text"
            inputMode="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Start typing to search"
            autoComplete="off"
            enterKeyHint="search"
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: sp(16),
              fontFamily: 'inherit',
              color: Palette.black,
              caretColor: primary,
              padding: 0,
              boxShadow: 'none',
            }}
          />
        </div>
      </div>
      <ul
        aria-label="Countries"
        style={{ listStyle: 'none', margin: 0, padding: `0 0 ${h(12)}px`, overflowY: 'auto', flex: 1 }}
      >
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
          <li role="status" style={{ padding: `${h(24)}px ${w(16)}px`, textAlign: 'center', color: Palette.textGrey }}>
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
  // Data is loaded just when no list was given. An empty array counts as given and opens a sheet
  // with the no-match row. Waiting here, before the sheet opens, means that a failed load rejects
  // without showing anything.
  const list = countries ?? (await loadPhoneCountries());
  return overlays.showBottomSheet<PhoneCountry>((close) => (
    <CountryPicker countries={list} onSelect={(country) => close(country)} />
  ));
}
