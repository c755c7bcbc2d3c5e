import { AccountController } from '../controllers/account-controller';
import { type Binding, bindRegistered } from './binding-rules';

/**
 * "/trading": the account and market-watch controllers registered at start-up, and a factory for a new trading
 * controller, used only when none is registered (after a sign-out removed it).
 */
export class TradingBinding implements Binding {
  dependencies(): void {
    bindRegistered(AccountController, 'TradingBinding');
    // The market-watch and trading controllers join here once their features exist.
  }
}
