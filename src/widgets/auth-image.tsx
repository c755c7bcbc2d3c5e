import { useEffect, useState } from 'react';
import { ApiConstants } from '../constants/api-constants';
import { loadAuthImage } from '../platform/auth-image';
import { revokeBlobUrl } from '../platform/blob-url';
import './auth-image.css';

/**
 * A portal image fetched with request headers (the bearer only to the REST origin), covering its box. While it
 * loads or when it fails nothing is drawn.
 */
export function AuthImage({ url, headers, alt }: { url: string; headers: Record<string, string>; alt: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const auth = headers.Authorization ?? '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new header object with the same token is the same request
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void loadAuthImage(url, headers, ApiConstants.baseUrl).then((objectUrl) => {
      if (!live) {
        if (objectUrl) revokeBlobUrl(objectUrl);
        return;
      }
      made = objectUrl;
      setSrc(objectUrl);
    });
    return () => {
      live = false;
      if (made) revokeBlobUrl(made);
    };
  }, [url, auth]);
  if (!src) return null;
  return <img src={src} alt={alt} className="auth-image" />;
}
