import { getPreferences } from '../platform/preferences';
import { ONE_CLICK_TRADING_PREFERENCE, sessionNeighbours } from './session-neighbours';

// The one-click switch as the More tab reads and writes it, until the one-click trading service takes its place.

/** The stored switch: on when it was never set; off when the read fails, so a fault never arms one-click orders. */
export async function isOneClickTradingEnabled(): Promise<boolean> {
  try {
    return (await getPreferences().getBool(ONE_CLICK_TRADING_PREFERENCE)) ?? true;
  } catch (e) {
    console.log(`Error getting One Click Trading state: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** Stores the switch; a failure is only logged. */
export async function setOneClickTradingEnabled(enabled: boolean): Promise<void> {
  try {
    await sessionNeighbours.setOneClickTradingEnabled?.(enabled);
  } catch (e) {
    console.log(`Error setting One Click Trading state: ${e instanceof Error ? e.message : String(e)}`);
  }
}
