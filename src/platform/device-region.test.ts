/*
 * Checks how a region is read from a language tag, and that the source behind deviceRegionCode can
 * be swapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceRegionCode, FixedDeviceRegion, regionOfLanguageTag, setDeviceRegionForTests } from './device-region';

// The swapped source is module state and would otherwise outlive its test.
afterEach(() => setDeviceRegionForTests());

describe('device region', () => {
  // "pt_BR" parses because underscores become hyphens first; "not a tag!" makes Intl.Locale throw,
  // which ends as null.
  it.each([
    ['de-DE', 'DE'],
    ['en-us', 'US'],
    ['zh-Hant-TW', 'TW'],
    ['pt_BR', 'BR'],
    ['es-419', '419'],
    ['de', null],
    ['', null],
    [undefined, null],
    ['not a tag!', null],
  ])('reads the region of %j', (tag, expected) => {
    expect(regionOfLanguageTag(tag)).toBe(expected);
  });

  it("follows the browser's preferred language and can be fixed for tests", () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-CA');
    expect(deviceRegionCode()).toBe('CA');
    setDeviceRegionForTests(new FixedDeviceRegion(null));
    expect(deviceRegionCode()).toBeNull();
  });
});
