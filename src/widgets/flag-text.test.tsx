import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from '@testing-library/react';
import { countries } from 'countries-list';
import { describe, expect, it } from 'vitest';
import { FlagText } from './flag-text';

/** What the text draws: "[de]" for a flag picture, "(globe)" and "(gear)" for the glyphs, text as it stands. */
function drawn(text: string): string {
  const { container } = render(
    <span>
      <FlagText text={text} />
    </span>,
  );
  return [...(container.firstChild as HTMLElement).childNodes]
    .map((node) => {
      if (node instanceof HTMLImageElement) return `[${node.getAttribute('src')?.match(/(\w+)\.svg$/)?.[1]}]`;
      if (node instanceof SVGElement) return node.querySelector('ellipse') ? '(globe)' : '(gear)';
      return node.textContent;
    })
    .join('');
}

describe('FlagText', () => {
  it.each([
    ['🇩🇪', '[de]'],
    ['🇫🇷 +33', '[fr] +33'],
    ['🌐 +--', '(globe) +--'],
    ['⚙️', '(gear)'],
    ['⚙', '(gear)'],
    // A letter without its pair is no flag; an odd third one stays as it is.
    ['🇩', '🇩'],
    ['🇩🇪🇫', '[de]🇫'],
    ['EUR 🇪🇺/🇺🇸', 'EUR [eu]/[us]'],
    ['plain', 'plain'],
  ])('%s draws as %s', (text, expected) => {
    expect(drawn(text)).toBe(expected);
  });

  it('has a picture for every country of the dialling-code list', () => {
    const dir = resolve(import.meta.dirname, '../../public/assets/svg/country-flags');
    const missing = Object.keys(countries).filter((code) => !existsSync(resolve(dir, `${code.toLowerCase()}.svg`)));
    expect(missing).toEqual([]);
  });
});
