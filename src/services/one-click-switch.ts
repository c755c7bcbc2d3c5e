import type { OneClickTradingService } from './one-click-trading-service';

// The one-click switch as the More tab reads and writes it; the trading service holds the stored value.

/** The stored switch, read as the Chart tab reads it: on when never set, off when the read fails. */
export function isOneClickTradingEnabled(service: OneClickTradingService): Promise<boolean> {
  return service.isOneClickTradingEnabled();
}

/** Stores the switch; a failure is only logged. */
export async function setOneClickTradingEnabled(service: OneClickTradingService, enabled: boolean): Promise<void> {
  try {
    await service.setOneClickTradingEnabled(enabled);
  } catch (e) {
    console.log(`Error setting One Click Trading state: ${e instanceof Error ? e.message : String(e)}`);
  }
}
