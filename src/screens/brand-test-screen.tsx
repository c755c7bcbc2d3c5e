import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { AppColors, BrandSwatches, Palette, toCss, toHex6 } from '../constants/app-colors';
import { currentBrand } from '../constants/brand';
import { h, sp, w } from '../kit/design-frame';
import { navigator } from '../kit/navigator';
import { noticeSink } from '../services/custom-toast-service';
import { AppLogger } from '../utils/app-logger';
import { tr } from '../utils/tr';
import { BrandSwitcher, brandToolsEnabled } from '../widgets/brand-switcher';

const GREY = Palette.textGrey;
const PAGE = Palette.surfaceMuted;

function notify(message: string, title: string): void {
  noticeSink()?.showSuccess(message, { title });
}

const heading = (): CSSProperties => ({
  margin: `${h(24)}px 0 ${h(12)}px`,
  fontSize: sp(18),
  fontWeight: 700,
  color: Palette.black,
});

const card = (): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: w(16),
  padding: w(16),
  marginBottom: h(12),
  background: Palette.white,
  borderRadius: 12,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
});

function ColourSample({ name, colour, description }: { name: string; colour: number; description: string }) {
  return (
    <div style={card()}>
      <div
        role="img"
        aria-label={`${name} #${toHex6(colour)}`}
        style={{
          flex: 'none',
          width: 60,
          height: 60,
          borderRadius: 8,
          border: `1px solid ${Palette.line}`,
          boxSizing: 'border-box',
          background: toCss(colour),
        }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: sp(16), color: Palette.black }}>{name}</div>
        <div style={{ fontFamily: 'ui-monospace, Menlo, Consolas, monospace', fontSize: sp(14), color: GREY }}>
          #{toHex6(colour)}
        </div>
        <div style={{ fontSize: sp(12), color: GREY, marginTop: h(2) }}>{description}</div>
      </div>
    </div>
  );
}

function ActionButton({
  background,
  onClick,
  children,
  flex,
}: {
  background: number;
  onClick: () => void;
  children: ReactNode;
  flex?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: flex ? '1 1 0' : undefined,
        width: flex ? undefined : '100%',
        minWidth: 0,
        minHeight: h(46),
        padding: `${h(10)}px ${w(6)}px`,
        border: 'none',
        borderRadius: 12,
        background: toCss(background),
        color: Palette.white,
        fontSize: sp(14),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

const BrandTestView = observer(function BrandTestView() {
  const config = currentBrand();
  const primary = toCss(config.primaryColor);
  const canBack = navigator.canBack();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          minHeight: h(56),
          padding: `0 ${w(canBack ? 4 : 16)}px`,
          background: primary,
          color: Palette.white,
        }}
      >
        {canBack && (
          <button
            type="button"
            aria-label={tr('common_back')}
            onClick={() => navigator.back()}
            style={{
              width: 44,
              height: 44,
              border: 'none',
              background: 'transparent',
              color: Palette.white,
              fontSize: 22,
              cursor: 'pointer',
            }}
          >
            <span aria-hidden="true">←</span>
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: sp(18), fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          🎨 {config.appName} Brand Test
        </h1>
      </header>
      <main style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px ${h(32)}px` }}>
        <section style={{ padding: w(20), borderRadius: 12, background: primary, color: Palette.white }}>
          <div style={{ fontSize: 20, fontWeight: 700 }}>🎯 Current Brand: {config.appName}</div>
          <div style={{ marginTop: h(8), fontSize: sp(14) }}>App Title: {config.appTitle}</div>
        </section>

        <h2 style={heading()}>🎨 Brand Colors:</h2>
        <ColourSample name="Primary Color" colour={config.primaryColor} description="Used for buttons, app bar, etc." />
        <ColourSample
          name="Secondary Color"
          colour={config.secondaryColor}
          description="Used for backgrounds, cards, etc."
        />
        <ColourSample name="Accent Color" colour={config.accentColor} description="Used for highlights, links, etc." />

        <h2 style={heading()}>🔄 Switch Brands:</h2>
        <div style={{ display: 'flex', gap: w(8) }}>
          <ActionButton
            flex
            background={BrandSwatches.corvane}
            onClick={() => {
              BrandSwitcher.switchToCorvane();
              notify('Switched to Corvane (Purple)', 'Brand Changed!');
            }}
          >
            🟣 Corvane
          </ActionButton>
          <ActionButton
            flex
            background={BrandSwatches.wendral}
            onClick={() => {
              BrandSwitcher.switchToWendral();
              notify('Switched to Wendral (Orange)', 'Brand Changed!');
            }}
          >
            🟠 Wendral
          </ActionButton>
          <ActionButton
            flex
            background={BrandSwatches.dunvey}
            onClick={() => {
              BrandSwitcher.switchToDunvey();
              notify('Switched to Dunvey (Green)', 'Brand Changed!');
            }}
          >
            🟢 Dunvey
          </ActionButton>
        </div>
        <div style={{ marginTop: h(12) }}>
          <ActionButton
            background={config.primaryColor}
            onClick={() => {
              BrandSwitcher.quickSwitchBrand();
              notify('Switched to next brand', 'Quick Switch!');
            }}
          >
            🔄 Quick Switch to Next Brand
          </ActionButton>
        </div>

        <h2 style={heading()}>🧪 Testing AppColors:</h2>
        <div
          style={{
            padding: w(16),
            borderRadius: 8,
            background: toCss(AppColors.primary),
            color: Palette.white,
            fontWeight: 700,
            textAlign: 'center',
          }}
        >
          This uses AppColors.primary - should match brand color!
        </div>
      </main>
    </div>
  );
});

/** Developer preview of the installed brand with buttons that switch brands; renders nothing outside development. */
export function BrandTestScreen() {
  const enabled = brandToolsEnabled();
  useEffect(() => {
    if (!enabled) AppLogger.warning('BrandTestScreen: available in development builds only');
  }, [enabled]);
  return enabled ? <BrandTestView /> : null;
}
