import { describe, expect, it } from 'vitest';

// Every key looked up in code must have a text in every language, and the five files must not drift apart.

const LANGUAGES = ['en', 'ar', 'tr', 'hi', 'es'] as const;

const sources = import.meta.glob<string>(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const files = import.meta.glob<string>('../public/assets/translations/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});

function table(lang: string): Record<string, unknown> {
  const text = files[`../public/assets/translations/${lang}.json`];
  if (text === undefined) throw new Error(`public/assets/translations/${lang}.json is missing`);
  const data: unknown = JSON.parse(text);
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new Error(`${lang}.json is not an object`);
  return data as Record<string, unknown>;
}

const tables = Object.fromEntries(LANGUAGES.map((lang) => [lang, table(lang)]));

// tr('key'), tr("key"), something.tr('key'); `\b` keeps str(…) and the like out.
const TR_CALL = /\btr\(\s*(['"])([^'"\\\n]*)\1\s*\)/g;

interface Use {
  key: string;
  where: string;
}

function usedKeys(): Use[] {
  const uses: Use[] = [];
  for (const [path, text] of Object.entries(sources)) {
    const lines = text.split('\n');
    lines.forEach((line, i) => {
      for (const match of line.matchAll(TR_CALL)) uses.push({ key: match[2], where: `${path.slice(2)}:${i + 1}` });
    });
  }
  return uses;
}

describe('translation keys', () => {
  it('finds tr calls in the sources (the scan itself works)', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(10);
    expect(usedKeys().some((u) => u.key === 'settings_language_title')).toBe(true);
    expect([...`tr('a') x.tr("b") str('c') tr( 'd' )`.matchAll(TR_CALL)].map((m) => m[2])).toEqual(['a', 'b', 'd']);
  });

  it('has a text in every language for every key used in code', () => {
    const missing: string[] = [];
    for (const { key, where } of usedKeys()) {
      const lacking = LANGUAGES.filter((lang) => !Object.hasOwn(tables[lang], key));
      if (lacking.length) missing.push(`${key} (${where}) missing in ${lacking.join(', ')}`);
    }
    expect(missing, `add them with scripts/i18n-add.mjs:\n${missing.join('\n')}`).toEqual([]);
  });

  it('keeps the same key set in all five files', () => {
    const all = new Set(LANGUAGES.flatMap((lang) => Object.keys(tables[lang])));
    const gaps: string[] = [];
    for (const key of all) {
      const lacking = LANGUAGES.filter((lang) => !Object.hasOwn(tables[lang], key));
      if (lacking.length) gaps.push(`${key} missing in ${lacking.join(', ')}`);
    }
    expect(gaps).toEqual([]);
  });

  it('keeps every file sorted by key with a non-empty text per key', () => {
    const problems: string[] = [];
    for (const lang of LANGUAGES) {
      const keys = Object.keys(tables[lang]);
      const sorted = [...keys].sort();
      const firstOff = keys.findIndex((k, i) => k !== sorted[i]);
      if (firstOff >= 0) problems.push(`${lang}.json is not sorted (first out of place: ${keys[firstOff]})`);
      for (const key of keys) {
        const value = tables[lang][key];
        if (typeof value !== 'string' || value.trim() === '') problems.push(`${lang}.json: ${key} has no text`);
      }
    }
    expect(problems).toEqual([]);
  });
});
