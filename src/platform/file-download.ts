/**
 * Hands bytes to the browser as a download under `name`. A page cannot choose the folder or open the file with
 * another program; the browser's download shelf does both.
 */
export function downloadNamedFile(blob: Blob, name: string, type: string): void {
  const typed = blob.type === type ? blob : new Blob([blob], { type });
  const url = URL.createObjectURL(typed);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy by the next task; a later revoke keeps slow browsers safe.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
