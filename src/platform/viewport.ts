// The on-screen keyboard as the visual viewport reports it.

/** Height of the layout viewport and how much of it the keyboard covers, in CSS pixels. */
export interface ViewportMetrics {
  height: number;
  keyboard: number;
}

export function viewportMetrics(): ViewportMetrics {
  if (typeof window === 'undefined') return { height: 812, keyboard: 0 };
  const vv = window.visualViewport;
  const height = window.innerHeight;
  const keyboard = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
  return { height, keyboard };
}

/** Calls back on every resize of the visual viewport; returns the unsubscribe. */
export function onViewportChange(cb: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const vv = window.visualViewport;
  vv?.addEventListener('resize', cb);
  vv?.addEventListener('scroll', cb);
  window.addEventListener('resize', cb);
  return () => {
    vv?.removeEventListener('resize', cb);
    vv?.removeEventListener('scroll', cb);
    window.removeEventListener('resize', cb);
  };
}

/** Takes the keyboard focus away, which closes the on-screen keyboard. */
export function releaseFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
