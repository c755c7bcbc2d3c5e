// The typeface Chromium actually draws a text in, read from the renderer through the DevTools protocol: a control
// that falls back to a system font shows empty boxes where that font has no glyphs.
import assert from 'node:assert/strict';
import type { CDPSession } from 'playwright-core';

export interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts that drew the text of the first element matching `selector`, with how many glyphs each drew. */
export async function drawnFonts(cdp: CDPSession, selector: string): Promise<PlatformFont[]> {
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  assert.ok(nodeId, `no element ${selector}`);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts as PlatformFont[];
}

/** Every letter of the element is drawn from the bundled face `face` (the renderer adds the weight: "Roboto SemiBold"). */
export async function assertDrawnIn(cdp: CDPSession, selector: string, face: string, what: string): Promise<void> {
  const fonts = await drawnFonts(cdp, selector);
  // Spaces may come from any face in the list; every letter must come from the script's own bundled face.
  const drawn = fonts.filter((f) => f.glyphCount > 0);
  assert.ok(drawn.length > 0, `${what}: nothing drawn`);
  const main = drawn.reduce((a, b) => (b.glyphCount > a.glyphCount ? b : a));
  assert.ok(main.familyName.startsWith(face), `${what}: ${JSON.stringify(fonts)}`);
  assert.ok(main.isCustomFont, `${what} is drawn from a bundled face`);
  assert.deepEqual(
    drawn.filter((f) => !f.isCustomFont),
    [],
    `${what}: no glyph from a system font`,
  );
}
