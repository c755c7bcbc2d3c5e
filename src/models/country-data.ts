import type { TCountryCode } from 'countries-list';

/** One entry of the dialling-code list: ISO 3166-1 alpha-2 code, English name, dialling code digits and flag. */
export interface PhoneCountry {
  readonly countryCode: string;
  readonly name: string;
  /** Digits only, without "+". */
  readonly phoneCode: string;
  readonly flagEmoji: string;
  /** Native and former names, searched after the English name. */
  readonly otherNames: readonly string[];
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of an alpha-2 code: its two letters as Unicode regional indicator symbols; "" for anything else. */
export function flagEmojiOf(countryCode: string): string {
  const code = countryCode.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((c) => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65));
}

let loaded: readonly PhoneCountry[] | undefined;
let loading: Promise<readonly PhoneCountry[]> | undefined;

/**
 * Every country that has a dialling code, sorted by name. Where the list gives several codes (regions that share a
 * plan, like the Dominican Republic's area codes), the first one is taken. The data is loaded on first use, so it
 * stays out of the start-up bundle; a failed load is tried again at the next call.
 */
export function loadPhoneCountries(): Promise<readonly PhoneCountry[]> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('countries-list')
    .then(({ countries, getEmojiFlag }) => {
      loaded = Object.freeze(
        (Object.keys(countries) as TCountryCode[])
          .flatMap((code): PhoneCountry[] => {
            const entry = countries[code];
            const phone = entry.phone[0];
            if (phone === undefined) return [];
            const otherNames = [entry.native, ...(entry.alias ?? [])].filter((n) => n && n !== entry.name);
            const flagEmoji = getEmojiFlag(code) || flagEmojiOf(code);
            return [{ countryCode: code, name: entry.name, phoneCode: String(phone), flagEmoji, otherNames }];
          })
          .sort((a, b) => a.name.localeCompare(b.name, 'en')),
      );
      return loaded;
    })
    .finally(() => {
      loading = undefined;
    });
  return loading;
}

/** The list when it has been loaded already, else undefined. */
export function loadedPhoneCountries(): readonly PhoneCountry[] | undefined {
  return loaded;
}

/** The country of an alpha-2 code (any case), or undefined. */
export function findPhoneCountry(countryCode: string, list: readonly PhoneCountry[]): PhoneCountry | undefined {
  const code = countryCode.trim().toUpperCase();
  return list.find((c) => c.countryCode === code);
}

/** Lower case without accents, so "cote" finds "Côte d'Ivoire". */
function fold(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Countries matching what the user typed: a dialling code ("+49", "49", "4" — by its leading digits), an alpha-2
 * code ("DE"), or any part of the name ("germ", "united"), then of the native or former names ("deutsch").
 * Name matches that start a word come first.
 */
export function searchPhoneCountries(query: string, list: readonly PhoneCountry[]): PhoneCountry[] {
  const q = query.trim();
  if (q === '') return [...list];
  const digits = q.replace(/^\+/, '').replace(/[\s-]/g, '');
  if (/^\d+$/.test(digits)) {
    return list
      .filter((c) => c.phoneCode.startsWith(digits))
      .sort((a, b) => a.phoneCode.length - b.phoneCode.length || a.name.localeCompare(b.name, 'en'));
  }
  const needle = fold(q);
  const rank = (c: PhoneCountry): number => {
    const name = fold(c.name);
    if (c.countryCode.toLowerCase() === needle) return 0;
    if (name.startsWith(needle)) return 1;
    if (name.split(/[\s,.'()-]+/).some((word) => word.startsWith(needle))) return 2;
    if (name.includes(needle)) return 3;
    if (c.otherNames.some((other) => fold(other).includes(needle))) return 4;
    return -1;
  };
  return list
    .map((c) => ({ c, rank: rank(c) }))
    .filter((x) => x.rank >= 0)
    .sort((a, b) => a.rank - b.rank)
    .map((x) => x.c);
}
