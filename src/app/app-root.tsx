import { installCustomToastView } from '../widgets/custom-toast';
import { MyGetXApp } from './root-view';

installCustomToastView();

/** Root of the view tree. */
export function AppRoot() {
  return <MyGetXApp />;
}
