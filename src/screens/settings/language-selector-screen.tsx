import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { AppColors, Palette, toCss, withOpacity } from '../../constants/app-colors';
import { h, r, sp, w } from '../../kit/design-frame';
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

const SYSTEM = 'system';

const FLAGS: Record<string, string> = {
  en: '🇺🇸',
  ar: '🇸🇦',
  tr: '🇹🇷',
  hi: '🇮🇳',
  es: '🇪🇸',
  [SYSTEM]: '⚙️',
};

function _getLanguageFlag(code: string): string {
  return FLAGS[code] ?? '🌐';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const TEXT = Palette.text;
const MUTED = Palette.textGrey;
const BORDER = Palette.line;

/** The page on which the user picks the interface language; nothing changes until Apply. */
export const LanguageSelectorScreen = observer(function LanguageSelectorScreen() {
  const app = useApp();
  const service = app.language;
  const [selection, setSelection] = useState<string>(() => service.currentLanguage);
  const [applying, setApplying] = useState(false);
  const primary = toCss(AppColors.primary);
  const direction = service.getTextDirection();
  const languages = service.getSupportedLanguages();

  const _selectLanguage = (code: string) => setSelection(code);

  const _applyLanguage = async () => {
    if (applying) return;
    setApplying(true);
    const spinner = overlays.insert(() => (
      <div
        data-testid="language-apply-spinner"
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)' }}
      >
        <CommonLoadingWidget size={50} color={AppColors.primary} />
      </div>
    ));
    try {
      if (selection === SYSTEM) await service.initializeWithSystemLanguage();
      else await service.changeLanguage(selection);
      spinner.remove();
      app.notices.showSuccess('Language changed successfully', { title: 'Success' });
      if (navigator.canBack()) navigator.back();
    } catch (error) {
      spinner.remove();
      console.log(`Failed to change language: ${errorText(error)}`);
      app.notices.showError('Failed to change language', { title: 'Error' });
    } finally {
      setApplying(false);
    }
  };

  const _buildLanguageOption = (code: string, name: string, secondLine?: string) => {
    const selected = selection === code;
    const option = {
      '--focus-ring': primary,
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      gap: w(12),
      width: '100%',
      minHeight: h(64),
      // The thicker selected border takes its extra pixel from the padding, so the content does not shift.
      padding: `${h(10) - (selected ? 1 : 0)}px ${w(14) - (selected ? 1 : 0)}px`,
      marginBottom: h(10),
      borderRadius: r(12),
      border: selected ? `2px solid ${primary}` : `1px solid ${BORDER}`,
      background: selected ? toCss(withOpacity(AppColors.primary, 0.07)) : Palette.white,
      boxShadow: selected ? 'none' : '0 1px 2px rgba(16, 24, 40, 0.04)',
      cursor: 'pointer',
      boxSizing: 'border-box',
      transition: 'background 150ms, border-color 150ms',
    } as CSSProperties;
    return (
      <label key={code} className="language-option" data-language={code} style={option}>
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
        <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: h(2) }}>
          <span
            lang={code === SYSTEM ? undefined : code}
            style={{ fontSize: sp(16), fontWeight: selected ? 600 : 500, color: TEXT }}
          >
            {name}
          </span>
          {secondLine && <span style={{ fontSize: sp(12), color: MUTED }}>{secondLine}</span>}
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

  return (
    <div
      data-testid="language-selector-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}
    >
      <AppBar
        title={service.tr('settings_language_title')}
        onBack={() => {
          if (navigator.canBack()) navigator.back();
        }}
        backLabel={service.tr('common_back')}
      />

      <main
        dir={direction}
        data-testid="language-selector-body"
        style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px` }}
      >
        <fieldset style={{ border: 'none', margin: 0, padding: 0, minWidth: 0 }}>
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

      <footer
        dir={direction}
        style={{
          padding: `${h(12)}px ${w(16)}px calc(${h(16)}px + env(safe-area-inset-bottom, 0px))`,
          borderTop: `1px solid ${BORDER}`,
          background: Palette.white,
          flexShrink: 0,
        }}
      >
        <AppButton disabled={!selection} loading={applying} onPress={() => void _applyLanguage()}>
          {service.tr('common_apply')}
        </AppButton>
      </footer>
    </div>
  );
});
