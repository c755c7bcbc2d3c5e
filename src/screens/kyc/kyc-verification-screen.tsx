/*
 * Shows an introduction page with a drawn illustration and a button that opens a sheet of document
 * types over it. The controller holds the sheet's visibility and the list of types; the page only
 * calls its methods and is redrawn as an observer when that state changes. Spacing and font sizes
 * for the main column come from chooserLayout, while the sheet and the illustration use fixed
 * sizes. The sheet is part of this page's own tree, not an overlay of the kit, so it disappears
 * together with the page.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { toCss } from '../../constants/app-colors';
import { chooserLayout, KYCController } from '../../controllers/kyc/kyc-controller';
import { useDesign } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { useApp } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { KycIcon } from '../../widgets/kyc-icons';
import './kyc.css';

/**
 * Built from absolutely placed boxes inside a fixed 200 by 180 area, so every coordinate is in
 * pixels and does not follow the screen width. The whole drawing is hidden from assistive
 * technology, as it carries no information. Its colours are theme variables, so it changes along
 * with the theme.
 */
function Illustration() {
  // Draws one sheet of paper at x, y with three text bars. Each bar is 12 px shorter than the one
  // above: 60, 48 and 36 px for i = 0, 1 and 2. The card must stay positioned, because the
  // coloured block is placed against its bottom edge, and overflow hidden cuts that block to the
  // rounded corners. The purple flag takes its colour from --primary, so the block is whatever the
  // theme's main colour is.
  const card = (bg: string, x: number, y: number, purple = false) => (
    <div
      style={{
        position: 'absolute',
        left: x,
        top: y,
        width: 80,
        height: 100,
        borderRadius: 8,
        border: '1px solid var(--c-border-light)',
        background: bg,
        boxShadow: '0 2px 6px rgb(0 0 0 / 8%)',
        overflow: 'hidden',
      }}
    >
      {[0, 1, 2].map((i) => (
        <div
          key={i}
          style={{
            margin: '8px 8px 0',
            height: 4,
            borderRadius: 2,
            background: 'var(--c-border-light)',
            width: 60 - i * 12,
          }}
        />
      ))}
      {purple && (
        <div style={{ position: 'absolute', insetInline: 0, bottom: 0, height: 45, background: 'var(--primary)' }} />
      )}
    </div>
  );
  // The order of the calls is the stacking order: later boxes paint over earlier ones, so the card
  // at (20, 20) lies in front, each step going 10 px left and 10 px down. Only that front card has
  // the coloured block. The figure fills an 80 by 100 box in the lower right corner, and its parts
  // are mirrored around x = 40: the arms cover 16 to 24 and 56 to 64, the legs 29 to 38 and 42 to
  // 51. The legs start at 66 while the body ends at 68, an overlap that leaves no gap.
  return (
    <div style={{ position: 'relative', width: 200, height: 180, margin: '0 auto' }} aria-hidden="true">
      {card('var(--c-border-soft)', 40, 0)}
      {card('var(--c-divider)', 30, 10)}
      {card('var(--c-surface)', 20, 20, true)}
      <div style={{ position: 'absolute', right: 0, bottom: 0, width: 80, height: 100 }}>
        <div
          style={{
            position: 'absolute',
            left: 28,
            top: 0,
            width: 24,
            height: 10,
            borderRadius: '10px 10px 2px 2px',
            background: 'var(--primary)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 30,
            top: 8,
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: 'var(--primary)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 26,
            top: 30,
            width: 28,
            height: 38,
            borderRadius: 8,
            background: 'var(--c-text)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 16,
            top: 34,
            width: 8,
            height: 30,
            borderRadius: 4,
            background: 'var(--c-text)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 56,
            top: 34,
            width: 8,
            height: 30,
            borderRadius: 4,
            background: 'var(--c-text)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 29,
            top: 66,
            width: 9,
            height: 34,
            borderRadius: 4,
            background: 'var(--c-text)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 42,
            top: 66,
            width: 9,
            height: 34,
            borderRadius: 4,
            background: 'var(--c-text)',
          }}
        />
      </div>
    </div>
  );
}

