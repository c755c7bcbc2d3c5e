import { runInAction } from 'mobx';
import { favoriteForm } from '../models/instrument-groups';
import { getPreferences } from '../platform/preferences';
import type { FavoritesStorageService } from '../services/favorites-storage-service';

/** Set once the outdated default favourites have been looked for, so a user's own list is never replaced. */
export const FAVORITES_MIGRATED_PREFERENCE = 'favorite_instruments_defaults_checked';
const OUTDATED_DEFAULTS = ['USIOL.c', 'NAS100.c', 'BTCUSD.c'];

/** Where the quotes show the list. */
export interface FavoritesView {
  show(list: readonly string[]): void;
  refilter(): void;
}

/** The Quotes tab's favourites: kept in the store, changed one at a time, the outdated defaults replaced once. */
export class FavoriteInstruments {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _store: FavoritesStorageService,
    private readonly _view: FavoritesView,
  ) {}

  /** One after another, so two quick taps both land. */
  toggle(symbol: string): Promise<void> {
    const run = this._queue.then(() => this._toggle(symbol));
    this._queue = run.catch(() => {});
    return run;
  }

  private async _toggle(symbol: string): Promise<void> {
    try {
      const changed = await this._store.toggleFavorite(favoriteForm(symbol));
      if (changed) {
        await this.load();
        this._view.refilter();
      }
    } catch (e) {
      console.log(`Error toggling favorite for ${symbol}: ${e}`);
    }
  }

  async load(): Promise<void> {
    try {
      const list = await this._store.getFavoriteInstruments();
      runInAction(() => this._view.show(list));
    } catch (e) {
      console.log(`Error loading favorites: ${e}`);
    }
  }

  /** Replaces a list holding the outdated defaults, once per install; the user's list is kept afterwards. */
  replaceOutdatedDefaults(): Promise<void> {
    const run = this._queue.then(async () => {
      try {
        const prefs = getPreferences();
        if (await prefs.getBool(FAVORITES_MIGRATED_PREFERENCE)) return;
        const list = await this._store.getFavoriteInstruments();
        if (list.some((s) => OUTDATED_DEFAULTS.includes(s))) {
          console.log('🔄 Detected old default favorites, updating to new ones');
          await this._reinitialize();
        }
        await prefs.setBool(FAVORITES_MIGRATED_PREFERENCE, true);
      } catch (e) {
        console.log(`Error checking and updating defaults: ${e}`);
      }
    });
    this._queue = run;
    return run;
  }

  reinitializeDefaults(): Promise<void> {
    const run = this._queue.then(() => this._reinitialize());
    this._queue = run;
    return run;
  }

  private async _reinitialize(): Promise<void> {
    try {
      await this._store.forceReinitializeDefaults();
      await this.load();
      this._view.refilter();
      console.log('Force reinitialized with new defaults');
    } catch (e) {
      console.log(`Error force reinitializing defaults: ${e}`);
    }
  }
}
