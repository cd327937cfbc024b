import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { isAddress } from '../model/invoice_photos';
import { useTranslate } from '../provider/app_scope';
import { PageAppBar } from './widgets/app_bar';
import { useFileUrl } from './widgets/file_url';
import './image_preview.css';

/** The image of an invoice, zoomable, or the line saying it cannot be shown. */
function ZoomableImage(props: { url: string; onError: () => void }) {
  return (
    <TransformWrapper>
      <TransformComponent wrapperClass="image-preview-zoom" contentClass="image-preview-content">
        <img className="image-preview-img" src={props.url} alt="" onError={props.onError} />
      </TransformComponent>
    </TransformWrapper>
  );
}

function NotAvailable() {
  const t = useTranslate();
  return (
    <div className="image-preview-missing" role="status">
      <IonIcon icon={imageOutline} aria-hidden="true" />
      <span>{t('IMAGE_NOT_AVAILABLE')}</span>
    </div>
  );
}

function FileImage(props: { path: string }) {
  const shown = useFileUrl(props.path);
  const [failed, setFailed] = useState(false);
  if (shown.status === 'failed' || failed) return <NotAvailable />;
  if (shown.status === 'loading') return null;
  return <ZoomableImage url={shown.url} onError={() => setFailed(true)} />;
}

function AddressImage(props: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <NotAvailable />;
  return <ZoomableImage url={props.url} onError={() => setFailed(true)} />;
}

/**
 * The invoice viewer: the photo at `path` (an address of the server, or a file of the app) across
 * the screen's width, zoomed and panned with the usual gestures.
 */
export function ImagePreview(props: { path: string }) {
  const t = useTranslate();
  return (
    <IonPage className="image-preview">
      <PageAppBar title={t('INVOICE')} />
      <IonContent scrollY={false}>
        {isAddress(props.path) ? (
          <AddressImage url={props.path} />
        ) : (
          <FileImage path={props.path} />
        )}
      </IonContent>
    </IonPage>
  );
}
