/** The scheme ("http:", "https:") and host of the page the app is served from; null outside a browser. */
export function pageLocation(): { protocol: string; host: string } | null {
  if (typeof location === 'undefined') return null;
  return { protocol: location.protocol, host: location.host };
}
