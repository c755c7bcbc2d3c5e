/*
 * Drives the country picker through its search field and rows, with a short fixed list in place of
 * the loaded country data. Rows are compared as flag region plus text, so one assertion covers the
 * picture, the name, the dialling code and the order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PhoneCountry } from '../models/country-data';
import { CountryPicker } from './country-picker-sheet';

/**
 * Germany and the United Kingdom share the leading digit 4 while France does not, and Germany
 * alone has another name to be found by.
 */
const countries: PhoneCountry[] = [
  { countryCode: 'FR', name: 'France', phoneCode: '33', flagEmoji: '🇫🇷', otherNames: [] },
  { countryCode: 'DE', name: 'Germany', phoneCode: '49', flagEmoji: '🇩🇪', otherNames: ['Deutschland'] },
  { countryCode: 'GB', name: 'United Kingdom', phoneCode: '44', flagEmoji: '🇬🇧', otherNames: [] },
];

// Each row as its flag picture's region and its text.
const rows = () =>
  screen.getAllByRole('button').map(
    (b) =>
      `${
        b
          .querySelector('img')
          ?.getAttribute('src')
          ?.match(/(\w+)\.svg$/)?.[1]
      }:${b.textContent}`,
  );

describe('CountryPicker', () => {
  it('filters by dialling code or name and reports the tapped country once', () => {
    const onSelect = vi.fn();
    render(<CountryPicker countries={countries} onSelect={onSelect} />);
    expect(rows()).toHaveLength(3);
    const search = screen.getByLabelText('common_search');
    expect(search.getAttribute('placeholder')).toBe('Start typing to search');

    // The plus sign is accepted as typed: +4 matches 49 and 44, not 33, and the matches keep the
    // order of the list.
    fireEvent.change(search, { target: { value: '+4' } });
    expect(rows()).toEqual(['de:Germany+49', 'gb:United Kingdom+44']);
    fireEvent.change(search, { target: { value: 'deutsch' } });
    expect(rows()).toEqual(['de:Germany+49']);
    fireEvent.change(search, { target: { value: 'xyz' } });
    expect(screen.getByRole('status').textContent).toContain('xyz');

    fireEvent.change(search, { target: { value: 'fr' } });
    const france = screen.getByRole('button', { name: /France/ });
    fireEvent.click(france);
    // The second click reaches the same row after the first has been handled, so it tests the
    // guard against reporting twice.
    fireEvent.click(france);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(countries[0]);
  });
});
