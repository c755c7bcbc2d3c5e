import type { AppScope } from '../scopes/app-scope';
import { RootView } from './root-view';

/** Root of the view tree. */
export function AppRoot({ app }: { app: AppScope }) {
  return <RootView app={app} />;
}
