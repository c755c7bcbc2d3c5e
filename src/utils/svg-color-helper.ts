import { Palette, toHex6 } from '../constants/app-colors';

/** A recoloured SVG ready for an `<img>`: a data URL, so its scripts (if any) never run in the page. */
export interface SvgPicture {
  url: string;
  width: number;
  height: number;
}

const PLACEHOLDER = Palette.svgPlaceholder;
const SECOND_PLACEHOLDER = Palette.svgPlaceholderSecond;
const BLACK = 0xff000000;

export const WELCOME_PICTURE_ASSET = 'assets/svg/welcom_withstr_icon.svg';

// Only bundled artwork: a relative path under assets/ made of plain name characters, ending in .svg.
const ASSET_PATH = /^assets\/[A-Za-z0-9_\-./]+\.svg$/;

/** Throws for anything that is not a bundled SVG asset path. */
export function checkAssetPath(path: string): void {
  const segments = path.split('/');
  if (!ASSET_PATH.test(path) || segments.includes('..') || segments.includes('.') || segments.includes('')) {
    throw new Error(`SvgColorHelper: not a bundled SVG asset: ${JSON.stringify(path)}`);
  }
}

/** "#" and six upper-case hexadecimal digits; the alpha is dropped. */
function colorText(argb: number): string {
  return `#${toHex6(argb)}`;
}

function replacePlaceholder(svg: string, placeholder: string, argb: number): string {
  const wanted = colorText(argb);
  // As written, then in lower case; mixed-case spellings are left alone.
  return svg.replaceAll(placeholder, wanted).replaceAll(placeholder.toLowerCase(), wanted);
}

// The loaded texts stay for the run, like an asset bundle's cache; a failed load is forgotten so it can be retried.
const cache = new Map<string, Promise<string>>();

/** URL of a bundled asset ("assets/…"), relative to the app's root rather than to the page showing. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`SvgColorHelper: asset ${path} not found (${response.status})`);
  const text = await response.text();
  // A server may answer an unknown path with the app's page; that is no picture.
  if (!/<svg[\s>]/i.test(text)) throw new Error(`SvgColorHelper: asset ${path} is not an SVG`);
  return text;
}

function loadText(path: string): Promise<string> {
  checkAssetPath(path);
  let text = cache.get(path);
  if (!text) {
    text = fetchAsset(path);
    cache.set(path, text);
    text.catch(() => cache.delete(path));
  }
  return text;
}

function picture(svg: string, height: number, width: number): SvgPicture {
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width, height };
}

/** Paints the app's SVG artwork in a given colour by replacing its placeholder colour. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class SvgColorHelper {
  /** Rejects for a path outside the bundled assets and for a missing asset; callers show their placeholder. */
  static async loadSvgWithColor(assetPath: string, color: number, height: number, width: number): Promise<SvgPicture> {
    const svg = await loadText(assetPath);
    return picture(replacePlaceholder(svg, PLACEHOLDER, color), height, width);
  }

  /** The welcome picture: the placeholder in `color`, its second placeholder in black. */
  static async loadSvgWithTwoColors(color: number, height: number, width: number): Promise<SvgPicture> {
    const svg = await loadText(WELCOME_PICTURE_ASSET);
    const first = replacePlaceholder(svg, PLACEHOLDER, color);
    return picture(replacePlaceholder(first, SECOND_PLACEHOLDER, BLACK), height, width);
  }

  /** Tests only: forget the loaded texts. */
  static clearCache(): void {
    cache.clear();
  }
}
