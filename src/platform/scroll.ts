/** Scrolls a list to its end in a short eased animation (the browser's smooth scrolling). */
export function scrollToEnd(element: HTMLElement | null | undefined): void {
  if (!element) return;
  element.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
}
