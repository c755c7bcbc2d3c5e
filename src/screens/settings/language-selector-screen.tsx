/*
 * Shows the interface languages as one group of radio rows and applies the chosen one on request.
 * The tapped code is kept in component state, while texts, direction and the right-to-left note
 * are taken from the language service on each render. Apply passes the code to the service under a
 * spinner overlay, then either reports success and goes back, or reports the failure and stays
 * open with the choice intact.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors, Palette, toCss } from '../../constants/app-colors';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { useApp } from '../../scopes/hooks';
import { GlyphIcon } from '../../utils/rtl-helper';
import { AppButton } from '../../widgets/app-button';
import { FlagText } from '../../widgets/flag-text';
import { IconBadge } from '../../widgets/icon-badge';
import './language-selector-screen.css';
import { AppBar } from '../../widgets/app-bar';
import { CommonLoadingWidget } from '../../widgets/loading-views';

/**
 * Not a language code: it marks the system row, and the apply step must test for it before it
 * hands a code to changeLanguage.
 */
const SYSTEM = 'system';

const FLAGS: Record<string, string> = {
  en: '🇺🇸',
  ar: '🇸🇦',
  tr: '🇹🇷',
  hi: '🇮🇳',
  es: '🇪🇸',
  [SYSTEM]: '⚙️',
};

/**
 * A supported language without an entry in FLAGS gets the globe, so the service can offer a new
 * one before a flag is added here.
 */
function _getLanguageFlag(code: string): string {
  return FLAGS[code] ?? '🌐';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The page on which the user picks the interface language; nothing changes until Apply. */
export const LanguageSelectorScreen = observer(function LanguageSelectorScreen() {
  const app = useApp();
  const service = app.language;
  // The current language is read once, on mount. Later changes of the service do not move the
  // selected radio.
  const [selection, setSelection] = useState<string>(() => service.currentLanguage);
  const [applying, setApplying] = useState(false);
  const primary = toCss(AppColors.primary);
  const direction = service.getTextDirection();
  const languages = service.getSupportedLanguages();

  const _selectLanguage = (code: string) => setSelection(code);

  const _applyLanguage = async () => {
    // A press that finds the flag set ends here, before it can stack a second spinner or start an
    // overlapping change.
    if (applying) return;
    setApplying(true);
    // The overlay is held outside this page's markup, so it does not go away with the page. Both
    // branches below remove it through this handle before they show their notice.
    const spinner = overlays.insert(() => (
      <div data-testid="language-apply-spinner" className="language-page__spinner">
        <CommonLoadingWidget size={50} color={AppColors.primary} />
      </div>
    ));
    try {
      // Both calls are awaited, so a rejected change lands in the catch block and neither the
      // success notice nor the step back is reached.
      if (selection === SYSTEM) await service.initializeWithSystemLanguage();
      else await service.changeLanguage(selection);
      spinner.remove();
      app.notices.showSuccess('Language changed successfully', { title: 'Success' });
      // As the only page in the stack it stays open and shows the newly applied language.
      if (navigator.canBack()) navigator.back();
    } catch (error) {
      spinner.remove();
      console.log(`Failed to change language: ${errorText(error)}`);
      app.notices.showError('Failed to change language', { title: 'Error' });
    } finally {
      // Runs after success and failure alike, so Apply can be pressed again whenever the page has
      // stayed open.
      setApplying(false);
    }
  };

  // Builds one row for the system choice or a language. All rows share one radio name and derive
  // their mark from the selection, so picking tr unmarks en without further state. Real languages
  // carry their code as the lang attribute of the name, while the system label is in the interface
  // language and carries none. For ar the second line reads RTL Layout; for en it is undefined and
  // no note is drawn.
  const _buildLanguageOption = (code: string, name: string, secondLine?: string) => {
    const selected = selection === code;
    return (
      <label key={code} className="language-option" data-language={code} data-selected={selected}>
        <input
          type="radio"
          name="app-language"
          value={code}
          checked={selected}
          onChange={() => _selectLanguage(code)}
          className="ui-visually-hidden"
        />
        <IconBadge background={Palette.surfaceMuted} className="language-option-flag">
          <FlagText text={_getLanguageFlag(code)} />
        </IconBadge>
        <span className="language-option__names">
          <span lang={code === SYSTEM ? undefined : code} className="language-option__name">
            {name}
          </span>
          {secondLine && <span className="language-option__note">{secondLine}</span>}
        </span>
        <IconBadge
          size={24}
          background={selected ? primary : 'transparent'}
          className={selected ? undefined : 'language-option-ring'}
        >
          {selected && <GlyphIcon glyph="check" color={Palette.white} size={r(16)} />}
        </IconBadge>
      </label>
    );
  };

  // Body and footer take their direction from the applied language, not the tapped one, so
  // choosing Arabic does not turn the page before Apply. The note's English text has dir auto to
  // read left to right inside a right-to-left page.
  return (
    <div data-testid="language-selector-screen" className="language-page">
      <AppBar
        title={service.tr('settings_language_title')}
        onBack={() => {
          // With no page beneath, the arrow does nothing.
          if (navigator.canBack()) navigator.back();
        }}
        backLabel={service.tr('common_back')}
      />

      <main dir={direction} data-testid="language-selector-body" className="language-page__body">
        <fieldset className="language-page__options">
          <legend className="ui-visually-hidden">{service.tr('settings_language_title')}</legend>
          {_buildLanguageOption(SYSTEM, service.tr('settings_language_system'))}
          <hr className="language-divider" />
          {Object.entries(languages).map(([code, name]) =>
            _buildLanguageOption(code, name, service.getLanguageInfo(code).isRTL ? 'RTL Layout' : undefined),
          )}
        </fieldset>

        {service.isRTL && (
          <div role="note" className="language-note">
            <GlyphIcon glyph="info_outline" color={AppColors.primary} size={r(20)} />
            <span dir="auto">
              RTL (Right-to-Left) layout is enabled for this language. The interface will automatically adjust for
              better readability.
            </span>
          </div>
        )}
      </main>

      <footer dir={direction} className="language-page__footer">
        <AppButton disabled={!selection} loading={applying} onPress={() => void _applyLanguage()}>
          {service.tr('common_apply')}
        </AppButton>
      </footer>
    </div>
  );
});
