import type { OneClickTradingService } from './one-click-trading-service';

// The one-click switch as the More tab reads and writes it; the trading service holds the stored value.

/** The stored switch: on when it was never set; off when the read fails, so a fault never arms one-click orders. */
export async function isOneClickTradingEnabled(service: OneClickTradingService): Promise<boolean> {
  try {
    return (await service.storedOneClickTradingEnabled()) ?? true;
  } catch (e) {
    console.log(`Error getting One Click Trading state: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** Stores the switch; a failure is only logged. */
export async function setOneClickTradingEnabled(service: OneClickTradingService, enabled: boolean): Promise<void> {
  try {
    await service.setOneClickTradingEnabled(enabled);
  } catch (e) {
    console.log(`Error setting One Click Trading state: ${e instanceof Error ? e.message : String(e)}`);
  }
}
