import { redactText } from '../utils/redact';

/**
 * The bundled typefaces' rules (Roboto and its Arabic and Devanagari companions), applied once the first page is
 * drawn: in the first style sheet they made that page's style passes go through every face and its first layout
 * start their downloads, while the page draws the same either way (the faces swap in as they arrive). A sheet that
 * cannot be fetched leaves the system's faces.
 */
export async function applyTypefaces(): Promise<void> {
  try {
    await import('../fonts.css');
  } catch (error) {
    console.log(`Start-up: the typefaces could not be loaded: ${redactText(String(error))}`);
  }
}
