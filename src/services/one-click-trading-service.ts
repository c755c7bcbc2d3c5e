import { getPreferences } from '../platform/preferences';
import { redactText } from '../utils/redact';

export const ONE_CLICK_TRADING_PREFERENCE = 'one_click_trading_enabled';

/** The one-click trading switch in the preferences; on when never set. Kept for the run: the app scope owns it. */
export class OneClickTradingService {
  /** The stored switch, null when never set; a failed read rejects, so each caller picks its own safe side. */
  storedOneClickTradingEnabled(): Promise<boolean | null> {
    return getPreferences().getBool(ONE_CLICK_TRADING_PREFERENCE);
  }

  /** On when never set; off when the read fails, as the More row shows it, so a fault never arms one-click orders. */
  async isOneClickTradingEnabled(): Promise<boolean> {
    try {
      return (await this.storedOneClickTradingEnabled()) ?? true;
    } catch (e) {
      console.log(`Error getting One Click Trading state: ${redactText(String(e))}`);
      return false;
    }
  }

  async setOneClickTradingEnabled(enabled: boolean): Promise<void> {
    try {
      await getPreferences().setBool(ONE_CLICK_TRADING_PREFERENCE, enabled);
      console.log(`One Click Trading ${enabled ? 'enabled' : 'disabled'}`);
    } catch (e) {
      console.log(`Error setting One Click Trading state: ${redactText(String(e))}`);
    }
  }
}
