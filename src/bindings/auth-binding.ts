import { AuthController } from '../controllers/auth-controller';
import { type Binding, bindRegistered } from './binding-rules';

/** Sign-in, sign-up and password-reset routes: the session controller registered at start-up. */
export class AuthBinding implements Binding {
  dependencies(): void {
    bindRegistered(AuthController, 'AuthBinding');
  }
}
