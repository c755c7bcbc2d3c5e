import { MyGetXApp } from './root-view';

/** Root of the view tree. */
export function AppRoot() {
  return <MyGetXApp />;
}