/** "/kyc-verification": the illustration and a sheet of three document types (only remembered, never sent). */
export const KycVerificationScreen = observer(function KycVerificationScreen() {
  // The controller below is built once, in the state initialiser, so it keeps the notices object
  // of the first render for as long as the page is mounted.
  const { notices } = useApp();
  // Only in memory, with nothing to start or end: the page's own state.
  const [c] = useState(() => new KYCController(notices));
  // Both dimensions matter here: the width selects the layout values, and the height is needed for
  // the gap above the button, which chooserLayout cannot work out from the width alone.
  const metrics = useDesign();
  // L.beforeButton is a factor multiplied by the design height: a factor of 0.1 on a height of 800
  // would give 80 px. The other values of L go into the styles as they are. In the markup below,
  // the page root is positioned so that the sheet layer with inset 0 covers exactly the page.
  // Inside that layer the backdrop button comes before the panel, so the panel paints above it and
  // a tap on the panel does not reach the backdrop. Document names serve as React keys and must
  // differ from each other.
  const L = chooserLayout(metrics.width);
  return (
    <div
      className="kyc-page"
      style={{ position: 'relative', background: 'var(--c-surface-muted)' }}
      data-testid="kyc-verification"
    >
      <AppBar title={tr('kyc_verification')} onBack={() => navigator.canBack() && navigator.back()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${L.margin}px`, textAlign: 'center' }}>
        <div style={{ height: L.topGap }} />
        <Illustration />
        <div style={{ height: L.afterIllustration }} />
        <h2 style={{ margin: 0, fontSize: L.heading, fontWeight: 700, color: 'var(--c-text)' }}>
          {tr('kyc_verification_first_lets_know_you')}
        </h2>
        <div style={{ height: L.afterHeading }} />
        <p style={{ margin: 0, fontSize: L.body, color: 'var(--c-text-grey)' }}>
          {tr('kyc_verification_prepare_documents')}
        </p>
        <p style={{ margin: '8px 0 0', fontSize: L.body, fontWeight: 600, color: 'var(--c-text)' }}>
          {tr('kyc_verification_document_types')}
        </p>
        <div style={{ height: metrics.height * L.beforeButton }} />
        <button
          type="button"
          data-testid="kyc-choose-document"
          onClick={() => c.showDocumentSelection()}
          style={{
            width: '100%',
            height: L.buttonHeight,
            border: 0,
            borderRadius: 16,
            background: 'var(--primary)',
            color: 'var(--c-white)',
            fontWeight: 600,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          {tr('kyc_verification_choose_document')}
        </button>
        <div style={{ height: L.afterButton }} />
      </div>
      {c.isSheetVisible && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 5 }}>
          <button
            type="button"
            aria-label={tr('common_close')}
            data-testid="kyc-sheet-backdrop"
            onClick={() => c.hideDocumentSelection()}
            style={{
              position: 'absolute',
              inset: 0,
              border: 0,
              background: 'rgb(0 0 0 / 30%)',
              backdropFilter: 'blur(5px)',
              cursor: 'default',
            }}
          />
          <div
            style={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              background: 'var(--c-surface)',
              borderRadius: '24px 24px 0 0',
              padding: '10px 20px calc(16px + env(safe-area-inset-bottom, 0px))',
              textAlign: 'center',
            }}
          >
            <div
              style={{
                width: 40,
                height: 4,
                borderRadius: 2,
                background: 'var(--c-border-light)',
                margin: '0 auto 14px',
              }}
            />
            <h3 dir="auto" style={{ margin: 0, fontSize: 22, fontWeight: 700, whiteSpace: 'pre-line' }}>
              {'Choose\nDocument Type'}
            </h3>
            <p
              dir="auto"
              style={{ margin: '12px 0 20px', fontSize: 14, color: 'var(--c-text-grey)', whiteSpace: 'pre-line' }}
            >
              {'Make sure the document includes a\npicture of your face.'}
            </p>
            <div style={{ display: 'grid', gap: 12 }}>
              {c.documentTypes.map((doc) => (
                <button
                  key={doc.name}
                  type="button"
                  onClick={() => c.selectDocument(doc)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: 12,
                    border: '1px solid var(--c-line)',
                    borderRadius: 12,
                    background: 'var(--c-surface)',
                    boxShadow: '0 1px 3px rgb(0 0 0 / 5%)',
                    textAlign: 'start',
                    font: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  <span
                    style={{
                      width: 48,
                      height: 48,
                      borderRadius: 12,
                      background: `color-mix(in srgb, ${toCss(doc.color)} 10%, transparent)`,
                      color: toCss(doc.color),
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <KycIcon name={doc.icon} size={24} />
                  </span>
                  <span style={{ flex: 1 }}>
                    <strong style={{ display: 'block', fontSize: 16, fontWeight: 600 }}>{doc.name}</strong>
                    <small style={{ fontSize: 13, color: 'var(--c-text-grey)' }}>{doc.subtitle}</small>
                  </span>
                  <KycIcon name="chevron" size={20} />
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
});
