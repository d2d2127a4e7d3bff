import { useState, type CSSProperties, type ReactElement } from 'react';
import { log } from '../../platform/log';

/** Addresses already reported, so a picture drawn on many screens or redrawn often logs its failure once. */
const reported = new Set<string>();

export interface RemotePictureProps {
  src: string;
  /** The built-in picture the screen shows without a remote one; null draws nothing in its place. */
  fallback: string | null;
  alt?: string;
  style?: CSSProperties;
  draggable?: boolean;
}

/**
 * A picture from the network (or a copy of one): when it fails to load, the screen's built-in picture stands in its
 * place instead of the browser's broken-image box.
 */
export function RemotePicture({ src, fallback, ...img }: RemotePictureProps): ReactElement | null {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed !== src) {
    const onError = () => {
      if (!reported.has(src)) {
        reported.add(src);
        log.d(`picture not loaded: ${src.slice(0, 120)}`);
      }
      setFailed(src);
    };
    return <img {...img} src={src} onError={onError} />;
  }
  return fallback === null ? null : <img {...img} src={fallback} />;
}
