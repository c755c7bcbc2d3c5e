export interface ClipboardWriter {
  copyText(text: string): Promise<boolean>;
}

const browserClipboard: ClipboardWriter = {
  async copyText(text) {
    // The async clipboard exists only in secure contexts and may be refused; both read as false.
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  },
};

/** Remembers the last copied text, for tests. */
export class MemoryClipboard implements ClipboardWriter {
  text: string | null = null;

  async copyText(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
}

let impl: ClipboardWriter = browserClipboard;

/** Puts `text` on the clipboard; false when the platform refuses. Never throws. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await impl.copyText(text);
  } catch {
    return false;
  }
}

export function setClipboardForTests(next?: ClipboardWriter): void {
  impl = next ?? browserClipboard;
}
