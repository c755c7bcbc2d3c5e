import { AuthController } from '../controllers/auth-controller';
import { type Binding, bindRegistered } from './binding-rules';

/** "/splash": the session controller registered at start-up. */
export class SplashBinding implements Binding {
  dependencies(): void {
    bindRegistered(AuthController, 'SplashBinding');
  }
}
