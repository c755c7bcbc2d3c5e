/*
 * Collects the front and back of an identity proof and an address proof, and uploads the chosen
 * images. One KycDocsController, made when the screen opens, is shared by the four tiles, the
 * picker sheet and the camera screen, so an image chosen in any of them shows up in its tile. A
 * tap runs from tile to sheet to camera or gallery; the footer button then sends the selection and
 * moves the flow on once all documents are uploaded. Error boundaries around each tile and around
 * the whole screen keep a rendering failure contained.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  KycDocsController,
  type KycSlotKey,
  SLOT_NAMES,
  STATUS_LOAD_FAILED,
} from '../../controllers/kyc/kyc-docs-controller';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { useController } from '../../kit/use-controller';
import { createBlobUrl, revokeBlobUrl } from '../../platform/blob-url';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { AuthImage } from '../../widgets/auth-image';
import { ErrorBoundary } from '../../widgets/error-boundary';
import { KycIcon } from '../../widgets/kyc-icons';
import { LoadFailed } from '../../widgets/load-failed';
import { ButtonLoadingWidget } from '../../widgets/loading-views';
import { KycCameraScreen } from './kyc-camera-screen';
import { KycScaffold } from './kyc-scaffold';
import { useKycFlow } from './use-kyc-flow';

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Picks the status chip for a tile, or null for none. A required slot without a record gets no
 * chip, while an optional one reads Optional. Once a record exists its status decides, whether or
 * not the slot is required: a rejected document reads "Rejected - re-upload".
 */
function chipFor(c: KycDocsController, key: KycSlotKey): { text: string; color: string } | null {
  // A document whose status is 'none' is treated as if there were no record.
  const hasRecord = c.getExistingDoc(key) !== undefined && c.statusFor(key) !== 'none';
  if (!c.isRequired(key) && !hasRecord) return { text: 'Optional', color: 'var(--c-text-grey)' };
  if (!hasRecord) return null;
  const status = c.statusFor(key);
  if (status === 'approved') return { text: 'Approved', color: 'var(--c-success)' };
  if (status === 'rejected') return { text: 'Rejected - re-upload', color: 'var(--c-error)' };
  // Catches each remaining status, so a value not handled above also reads as under review.
  return { text: 'Under review', color: 'var(--c-warning)' };
}

/** A chosen local image shown from its file. */
function LocalImage({ file, alt }: { file: File; alt: string }) {
  // Null until the effect has run, so the first render draws nothing.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // A blob URL keeps its file in memory until it is revoked, so it is made in an effect whose
    // cleanup can release it.
    const url = createBlobUrl(file);
    setSrc(url);
    // Runs when the file changes and on unmount, so each URL made here is released once.
    return () => revokeBlobUrl(url);
  }, [file]);
  return src ? <img src={src} alt={alt} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null;
}

/**
 * Asks for a source, then starts the matching pick for this slot. The chosen image does not come
 * back through this function; the tile reads it from the controller.
 */
async function showImagePicker(c: KycDocsController, key: KycSlotKey): Promise<void> {
  const choice = await overlays.showBottomSheet<'camera' | 'gallery'>(
    (close) => (
      <div style={{ padding: '12px 20px 20px', background: 'var(--c-surface)' }} data-testid="kyc-picker">
        <div style={{ display: 'flex', alignItems: 'center', margin: '8px 0 16px' }}>
          <strong style={{ flex: 1, fontSize: 18, fontWeight: 600 }}>{`Upload ${SLOT_NAMES[key]}`}</strong>
          <button type="button" className="ui-icon-btn" aria-label={tr('common_close')} onClick={() => close()}>
            <KycIcon name="close" size={20} />
          </button>
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          {(['camera', 'gallery'] as const).map((kind) => (
            <button
              key={kind}
              type="button"
              data-testid={`kyc-pick-${kind}`}
              onClick={() => close(kind)}
              style={{
                flex: 1,
                minHeight: 48,
                border: 0,
                borderRadius: 8,
                background: 'var(--primary)',
                color: 'var(--c-white)',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                fontWeight: 600,
                cursor: 'pointer',
              }}
            >
              <KycIcon name={kind} size={20} />
              {tr(kind === 'camera' ? 'kyc_camera' : 'kyc_gallery')}
            </button>
          ))}
        </div>
      </div>
    ),
    { dragHandle: true },
  );
  // The close button resolves the sheet without a value, which ends the flow with the slot
  // untouched.
  if (!choice) return;
  // Leaves a gap between the sheet's answer and the opening of the camera or gallery.
  await wait(300);
  try {
    // Both picks are awaited inside the try so that a rejected promise reaches the catch block;
    // without the await it would go unhandled, since the caller discards this function's promise.
    if (choice === 'camera') await c.pickImageFromCamera(key);
    else await c.pickImageFromGallery(key);
  } catch (e) {
    console.log(`Image picker error: ${String(e)}`);
  }
}

