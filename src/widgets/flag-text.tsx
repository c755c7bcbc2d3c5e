import { Fragment, type ReactNode } from 'react';
import { assetUrl } from '../utils/svg-color-helper';
import './widgets.css';

const REGIONAL_A = 0x1f1e6;
const REGIONAL_Z = 0x1f1ff;
const GLOBE = 0x1f310;
const GEAR = 0x2699;
const VARIATION_SELECTOR = 0xfe0f;

const isRegional = (cp: number | undefined) => cp !== undefined && cp >= REGIONAL_A && cp <= REGIONAL_Z;

/** The bundled picture of a two-letter region code (scripts/make-flags.mjs draws them). */
export function flagPictureUrl(region: string): string {
  return assetUrl(`assets/svg/country-flags/${region.toLowerCase()}.svg`);
}

function Globe() {
  return (
    <svg className="ui-flag-glyph" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9" />
      <ellipse cx="12" cy="12" rx="4" ry="9" />
      <path d="M3.5 9h17M3.5 15h17" />
    </svg>
  );
}

function Gear() {
  return (
    <svg className="ui-flag-glyph" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8}>
      <circle cx="12" cy="12" r="3.2" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
      <circle cx="12" cy="12" r="6.5" />
    </svg>
  );
}

/**
 * A text whose flag emoji (a pair of regional indicator letters), globe and gear are drawn as bundled pictures, so
 * they show on a device without an emoji font; everything else stays text. The pictures are decorative: the row
 * or button around them carries the name.
 */
export function FlagText({ text }: { text: string }): ReactNode {
  const cps = Array.from(text, (c) => c.codePointAt(0) as number);
  const parts: ReactNode[] = [];
  let run = '';
  const flush = () => {
    // A run without letters (a dialling code such as " +213") reads left to right in a right-to-left line too, so
    // the plus stays in front of its digits while the flag keeps the line's start.
    const code = /\p{L}/u.test(run) ? undefined : /^(\s*)(\S.*?)(\s*)$/su.exec(run);
    if (code) {
      // The blanks stay outside, as the gap between the flag and the code.
      parts.push(
        code[1],
        <bdi key={`t${parts.length}`} dir="ltr">
          {code[2]}
        </bdi>,
        code[3],
      );
    } else if (run) {
      parts.push(run);
    }
    run = '';
  };
  for (let i = 0; i < cps.length; i++) {
    const cp = cps[i];
    if (isRegional(cp) && isRegional(cps[i + 1])) {
      flush();
      const region = String.fromCharCode(65 + cp - REGIONAL_A, 65 + cps[i + 1] - REGIONAL_A);
      parts.push(<img key={i} className="ui-flag-picture" src={flagPictureUrl(region)} alt="" loading="lazy" />);
      i++;
    } else if (cp === GLOBE || cp === GEAR) {
      flush();
      parts.push(<Fragment key={i}>{cp === GLOBE ? <Globe /> : <Gear />}</Fragment>);
      if (cps[i + 1] === VARIATION_SELECTOR) i++;
    } else {
      run += String.fromCodePoint(cp);
    }
  }
  flush();
  return <>{parts}</>;
}
