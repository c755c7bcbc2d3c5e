/*
 * Checks layout helpers that mirror themselves by the current language, using a test language
 * service with English and Arabic as the two directions. Most cases look at the left-to-right
 * result first, switch the language, then look again. The plain helpers read the direction when
 * called and so must be called again after a switch, whereas the wrapper component observes it and
 * updates by itself.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import type { LanguageService } from '../services/language-service';
import { installTestLanguage } from '../test-ports';
import { type Alignment, RTLHelper, RTLWrapper } from './rtl-helper';

let service: LanguageService;

/**
 * The switch runs inside `act` so that React has applied any re-render it causes before the next
 * assertion reads the DOM.
 */
function switchTo(code: 'en' | 'ar'): void {
  act(() => {
    service.currentLanguage = code;
  });
}

beforeEach(() => {
  // No translation files here: every text shows as its key.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 200 })),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setSecureStore(new MemorySecureStore());
  // Installed last, so that whatever the service loads or stores from its start meets the stubbed
  // fetch and the in-memory store. A new one for each test also keeps an Arabic switch from
  // carrying over.
  service = installTestLanguage();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('geometry helpers', () => {
  it('exchanges left and right padding only in right-to-left mode', () => {
    // Arguments run left, top, right, bottom, unlike the CSS order that starts at the top.
    expect(RTLHelper.getRTLPadding(8, 2, 0, 4)).toEqual({ left: 8, top: 2, right: 0, bottom: 4 });
    expect(RTLHelper.getRTLPadding(8)).toEqual({ left: 8, top: 0, right: 0, bottom: 0 });
    switchTo('ar');
    expect(RTLHelper.getRTLPadding(8, 0, 0)).toEqual({ left: 0, top: 0, right: 8, bottom: 0 });
  });

  // Only alignments with a left or right side have a mirror entry; `center` and `topCenter` have
  // none and fall back to themselves.
  it.each<[Alignment, Alignment]>([
    ['centerLeft', 'centerRight'],
    ['topRight', 'topLeft'],
    ['bottomLeft', 'bottomRight'],
    ['center', 'center'],
    ['topCenter', 'topCenter'],
  ])('mirrors %s to %s in Arabic and keeps it in English', (given, mirrored) => {
    expect(RTLHelper.getRTLAlignment(given)).toBe(given);
    switchTo('ar');
    expect(RTLHelper.getRTLAlignment(given)).toBe(mirrored);
  });

  it('exchanges start and end of the main axis in Arabic; the cross axis is always centred', () => {
    expect(RTLHelper.getRTLMainAxisAlignment('start')).toBe('start');
    switchTo('ar');
    expect(RTLHelper.getRTLMainAxisAlignment('start')).toBe('end');
    expect(RTLHelper.getRTLMainAxisAlignment('end')).toBe('start');
    expect(RTLHelper.getRTLMainAxisAlignment('spaceBetween')).toBe('spaceBetween');
    expect(RTLHelper.getRTLCrossAxisAlignment('start')).toBe('center');
  });

  it('reads left to right when no language service is registered', () => {
    expect(RTLHelper.isRTL).toBe(false);
    expect(RTLHelper.textDirection).toBe('ltr');
  });
});

describe('rtlIcon and rtlRow', () => {
  it.each([
    ['arrow_back', 'arrow_forward'],
    ['arrow_forward_ios', 'arrow_back_ios'],
    ['keyboard_arrow_left', 'keyboard_arrow_right'],
    ['check', 'check'],
  ] as const)('draws %s as %s in Arabic', (glyph, partner) => {
    const { container, rerender } = render(RTLHelper.rtlIcon(glyph, 0xff000000));
    expect(container.querySelector('svg')?.dataset.glyph).toBe(glyph);
    switchTo('ar');
    // `rtlIcon` is a plain function that picks the glyph when called, so the element already
    // rendered keeps its old arrow. Calling it again after the switch is what brings in the
    // partner.
    rerender(RTLHelper.rtlIcon(glyph, 0xff000000));
    expect(container.querySelector('svg')?.dataset.glyph).toBe(partner);
  });

  // Two reversals cancel out: right-to-left flow puts the first DOM child rightmost, so the
  // reversed list shows `first` on the left again. The default `start` likewise turns into
  // `flex-end`, which is the left edge in this flow.
  it('reverses the children of a right-to-left row so it looks as in left-to-right', () => {
    switchTo('ar');
    const { container } = render(RTLHelper.rtlRow([<span key="a">first</span>, <span key="b">second</span>]));
    const row = container.firstElementChild as HTMLElement;
    expect(row.getAttribute('dir')).toBe('rtl');
    expect([...row.children].map((c) => c.textContent)).toEqual(['second', 'first']);
    expect(row.style.justifyContent).toBe('flex-end');
  });
});

describe('RTLWrapper', () => {
  it('follows the current direction as the language changes', () => {
    render(
      <RTLWrapper>
        <p>page</p>
      </RTLWrapper>,
    );
    const wrapper = screen.getByText('page').parentElement as HTMLElement;
    expect(wrapper.getAttribute('dir')).toBe('ltr');
    // There is no rerender call here: the wrapper is a MobX observer and redraws when the language
    // it read changes. The element found earlier stays in place, and only its `dir` changes.
    switchTo('ar');
    expect(wrapper.getAttribute('dir')).toBe('rtl');
  });
});
