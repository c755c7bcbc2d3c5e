import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { toCss } from '../../constants/app-colors';
import { KYCController } from '../../controllers/kyc/kyc-controller';
import { navigator } from '../../kit/navigator';
import { useApp } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { KycIcon } from '../../widgets/kyc-icons';
import './kyc.css';

const FIGURE_PARTS = ['head', 'face', 'torso', 'arm-start', 'arm-end', 'leg-start', 'leg-end'] as const;

function Illustration() {
  const card = (look: 'back' | 'middle' | 'front') => (
    <div className={`kyc-choose__card kyc-choose__card--${look}`}>
      {[0, 1, 2].map((i) => (
        <div key={i} className={`kyc-choose__line kyc-choose__line--${i}`} />
      ))}
      {look === 'front' && <div className="kyc-choose__band" />}
    </div>
  );
  return (
    <div className="kyc-choose__art" aria-hidden="true">
      {card('back')}
      {card('middle')}
      {card('front')}
      <div className="kyc-choose__figure">
        {FIGURE_PARTS.map((part) => (
          <div key={part} className={`kyc-choose__${part}`} />
        ))}
      </div>
    </div>
  );
}

/** "/kyc-verification": the illustration and a sheet of three document types (only remembered, never sent). */
export const KycVerificationScreen = observer(function KycVerificationScreen() {
  const { notices } = useApp();
  // Only in memory, with nothing to start or end: the page's own state.
  const [c] = useState(() => new KYCController(notices));
  return (
    <div className="kyc-page kyc-choose" data-testid="kyc-verification">
      <AppBar title={tr('kyc_verification')} onBack={() => navigator.canBack() && navigator.back()} />
      <div className="kyc-choose__scroll">
        <Illustration />
        <h2 className="kyc-choose__heading">{tr('kyc_verification_first_lets_know_you')}</h2>
        <p className="kyc-choose__body">{tr('kyc_verification_prepare_documents')}</p>
        <p className="kyc-choose__body kyc-choose__body--types">{tr('kyc_verification_document_types')}</p>
        <button
          type="button"
          data-testid="kyc-choose-document"
          onClick={() => c.showDocumentSelection()}
          className="kyc-choose__button"
        >
          {tr('kyc_verification_choose_document')}
        </button>
      </div>
      {c.isSheetVisible && (
        <div className="kyc-choose__overlay">
          <button
            type="button"
            aria-label={tr('common_close')}
            data-testid="kyc-sheet-backdrop"
            onClick={() => c.hideDocumentSelection()}
            className="kyc-choose__backdrop"
          />
          <div className="kyc-choose__sheet">
            <div className="kyc-choose__handle" />
            <h3 dir="auto" className="kyc-choose__sheet-title">
              {'Choose\nDocument Type'}
            </h3>
            <p dir="auto" className="kyc-choose__sheet-text">
              {'Make sure the document includes a\npicture of your face.'}
            </p>
            <div className="kyc-choose__options">
              {c.documentTypes.map((doc) => (
                <button
                  key={doc.name}
                  type="button"
                  onClick={() => c.selectDocument(doc)}
                  className="kyc-choose__option"
                >
                  <span className="kyc-choose__option-icon" style={{ color: toCss(doc.color) }}>
                    <KycIcon name={doc.icon} size={24} />
                  </span>
                  <span className="kyc-choose__option-text">
                    <strong>{doc.name}</strong>
                    <small>{doc.subtitle}</small>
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
