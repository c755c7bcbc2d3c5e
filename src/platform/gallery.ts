// The system file chooser stands in for the gallery and the documents source. A page never learns a file's path;
// only its name and bytes.

function pickFile(accept: string | undefined): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** One image (`accept` narrows the types). Resolves with the file, or null when the chooser closes without one. */
export function pickImageFile(accept = 'image/*'): Promise<File | null> {
  return pickFile(accept);
}

/** One file of any type, or null when the chooser closes without one. */
export function pickAnyFile(): Promise<File | null> {
  return pickFile(undefined);
}
