type IdleWindow = {
  requestIdleCallback?: (run: () => void, opts: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` when the page next has nothing to do (after the frame being drawn, if one is), or after `timeoutMs`
 * at the latest, so background work holds up neither a frame nor a tap. Answers a function that cancels it.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  const page = globalThis as IdleWindow;
  if (page.requestIdleCallback && page.cancelIdleCallback) {
    const handle = page.requestIdleCallback(work, { timeout: timeoutMs });
    return () => page.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
