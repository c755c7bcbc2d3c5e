import { flagAssetPath } from '../../models/list-element';

/** The flag picture of a symbol, or null (fallback tile) when its base is no safe file name. */
export const symbolFlagPath = (symbol: string): string | null => flagAssetPath(symbol);

/** Font size of the exchange sign on the Trade tab's last fallback tile. */
export const fallbackSignSize = (s: number): number => Math.min(28, Math.max(12, s * 0.7));

/** The tile around an inner picture of `s`. */
export const flagTileSize = (s: number): number => s + 16;
