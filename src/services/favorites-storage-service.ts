/*
 * Keeps a list of symbols as one JSON text in the preferences, with a set of defaults behind it.
 * Add, remove and toggle each read the stored list, change their own copy and write the whole of
 * it back, so no list is held in memory between calls. Storage errors are logged rather than
 * thrown: a read then gives the defaults, and a change answers false.
 */
import { getPreferences } from '../platform/preferences';

export const FAVORITES_PREFERENCE = 'favorite_instruments';
export const DEFAULT_FAVORITES: readonly string[] = [
  'EURUSD.c',
  'GBPUSD.c',
  'XAUUSD.c',
  'AUDUSD.c',
  'USDJPY.c',
  'EURJPY.c',
];

/** The user's favourite symbols in the preferences, read anew by every operation. */
export class FavoritesStorageService {
  /** The stored list; a first read stores the defaults; an unreadable one reads as the defaults. */
  async getFavoriteInstruments(): Promise<string[]> {
    try {
      const text = await getPreferences().getString(FAVORITES_PREFERENCE);
      // An emptied list is stored as "[]", which is not empty text, so it is returned as an empty
      // list and the defaults are not written again.
      if (text !== null && text !== '') {
        const value: unknown = JSON.parse(text);
        if (!Array.isArray(value)) throw new TypeError('stored favorites are not a list');
        // One entry that is not text rejects the whole list: the throw reaches the outer catch,
        // which answers with the defaults and leaves the stored text as it was.
        return value.map((v) => {
          if (typeof v !== 'string') throw new TypeError('a stored favorite is not text');
          return v;
        });
      }
      console.log('No favorites found, initializing with default favorites');
      // A failed write has its own catch, so the caller still gets the defaults and the next read
      // tries to store them again.
      try {
        await getPreferences().setString(FAVORITES_PREFERENCE, JSON.stringify(DEFAULT_FAVORITES));
        console.log(`Default favorites initialized: ${DEFAULT_FAVORITES.join(', ')}`);
      } catch (e) {
        console.log(`Error initializing default favorites: ${e}`);
      }
      // A copy, because addToFavorites and removeFromFavorites change the array they receive.
      return [...DEFAULT_FAVORITES];
    } catch (e) {
      console.log(`Error getting favorites: ${e}`);
      return [...DEFAULT_FAVORITES];
    }
  }

  async saveFavoriteInstruments(list: readonly string[]): Promise<void> {
    try {
      await getPreferences().setString(FAVORITES_PREFERENCE, JSON.stringify(list));
    } catch (e) {
      console.log(`Error saving favorites: ${e}`);
    }
  }

  async addToFavorites(symbol: string): Promise<boolean> {
    try {
      const list = await this.getFavoriteInstruments();
      if (list.includes(symbol)) return false;
      list.push(symbol);
      await this._save(list);
      return true;
    } catch (e) {
      console.log(`Error adding to favorites: ${e}`);
      return false;
    }
  }

  async removeFromFavorites(symbol: string): Promise<boolean> {
    try {
      const list = await this.getFavoriteInstruments();
      const i = list.indexOf(symbol);
      if (i === -1) return false;
      list.splice(i, 1);
      await this._save(list);
      return true;
    } catch (e) {
      console.log(`Error removing from favorites: ${e}`);
      return false;
    }
  }

  async isFavorite(symbol: string): Promise<boolean> {
    try {
      return (await this.getFavoriteInstruments()).includes(symbol);
    } catch (e) {
      console.log(`Error checking favorite status: ${e}`);
      return false;
    }
  }

  /** True when the list changed. */
  async toggleFavorite(symbol: string): Promise<boolean> {
    try {
      return (await this.isFavorite(symbol))
        ? await this.removeFromFavorites(symbol)
        : await this.addToFavorites(symbol);
    } catch (e) {
      console.log(`Error toggling favorite: ${e}`);
      return false;
    }
  }

  async clearAllFavorites(): Promise<void> {
    try {
      // Removes the entry instead of storing "[]", so the next read counts as a first one and
      // brings the defaults back.
      await getPreferences().remove(FAVORITES_PREFERENCE);
    } catch (e) {
      console.log(`Error clearing favorites: ${e}`);
    }
  }

  async forceReinitializeDefaults(): Promise<void> {
    try {
      await this.clearAllFavorites();
      await this._save([...DEFAULT_FAVORITES]);
      console.log(`Force reinitialized with new defaults: ${DEFAULT_FAVORITES.join(', ')}`);
    } catch (e) {
      console.log(`Error force reinitializing defaults: ${e}`);
    }
  }

  // Throws, unlike the public save, so add and remove report a failed write as no change.
  private async _save(list: readonly string[]): Promise<void> {
    await getPreferences().setString(FAVORITES_PREFERENCE, JSON.stringify(list));
  }
}
