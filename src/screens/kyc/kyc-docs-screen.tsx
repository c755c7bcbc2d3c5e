import { observer } from 'mobx-react-lite';
import { KycDocsController, STATUS_LOAD_FAILED } from '../../controllers/kyc/kyc-docs-controller';
import { navigator } from '../../kit/navigator';
import { useController } from '../../kit/use-controller';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { ErrorBoundary } from '../../widgets/error-boundary';
import { KycIcon } from '../../widgets/kyc-icons';
import { LoadFailed } from '../../widgets/load-failed';
import { ButtonLoadingWidget } from '../../widgets/loading-views';
import { KycCameraScreen } from './kyc-camera-screen';
import { KycScaffold } from './kyc-scaffold';
import { UploadTile } from './kyc-upload-tile';
import { useKycFlow } from './use-kyc-flow';

function DocsError() {
  const back = () => navigator.canBack() && navigator.back();
  return (
    <div className="kyc-page">
      <AppBar title={tr('kyc_upload_documents')} onBack={back} />
      <div className="kyc-docs-error">
        <span className="kyc-docs-error__icon">
          <KycIcon name="error" size={64} />
        </span>
        <p className="kyc-docs-error__text">{tr('kyc_error_loading')}</p>
        <AppButton variant="primary" block={false} onPress={back}>
          {tr('kyc_go_back')}
        </AppButton>
      </div>
    </div>
  );
}

/** "/kyc/docs", with the plain error view when drawing it fails. */
export function KycDocsScreen() {
  return (
    <ErrorBoundary label="Error in KycDocsScreen: " fallback={<DocsError />}>
      <KycDocsContent />
    </ErrorBoundary>
  );
}

/** "/kyc/docs": the four document tiles and the upload; complete, it leads on to the payout method. */
const KycDocsContent = observer(function KycDocsContent() {
  const flow = useKycFlow();
  // Each opening reads the portal afresh; the controller stays while the payout step lies on top.
  const c = useController(() => {
    const controller = new KycDocsController();
    controller.openCameraScreen = () => void navigator.push(() => <KycCameraScreen controller={controller} />);
    return controller;
  });
  const ready = c.hasSelection && !c.isLoading;
  const onUpload = async () => {
    if (c.isUploading) return;
    await c.uploadAllDocuments();
    if (c.areAllDocumentsUploaded) flow.documentsDone();
  };
  return (
    <KycScaffold title={tr('kyc_upload_documents')}>
      <div className="kyc-docs" data-testid="kyc-docs">
        {c.statusError !== '' && !c.isLoadingStatus && (
          <LoadFailed
            title={STATUS_LOAD_FAILED}
            message={c.statusError}
            onRetry={() => void c.retryStatus()}
            testId="kyc-status-failed"
          />
        )}
        <h3>{tr('kyc_id_proof')}</h3>
        <div className="kyc-docs__row">
          <UploadTile c={c} slot="id_proof_front" label={tr('kyc_id_proof_front')} />
          <UploadTile c={c} slot="id_proof_back" label={tr('kyc_id_proof_back')} />
        </div>
        <h3>{tr('kyc_address_proof')}</h3>
        <div className="kyc-docs__row">
          <UploadTile c={c} slot="address_proof_front" label={tr('kyc_address_proof_front')} />
          <UploadTile c={c} slot="address_proof_back" label={tr('kyc_address_proof_back')} />
        </div>
        <div className="kyc-docs__spacer" />
        <div className="kyc-docs__footer">
          <button
            type="button"
            className={ready ? 'kyc-upload-button kyc-upload-button--ready' : 'kyc-upload-button'}
            disabled={!ready}
            onClick={() => void onUpload()}
            data-testid="kyc-upload"
          >
            {c.isUploading || c.isCapturing ? (
              <>
                <ButtonLoadingWidget size={20} />
                Uploading...
              </>
            ) : c.isLoadingStatus ? (
              <>
                <ButtonLoadingWidget size={20} />
                {tr('common_loading')}
              </>
            ) : c.hasSelection ? (
              'Upload Selected Documents'
            ) : (
              'Select Required Documents'
            )}
          </button>
        </div>
      </div>
    </KycScaffold>
  );
});
