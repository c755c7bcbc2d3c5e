/** Calls back with the element's height now and on every resize of it; returns the unsubscribe. */
export function watchElementHeight(el: HTMLElement, cb: (height: number) => void): () => void {
  const measure = () => cb(el.clientHeight);
  measure();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(measure);
  observer.observe(el);
  return () => observer.disconnect();
}
