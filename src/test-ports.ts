// Tests: the language and the notification controller that `tr()` and the toasts reach, installed for one test.
// `test-setup.ts` puts the previous ones back (and closes what was installed) after every test.
import { type NoticeSink, setNoticeSink } from './services/custom-toast-service';
import { LanguageService } from './services/language-service';
import { setLanguagePort } from './utils/language-port';

const undo: (() => void)[] = [];

/** `service` (a new one by default) answers `tr()` and the text direction until the test ends; it is started here. */
export function installTestLanguage(service: LanguageService = new LanguageService()): LanguageService {
  service.onInit();
  const previous = setLanguagePort(() => service);
  undo.push(() => {
    setLanguagePort(previous);
    service.onClose();
  });
  return service;
}

/** `sink` shows the toasts' notices until the test ends (or until the returned function takes it away). */
export function installTestNotices<T extends NoticeSink>(sink: T): T {
  const previous = setNoticeSink(() => sink);
  undo.push(() => setNoticeSink(previous));
  return sink;
}

/** Takes the installed notices away now, as when none is shown. */
export function removeTestNotices(): void {
  setNoticeSink(() => undefined);
}

/** After every test: the ports as they were, newest first. */
export function restoreTestPorts(): void {
  for (const step of undo.splice(0).reverse()) step();
}
