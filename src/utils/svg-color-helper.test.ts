/*
 * Tests recolouring of bundled SVG pictures, with fetch replaced by a small table of files so that
 * both the output and the number of requests can be checked. Each result carries its picture as a
 * data URL, which the tests decode back to markup and compare with the expected colours. The later
 * cases cover reuse of a loaded asset, failed loads and paths that must be refused before a
 * request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Palette, toCss } from '../constants/app-colors';
import { checkAssetPath, SvgColorHelper, WELCOME_PICTURE_ASSET } from './svg-color-helper';

// The placeholders as the assets may spell them: upper case, lower case, and a mixed case left alone.
const UPPER = Palette.svgPlaceholder;
const LOWER = UPPER.toLowerCase();
/**
 * The first five characters come from the lower-case spelling and the rest from the upper-case
 * one.
 */
const MIXED = LOWER.slice(0, 5) + UPPER.slice(5);
const SECOND = Palette.svgPlaceholderSecond;
/**
 * Keys are the URLs as fetched, with a leading slash that the asset paths passed to the helper do
 * not have. `page.svg` holds an HTML page served with status 200, so only its body shows that it
 * is no SVG.
 */
const files: Record<string, string> = {
  '/assets/svg/icon.svg': `<svg><path fill="${UPPER}"/><path fill="${LOWER}"/><path fill="${MIXED}"/></svg>`,
  [`/${WELCOME_PICTURE_ASSET}`]: `<svg><circle fill="${UPPER}"/><path fill="${SECOND}"/><path fill="${SECOND.toLowerCase()}"/></svg>`,
  '/assets/svg/page.svg': '<!doctype html><html><body>app</body></html>',
};

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The cache outlives a single test, and several load the same icon; without clearing it the
  // request counts would depend on which test ran before.
  SvgColorHelper.clearCache();
  fetchMock = vi.fn(async (url: string) => {
    const body = files[url];
    return body === undefined ? new Response('missing', { status: 404 }) : new Response(body);
  });
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Undoes the data URL: drops the prefix, then the percent-encoding. With a different prefix
 * nothing is cut, and the exact comparisons fail.
 */
const svgOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

describe('SvgColorHelper', () => {
  it('replaces the placeholder written in upper or lower case, leaves mixed case, and keeps the size', async () => {
    // The last two arguments are height and then width, as the check on 30 and 60 below confirms.
    const picture = await SvgColorHelper.loadSvgWithColor('assets/svg/icon.svg', 0xff193fad, 30, 60);
    expect(svgOf(picture.url)).toBe(
      `<svg><path fill="${toCss(0xff193fad)}"/><path fill="${toCss(0xff193fad)}"/><path fill="${MIXED}"/></svg>`,
    );
    expect(picture).toMatchObject({ height: 30, width: 60 });
  });

  it('paints the second placeholder of the welcome picture black', async () => {
    // No path is passed, because this call is tied to the welcome picture; the given colour
    // replaces only the first placeholder.
    const picture = await SvgColorHelper.loadSvgWithTwoColors(0xff0d7064, 130, 130);
    expect(svgOf(picture.url)).toBe(
      `<svg><circle fill="${toCss(0xff0d7064)}"/><path fill="${Palette.black}"/><path fill="${Palette.black}"/></svg>`,
    );
  });

  it('reads an asset once and recolours it on every call', async () => {
    const a = await SvgColorHelper.loadSvgWithColor('assets/svg/icon.svg', 0xff000000, 1, 1);
    const b = await SvgColorHelper.loadSvgWithColor('assets/svg/icon.svg', 0xffffffff, 1, 1);
    expect(svgOf(a.url)).toContain(Palette.black);
    // White can appear only if the text kept from the first load still has its placeholders.
    // Caching the coloured result would leave the second call nothing to replace.
    expect(svgOf(b.url)).toContain(Palette.white);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails for a missing asset or one that is not an SVG, and tries again next time', async () => {
    await expect(SvgColorHelper.loadSvgWithColor('assets/svg/none.svg', 0xff000000, 1, 1)).rejects.toThrow(/not found/);
    await expect(SvgColorHelper.loadSvgWithColor('assets/svg/page.svg', 0xff000000, 1, 1)).rejects.toThrow(
      /not an SVG/,
    );
    await expect(SvgColorHelper.loadSvgWithColor('assets/svg/none.svg', 0xff000000, 1, 1)).rejects.toThrow();
    // Three requests for three calls: the repeated `none.svg` is fetched again, so a failed load
    // is not remembered.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    '/assets/svg/icon.svg',
    'assets/../index.html',
    'assets/svg/../../secret.svg',
    'https://evil.example/x.svg',
    '//evil.example/assets/x.svg',
    'assets/svg/icon.svg?x=1',
    'assets/svg/icon.html',
    'assets//icon.svg',
    'assets/./icon.svg',
    'images/icon.svg',
    'assets\\svg\\icon.svg',
    '',
  ])('refuses %j without fetching', async (path) => {
    // The check itself throws at once, while the loader reports the same refusal as a rejected
    // promise, so callers that await it need only one kind of error handling.
    expect(() => checkAssetPath(path)).toThrow(/not a bundled SVG asset/);
    await expect(SvgColorHelper.loadSvgWithColor(path, 0xff000000, 1, 1)).rejects.toThrow(/not a bundled SVG asset/);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
