import { languagePort } from './language-port';

/** The text of `key` in the current language; the key itself while no language service is registered. */
export function tr(key: string): string {
  const service = languagePort();
  return service ? service.tr(key) : key;
}
