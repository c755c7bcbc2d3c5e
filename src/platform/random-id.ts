/** A random identifier of 32 hexadecimal digits, e.g. the key that marks one money request and its repeats. */
export function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
