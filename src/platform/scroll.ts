/** Scrolls a list to its end in a short eased animation (the browser's smooth scrolling). */
export function scrollToEnd(element: HTMLElement | null | undefined): void {
  if (!element) return;
  element.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
}

// Scrolls a scrolling container so that a child stands at a share of the view's height from its top.

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Returns false when the child is not laid out inside the container. */
export function scrollChildIntoView(
  container: HTMLElement | null,
  child: HTMLElement | null,
  opts: { fromTop: number; durationMs: number },
): boolean {
  if (!container || !child?.isConnected || !container.contains(child)) return false;
  const start = container.scrollTop;
  const offset = child.getBoundingClientRect().top - container.getBoundingClientRect().top;
  const max = container.scrollHeight - container.clientHeight;
  const target = Math.max(0, Math.min(max, start + offset - container.clientHeight * opts.fromTop));
  if (typeof requestAnimationFrame !== 'function' || opts.durationMs <= 0) {
    container.scrollTop = target;
    return true;
  }
  const began = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - began) / opts.durationMs);
    container.scrollTop = start + (target - start) * easeInOut(k);
    if (k < 1 && container.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  return true;
}
