import { useState, type CSSProperties } from 'react';

/** Shown in place of a picture that cannot be loaded. */
export const FALLBACK_IMAGE = `${import.meta.env.BASE_URL}images/icon_404.png`;

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  url: string;
  width: number | string;
  height: number | string;
  fit?: ImageFit;
  alt?: string;
  style?: CSSProperties;
  className?: string;
}

/** Only web addresses and our own files are loaded; anything else shows the fallback. */
function loadable(url: string): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  try {
    const p = new URL(url).protocol;
    return p === 'https:' || p === 'http:' || p === 'blob:' || p === 'data:';
  } catch {
    return false;
  }
}

/**
 * A picture loaded from a URL at a fixed size and fit. When the URL is empty or
 * the load fails it shows the fallback picture at the same size and fit.
 */
export function NetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  alt = '',
  style,
  className,
}: NetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = !loadable(url) || failedUrl === url;
  const src = failed ? FALLBACK_IMAGE : url;
  return (
    <img
      src={src}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      data-fallback={failed || undefined}
      className={className}
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => {
        // The fallback itself failing must not loop.
        if (!failed) setFailedUrl(url);
      }}
      style={{ width, height, objectFit: fit, display: 'block', ...style }}
    />
  );
}

/** `NetworkImage` as a call: URL, width, height and fit. */
export function networkImage(url: string, width: number | string, height: number | string, fit?: ImageFit) {
  return <NetworkImage url={url} width={width} height={height} fit={fit} />;
}
