import { IonIcon } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';
import './fade_in_image.css';

interface FadeInImageProps {
  url: string;
  /** The icon shown when the image cannot be loaded. */
  fallbackIcon: string;
  /** Width and height, in CSS pixels. */
  size: number;
}

/**
 * An image of the server (a category's or payment mode's icon, an invoice) in a square of `size`:
 * a small ring while it loads, then the image fading in, or the fallback icon when it fails. The
 * browser's cache keeps what was loaded once.
 */
function FadeInImage(props: FadeInImageProps) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url: props.url,
    status: 'loading',
  });
  // A new address starts over.
  const status = state.url === props.url ? state.status : 'loading';
  if (state.url !== props.url) setState({ url: props.url, status: 'loading' });
  const box: CSSProperties = { inlineSize: props.size, blockSize: props.size };
  if (status === 'failed' || props.url === '') {
    return (
      <IonIcon
        className="fade-in-image-fallback"
        icon={props.fallbackIcon}
        style={{ ...box, fontSize: props.size }}
        aria-hidden="true"
      />
    );
  }
  const ring = props.size / 4;
  return (
    <span className="fade-in-image" style={box}>
      {status === 'loading' && (
        <svg
          className="fade-in-image-ring"
          role="progressbar"
          width={ring}
          height={ring}
          viewBox="0 0 20 20"
          style={{ insetInlineStart: props.size / 3, insetBlockStart: props.size / 3 }}
        >
          <circle cx="10" cy="10" r="8" fill="none" strokeWidth="3" />
        </svg>
      )}
      <img
        className={status === 'loaded' ? 'fade-in-image-img loaded' : 'fade-in-image-img'}
        src={props.url}
        alt=""
        width={props.size}
        height={props.size}
        onLoad={() => setState({ url: props.url, status: 'loaded' })}
        onError={() => setState({ url: props.url, status: 'failed' })}
      />
    </span>
  );
}

/** The image at `url`, `size` square, with a ring while it loads and `fallbackIcon` on failure. */
export function getFadeInImage(url: string, fallbackIcon: string, size: number): ReactElement {
  return <FadeInImage url={url} fallbackIcon={fallbackIcon} size={size} />;
}