/**
 * Draws one slot from the controller's current state. The content is chosen in a strict order: a
 * newly picked file, then the unknown state while the status has not loaded, then the stored
 * image, then the plus symbol. A new pick therefore covers a document that is already stored.
 */
const UploadTileView = observer(function UploadTileView({
  c,
  slot,
  label,
}: {
  c: KycDocsController;
  slot: KycSlotKey;
  label: string;
}) {
  const file = c.getImageFile(slot);
  const required = c.isRequired(slot);
  const url = c.getExistingDocUrl(slot);
  // The chip describes the stored document, so it is hidden once a new file has been picked to
  // replace it.
  const chip = file ? null : chipFor(c, slot);
  // When false the click handler is removed and only aria-disabled is set, so the button can still
  // take focus and be announced by a screen reader.
  const tappable = c.canUpload(slot);
  // A picked file outranks the required and optional looks. The look sets the fill and the border:
  // solid green for picked, a dashed outline otherwise. For example, a required slot goes from a
  // dashed primary outline to solid green as soon as a file is chosen.
  const look = file ? 'picked' : required ? 'required' : 'optional';
  const fill =
    look === 'picked'
      ? 'color-mix(in srgb, var(--c-success) 12%, transparent)'
      : look === 'required'
        ? 'color-mix(in srgb, var(--primary) 12%, transparent)'
        : 'var(--c-kyc-optional-fill)';
  // Used only by the dashed outline, which is not drawn for a picked tile.
  const stroke = look === 'required' ? 'var(--primary)' : 'var(--c-text-grey)';
  return (
    <button
      type="button"
      data-testid={`kyc-tile-${slot}`}
      data-look={look}
      aria-disabled={!tappable}
      aria-label={label}
      onClick={tappable ? () => void showImagePicker(c, slot) : undefined}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: r(165),
        borderRadius: 12,
        background: fill,
        border: look === 'picked' ? '2px solid var(--c-success)' : 0,
        padding: 0,
        overflow: 'hidden',
        cursor: tappable ? 'pointer' : 'default',
        font: 'inherit',
      }}
    >
      {look !== 'picked' && (
        <svg aria-hidden="true" width="100%" height="100%" style={{ position: 'absolute', inset: 0 }}>
          <rect
            x="0.5"
            y="0.5"
            width="calc(100% - 1px)"
            height="calc(100% - 1px)"
            rx="12"
            fill="none"
            stroke={stroke}
            strokeDasharray="6 4"
          />
        </svg>
      )}
      {file ? (
        <>
          <LocalImage file={file} alt={label} />
          <span
            style={{
              position: 'absolute',
              top: 8,
              insetInlineEnd: 8,
              width: 24,
              height: 24,
              borderRadius: '50%',
              background: 'var(--c-success)',
              color: 'var(--c-white)',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <KycIcon name="check" size={16} width={2.4} />
          </span>
        </>
      ) : !c.statusLoaded ? (
        // What the portal holds is not known yet: no add symbol that would invite a second upload.
        <span className="kyc-tile__unknown" data-testid={`kyc-unknown-${slot}`}>
          {c.isLoadingStatus && <ButtonLoadingWidget size={20} color="var(--primary)" />}
          <span>{label}</span>
        </span>
      ) : url ? (
        <span
          style={{ position: 'absolute', inset: 0, borderRadius: 12, overflow: 'hidden' }}
          data-testid={`kyc-image-${slot}`}
        >
          <AuthImage url={url} headers={c.authImageHeaders} alt={label} />
        </span>
      ) : (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '0 8px' }}>
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: 12,
              background: required ? 'var(--primary)' : 'var(--c-kyc-optional-mark)',
              color: 'var(--c-white)',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <KycIcon name="plus" size={22} width={2.4} />
          </span>
          <span style={{ fontSize: 12, fontWeight: 500, color: 'var(--c-text)' }}>{label}</span>
        </span>
      )}
      {chip && (
        <span
          data-testid={`kyc-chip-${slot}`}
          style={{
            position: 'absolute',
            insetInline: 8,
            bottom: 8,
            borderRadius: 8,
            padding: '4px 6px',
            fontSize: 12,
            color: 'var(--c-white)',
            background: `color-mix(in srgb, ${chip.color} 90%, transparent)`,
            textAlign: 'center',
          }}
        >
          {chip.text}
        </span>
      )}
    </button>
  );
});

