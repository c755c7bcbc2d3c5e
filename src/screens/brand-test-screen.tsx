/*
 * Shows the installed brand's names and three colours, and lets a developer switch to another
 * brand. The exported component is a gate: outside development it logs a warning and renders
 * nothing, otherwise it mounts the observed view. Each switch button first changes the brand
 * through BrandSwitcher and then announces it through whatever notice sink is registered. The view
 * keeps no state of its own and reads the brand afresh on each render.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { BrandSwatches, toCss, toHex6 } from '../constants/app-colors';
import { currentBrand } from '../constants/brand';
import { navigator } from '../kit/navigator';
import { noticeSink } from '../services/custom-toast-service';
import { AppLogger } from '../utils/app-logger';
import { tr } from '../utils/tr';
import { BrandSwitcher, brandToolsEnabled } from '../widgets/brand-switcher';
import './brand-test-screen.css';

/**
 * With no sink registered the optional call does nothing, so the brand switch before it still
 * stands, only without an announcement.
 */
function notify(message: string, title: string): void {
  noticeSink()?.showSuccess(message, { title });
}

/**
 * The label for assistive technology carries the same hex text as the visible line, so a swatch
 * can be found by name and value, such as "Primary Color #" followed by six digits.
 */
function ColourSample({ name, colour, description }: { name: string; colour: number; description: string }) {
  return (
    <div className="brand-test__card">
      <div
        role="img"
        aria-label={`${name} #${toHex6(colour)}`}
        className="brand-test__swatch"
        style={{ background: toCss(colour) }}
      />
      <div className="brand-test__card-text">
        <div className="brand-test__name">{name}</div>
        <div className="brand-test__hex">#{toHex6(colour)}</div>
        <div className="brand-test__description">{description}</div>
      </div>
    </div>
  );
}

/** A button in the given brand's colour; without one, in the installed brand's. */
function ActionButton({
  background,
  onClick,
  children,
}: {
  background?: number;
  onClick: () => void;
  children: ReactNode;
}) {
  // The background is compared with undefined and not tested for truth, so a numeric colour of 0
  // would still be passed to toCss.
  return (
    <button
      type="button"
      onClick={onClick}
      className="brand-test__action"
      style={{ background: background === undefined ? undefined : toCss(background) }}
    >
      {children}
    </button>
  );
}

const BrandTestView = observer(function BrandTestView() {
  // Both reads belong inside the render function. MobX tracks observables read there, and a brand
  // read once at module level would leave the preview stuck on the first one.
  const config = currentBrand();
  // Read once for both the header class and the back button, so the layout with room for a button
  // and the button itself can't disagree within a render.
  const canBack = navigator.canBack();
  return (
    // The brand installed last, which the theme's variables may not follow until the app is built again.
    <div className="brand-test" style={{ '--brand-test': toCss(config.primaryColor) } as CSSProperties}>
      <header className={canBack ? 'brand-test__bar brand-test__bar--back' : 'brand-test__bar'}>
        {canBack && (
          <button
            type="button"
            aria-label={tr('common_back')}
            onClick={() => navigator.back()}
            className="brand-test__back"
          >
            <span aria-hidden="true">←</span>
          </button>
        )}
        <h1 className="brand-test__title">🎨 {config.appName} Brand Test</h1>
      </header>
      <main className="brand-test__body">
        <section className="brand-test__current">
          <div className="brand-test__current-name">🎯 Current Brand: {config.appName}</div>
          <div className="brand-test__current-title">App Title: {config.appTitle}</div>
        </section>

        <h2 className="brand-test__heading">🎨 Brand Colors:</h2>
        <ColourSample name="Primary Color" colour={config.primaryColor} description="Used for buttons, app bar, etc." />
        <ColourSample
          name="Secondary Color"
          colour={config.secondaryColor}
          description="Used for backgrounds, cards, etc."
        />
        <ColourSample name="Accent Color" colour={config.accentColor} description="Used for highlights, links, etc." />

        <h2 className="brand-test__heading">🔄 Switch Brands:</h2>
        <div className="brand-test__row">
          <ActionButton
            background={BrandSwatches.corvane}
            onClick={() => {
              // The switch comes first: if it throws, the success notice below is not sent.
              BrandSwitcher.switchToCorvane();
              notify('Switched to Corvane (Purple)', 'Brand Changed!');
            }}
          >
            🟣 Corvane
          </ActionButton>
          <ActionButton
            background={BrandSwatches.wendral}
            onClick={() => {
              BrandSwitcher.switchToWendral();
              notify('Switched to Wendral (Orange)', 'Brand Changed!');
            }}
          >
            🟠 Wendral
          </ActionButton>
          <ActionButton
            background={BrandSwatches.dunvey}
            onClick={() => {
              // The test pins this button to Flavor.sarnick, so the label and the flavor key
              // differ; search for both when changing this brand.
              BrandSwitcher.switchToDunvey();
              notify('Switched to Dunvey (Green)', 'Brand Changed!');
            }}
          >
            🟢 Dunvey
          </ActionButton>
        </div>
        <div className="brand-test__quick">
          <ActionButton
            onClick={() => {
              // The target depends on the brand installed at the moment of the click; after
              // Wendral, for example, the test expects Flavor.sarnick. The message therefore names
              // no brand.
              BrandSwitcher.quickSwitchBrand();
              notify('Switched to next brand', 'Quick Switch!');
            }}
          >
            🔄 Quick Switch to Next Brand
          </ActionButton>
        </div>

        <h2 className="brand-test__heading">🧪 Testing AppColors:</h2>
        <div className="brand-test__sample">This uses AppColors.primary - should match brand color!</div>
      </main>
    </div>
  );
});

/** Developer preview of the installed brand with buttons that switch brands; renders nothing outside development. */
export function BrandTestScreen() {
  // The view is a separate component so that none of its brand or navigator reads run while the
  // tools are disabled.
  const enabled = brandToolsEnabled();
  // The hook sits above the conditional return, as React needs the same hooks on each render.
  // Logging in an effect keyed on enabled keeps repeated renders from repeating the warning.
  useEffect(() => {
    if (!enabled) AppLogger.warning('BrandTestScreen: available in development builds only');
  }, [enabled]);
  return enabled ? <BrandTestView /> : null;
}
