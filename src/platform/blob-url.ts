/** A page-local address for bytes held in memory; revoke it once nothing shows it. */
export function createBlobUrl(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function revokeBlobUrl(url: string | undefined | null): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}