/**
 * Matches the tile's height, radius and flex, so a failed tile keeps its place and its neighbour
 * does not resize.
 */
function TileError() {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height: r(165),
        borderRadius: 12,
        background: 'var(--c-surface-muted)',
        border: '1px solid var(--c-border-light)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: 'var(--c-error)',
        fontSize: 12,
      }}
    >
      <KycIcon name="error" size={32} />
      Error
    </div>
  );
}

/**
 * The boundary has to sit outside the component that reads the controller, because React
 * boundaries catch only errors thrown while rendering what is below them. With one for each tile,
 * a failing slot leaves the other three usable. Errors in click handlers are not caught here,
 * which is why showImagePicker has its own try block.
 */
function UploadTile(props: { c: KycDocsController; slot: KycSlotKey; label: string }) {
  return (
    <ErrorBoundary label="Error in _buildUploadTile: " fallback={<TileError />}>
      <UploadTileView {...props} />
    </ErrorBoundary>
  );
}

/**
 * Avoids the controller and the flow entirely, so it can still be drawn when either of them caused
 * the failure.
 */
function DocsError() {
  // Does nothing when there is no earlier page to return to.
  const back = () => navigator.canBack() && navigator.back();
  return (
    <div className="kyc-page">
      <AppBar title={tr('kyc_upload_documents')} onBack={back} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
        }}
      >
        <span style={{ color: 'var(--c-error)' }}>
          <KycIcon name="error" size={64} />
        </span>
        <p style={{ margin: 0, fontSize: 16, textAlign: 'center' }}>{tr('kyc_error_loading')}</p>
        <AppButton variant="primary" block={false} onPress={back}>
          {tr('kyc_go_back')}
        </AppButton>
      </div>
    </div>
  );
}

/** "/kyc/docs", with the plain error view when drawing it fails. */
export function KycDocsScreen() {
  // The content is a separate component so that errors from its hooks, including creating the
  // controller, are thrown below the boundary and reach the fallback.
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
    // Set after construction because the callback needs the instance itself. Passing that same
    // instance to the camera screen is what ties a captured photo to the slot that asked for it.
    controller.openCameraScreen = () => void navigator.push(() => <KycCameraScreen controller={controller} />);
    return controller;
  });
  // Enables the upload button. It needs at least one selection and no work in progress; the label
  // is worked out separately, with uploading or capturing first, then status loading, then whether
  // anything is selected.
  const ready = c.hasSelection && !c.isLoading;
  const onUpload = async () => {
    // Ignores a repeated click while an upload is still running.
    if (c.isUploading) return;
    await c.uploadAllDocuments();
    // Checked after the upload rather than assumed: if only some of the documents are in, the user
    // stays on this screen to add the rest.
    if (c.areAllDocumentsUploaded) flow.documentsDone();
  };
  // The status failure card is hidden while a retry is running and returns only if an error
  // remains afterwards. The tiles stay on screen throughout.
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
