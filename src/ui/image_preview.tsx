import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { isAddress } from '../networking/api_provider';
import { useApp, useTranslate } from '../provider/app_scope';
import { PageAppBar } from './widgets/app_bar';
import './image_preview.css';

/** Where a file of the app can be shown: its address once known, or that it cannot be. */
export type FileUrl =
  { status: 'loading' } | { status: 'shown'; url: string } | { status: 'failed' };

/** An address an `<img>` shows the file at `path` by, released when the view goes. */
export function useFileUrl(path: string): FileUrl {
  const { platform } = useApp();
  const [shown, setShown] = useState<{ path: string; url: FileUrl }>({
    path,
    url: { status: 'loading' },
  });
  useEffect(() => {
    let gone = false;
    let release = () => {};
    platform.files.displayUrl(path).then(
      (display) => {
        if (gone) return display.release();
        release = () => display.release();
        setShown({ path, url: { status: 'shown', url: display.url } });
      },
      (error: unknown) => {
        console.log(`invoice not shown : ${String(error)}`);
        if (!gone) setShown({ path, url: { status: 'failed' } });
      },
    );
    return () => {
      gone = true;
      release();
    };
  }, [platform, path]);
  return shown.path === path ? shown.url : { status: 'loading' };
}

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
