import type { BrokerApp } from '../app';
import { ok } from '../envelope';
import { requireUser } from '../router';

/** An authenticated no-op for end-to-end checks; not a portal path, so never in production. */
export function register(app: BrokerApp): void {
  if (app.mode === 'production') return;
  app.route('GET', 'user/ping', (req) => ok('pong', { user_id: requireUser(req).id }), { auth: true });
}
