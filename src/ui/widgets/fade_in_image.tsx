import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import { NetworkImage } from './network_image';

/**
 * The image at `url` (a category's or payment mode's icon, an invoice), `size` square, with a
 * ring while it loads and `fallbackIcon` on failure.
 */
export function getFadeInImage(url: string, fallbackIcon: string, size: number): ReactElement {
  const box = { inlineSize: size, blockSize: size };
  return (
    <NetworkImage
      url={url}
      style={box}
      ringSize={size / 4}
      fallback={
        <IonIcon
          className="fade-in-image-fallback"
          icon={fallbackIcon}
          style={{ ...box, fontSize: size }}
          aria-hidden="true"
        />
      }
    />
  );
}
