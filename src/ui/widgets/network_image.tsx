import { useState, type CSSProperties, type ReactNode } from 'react';
import './fade_in_image.css';

export interface NetworkImageProps {
  url: string;
  /** The box the image fills (width and height). */
  style: CSSProperties;
  /** What takes the image's place when it cannot be loaded: an icon, or nothing (a blank box). */
  fallback?: ReactNode;
  /** The loading ring's side, in CSS pixels. */
  ringSize?: number;
  /**
   * How the image meets its box: `cover` fills it, cutting what overflows (the default);
   * `width` makes it as wide as the box, centred from top to bottom and cut only there.
   */
  fit?: 'cover' | 'width';
}

/**
 * An image of the server: a small ring while it loads, then the image fading in, or the
 * fallback when it fails. The browser's cache keeps what was loaded once.
 */
export function NetworkImage(props: NetworkImageProps) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url: props.url,
    status: 'loading',
  });
  // A new address starts over.
  const status = state.url === props.url ? state.status : 'loading';
  if (state.url !== props.url) setState({ url: props.url, status: 'loading' });
  if (status === 'failed' || props.url === '') {
    return (
      <span className="fade-in-image" style={props.style} data-testid="image-fallback">
        {props.fallback}
      </span>
    );
  }
  const ring = props.ringSize ?? 20;
  return (
    <span className="fade-in-image" style={props.style}>
      {status === 'loading' && (
        <svg
          className="fade-in-image-ring centred"
          role="progressbar"
          width={ring}
          height={ring}
          viewBox="0 0 20 20"
        >
          <circle cx="10" cy="10" r="8" fill="none" strokeWidth="3" />
        </svg>
      )}
      <img
        className={`fade-in-image-img fit-${props.fit ?? 'cover'}${status === 'loaded' ? ' loaded' : ''}`}
        src={props.url}
        alt=""
        onLoad={() => setState({ url: props.url, status: 'loaded' })}
        onError={() => setState({ url: props.url, status: 'failed' })}
      />
    </span>
  );
}
