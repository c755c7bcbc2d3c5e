import { AccountController } from '../controllers/account-controller';
import { type Binding, bindRegistered } from './binding-rules';

/** "/account-management": the account controller registered at start-up. */
export class AccountBinding implements Binding {
  dependencies(): void {
    bindRegistered(AccountController, 'AccountBinding');
  }
}
