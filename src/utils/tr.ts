import { registry } from '../kit/registry';
import { LanguageService } from '../services/language-service';

/** The text of `key` in the current language; the key itself while no language service is registered. */
export function tr(key: string): string {
  const service = registry.maybeFind(LanguageService);
  return service ? service.tr(key) : key;
}
