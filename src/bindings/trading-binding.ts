import { AccountController } from '../controllers/account-controller';
import { TradingController } from '../controllers/trading-controller';
import { type Binding, bindFactory, bindRegistered } from './binding-rules';

/**
 * "/trading": the account and market-watch controllers registered at start-up, and a factory for a new trading
 * controller, used only when none is registered (after a sign-out removed it).
 */
export class TradingBinding implements Binding {
  dependencies(): void {
    bindRegistered(AccountController, 'TradingBinding');
    // The market-watch controller joins here once its feature exists.
    bindFactory(TradingController, () => new TradingController());
  }
}
