/*
 * Draws one document slot as a button that opens the image picker. The content is chosen in a
 * fixed order: a local pick, then a placeholder while the status is not loaded, then the stored
 * image, then the add mark. All of it is read from the controller during render, so the observer
 * redraws the tile when observable state there changes, for instance after a pick. An error
 * boundary around the view keeps a failing tile from taking the page down.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { KycDocsController, KycSlotKey } from '../../controllers/kyc/kyc-docs-controller';
import { createBlobUrl, revokeBlobUrl } from '../../platform/blob-url';
import { AuthImage } from '../../widgets/auth-image';
import { ErrorBoundary } from '../../widgets/error-boundary';
import { KycIcon } from '../../widgets/kyc-icons';
import { ButtonLoadingWidget } from '../../widgets/loading-views';
import { showImagePicker } from './kyc-image-picker';
import { type TileChip, tileChip } from './kyc-tile-chip';

/** A chosen local image shown from its file. */
function LocalImage({ file, alt }: { file: File; alt: string }) {
  // Null until the effect has made a URL, so the first render shows no image.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const url = createBlobUrl(file);
    setSrc(url);
    // Runs when the file changes and on unmount. Without it each replaced pick would keep its blob
    // in memory for as long as the document lives.
    return () => revokeBlobUrl(url);
  }, [file]);
  return src ? <img src={src} alt={alt} className="kyc-tile__picked" /> : null;
}

/**
 * A record counts only if a document exists and its status is not 'none'. An existing document
 * with status 'none' therefore gives "Optional" on an optional slot and no chip on a required one.
 */
function chipOf(c: KycDocsController, slot: KycSlotKey): TileChip | null {
  return tileChip({
    required: c.isRequired(slot),
    hasRecord: c.getExistingDoc(slot) !== undefined && c.statusFor(slot) !== 'none',
    status: c.statusFor(slot),
  });
}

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
  // The chip describes the stored document, so it is dropped once a new local file covers it.
  const chip = file ? null : chipOf(c, slot);
  // An untappable tile loses its click handler and gets aria-disabled rather than disabled, so it
  // can still take focus and be read out.
  const tappable = c.canUpload(slot);
  // A pick wins over the required flag; the dashed outline is drawn for the other two looks.
  const look = file ? 'picked' : required ? 'required' : 'optional';
  return (
    <button
      type="button"
      className="kyc-tile"
      data-testid={`kyc-tile-${slot}`}
      data-look={look}
      aria-disabled={!tappable}
      aria-label={label}
      onClick={tappable ? () => void showImagePicker(c, slot) : undefined}
    >
      {look !== 'picked' && (
        <svg aria-hidden="true" width="100%" height="100%" className="kyc-tile__outline">
          <rect x="0.5" y="0.5" width="calc(100% - 1px)" height="calc(100% - 1px)" rx="12" strokeDasharray="6 4" />
        </svg>
      )}
      {file ? (
        <>
          <LocalImage file={file} alt={label} />
          <span className="kyc-tile__check">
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
        <span className="kyc-tile__image" data-testid={`kyc-image-${slot}`}>
          <AuthImage url={url} headers={c.authImageHeaders} alt={label} />
        </span>
      ) : (
        <span className="kyc-tile__empty">
          <span className="kyc-tile__add">
            <KycIcon name="plus" size={22} width={2.4} />
          </span>
          <span className="kyc-tile__label">{label}</span>
        </span>
      )}
      {chip && (
        <span data-testid={`kyc-chip-${slot}`} className="kyc-tile__chip" data-chip={chip.look}>
          {chip.text}
        </span>
      )}
    </button>
  );
});

/**
 * Stands in for the tile when its view throws while rendering.
 */
function TileError() {
  return (
    <div className="kyc-tile kyc-tile--error">
      <KycIcon name="error" size={32} />
      Error
    </div>
  );
}

/** One document slot: what was picked, what the portal holds, or the add mark. */
export function UploadTile(props: { c: KycDocsController; slot: KycSlotKey; label: string }) {
  // The view is a separate component because a boundary catches errors only from components below
  // it, not from the one that renders it.
  return (
    <ErrorBoundary label="Error in _buildUploadTile: " fallback={<TileError />}>
      <UploadTileView {...props} />
    </ErrorBoundary>
  );
}
