import type { AppScope } from '../scopes/app-scope';
import { MyGetXApp } from './root-view';

/** Root of the view tree. */
export function AppRoot({ app }: { app: AppScope }) {
  return <MyGetXApp app={app} />;
}
