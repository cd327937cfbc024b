import { IonIcon, IonModal } from '@ionic/react';
import { cameraOutline, caretDown, eyeOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { isAddress } from '../model/invoice_photos';
import type { PhotoSource } from '../platform/photo_picker';
import { useEffect, useRef } from 'react';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import {
  isPicture,
  keepInvoicePhoto,
  removeUnusedInvoices,
} from '../services/ledger/save_transaction';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { getFadeInImage } from './widgets/fade_in_image';
import { useFileUrl } from './widgets/file_url';
import './invoice_photo_field.css';

/** The thumbnail of a photo file: the file drawn 56 wide, or the image icon when it is gone. */
function FileThumbnail(props: { path: string }) {
  const shown = useFileUrl(props.path);
  if (shown.status === 'failed') return <IonIcon icon={imageOutline} aria-hidden="true" />;
  if (shown.status === 'loading') return null;
  return <img className="invoice-thumbnail-img" src={shown.url} alt="" width={56} />;
}

export interface InvoicePhotoFieldProps {
  /** The path of the photo file held. */
  imageFile?: string;
  /** The stored invoice held: a server address, or a path. */
  storedInvoicePath?: string;
  /** Asks for a photo: the form opens the sheet of sources. */
  onChoose: () => void;
  /** Both the file and the stored invoice dropped. */
  onDeleted: () => void;
}

/**
 * The invoice photo of the transaction form: while one is held, its thumbnail (opening the
 * preview) beside "change" and "delete"; else a row to select one.
 */
export function InvoicePhotoField(props: InvoicePhotoFieldProps) {
  const navigator = useNavigator();
  const t = useTranslate();
  const { imageFile, storedInvoicePath } = props;
  const holdsPhoto = imageFile !== undefined || (storedInvoicePath ?? '') !== '';
  if (!holdsPhoto) {
    return (
      <button type="button" className="invoice-select" onClick={props.onChoose}>
        <IonIcon className="invoice-select-icon" icon={imageOutline} aria-hidden="true" />
        <span className="transaction-row-label">{t('SELECT_INVOICE')}</span>
        <IonIcon className="drop-down-mark" icon={caretDown} aria-hidden="true" />
      </button>
    );
  }
  return (
    <>
      <button
        type="button"
        className="invoice-thumbnail"
        aria-label={t('INVOICE')}
        onClick={() => {
          const path = imageFile ?? storedInvoicePath ?? '';
          void navigator.push('ImagePreview', { path });
        }}
      >
        {imageFile !== undefined ? (
          <FileThumbnail path={imageFile} />
        ) : isAddress(storedInvoicePath ?? '') ? (
          getFadeInImage(storedInvoicePath ?? '', imageOutline, 56)
        ) : (
          <IonIcon icon={imageOutline} aria-hidden="true" />
        )}
        <span className="invoice-thumbnail-strip">
          <IonIcon icon={eyeOutline} aria-hidden="true" />
        </span>
      </button>
      <span className="invoice-buttons">
        <button type="button" className="invoice-change" onClick={props.onChoose}>
          {t('CHANGE_IMAGE')}
        </button>
        <button type="button" className="invoice-delete" onClick={props.onDeleted}>
          {t('DELETE_IMAGE')}
        </button>
      </span>
    </>
  );
}

/**
 * Takes a photo from a source into a file of its own and hands its path to `onTaken`. The picker
 * opens within the call, which must be the tap itself: browsers allow a chooser only then. A
 * photo that is no picture is refused with a message; one that arrives after the form left the
 * screen is removed again unless a transaction names it.
 */
export function useInvoicePhotoTaker(
  onTaken: (path: string) => void,
): (source: PhotoSource) => void {
  const { platform, database } = useApp();
  const t = useTranslate();
  const showErrorSnackbar = useErrorSnackbar();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (source) => {
    const picking = platform.photoPicker.pick(source);
    void (async () => {
      try {
        const photo = await picking;
        if (!photo) return;
        if (!(await isPicture(photo.data))) {
          if (mounted.current) showErrorSnackbar(t('INVOICE_NOT_A_PICTURE'));
          return;
        }
        const path = await keepInvoicePhoto(platform.files, photo.data);
        onTaken(path);
        if (!mounted.current) {
          await removeUnusedInvoices(platform.files, database.transactionsDao, [path]);
        }
      } catch (error) {
        console.log(`photo not taken : ${String(error)}`);
      }
    })();
  };
}

/** The sheet of the photo's two sources, 150 high at the foot of the screen. */
export function InvoiceSourceSheet(props: {
  isOpen: boolean;
  onClose: () => void;
  /** Called within the tap, so that the picker may open a browser's chooser. */
  onSource: (source: PhotoSource) => void;
}) {
  const t = useTranslate();
  return (
    <IonModal
      className="source-sheet"
      aria-label={t('SELECT_INVOICE')}
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
    >
      <div className="source-sheet-rows">
        <button type="button" className="source-row" onClick={() => props.onSource('camera')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          <span>{t('FROM_CAMERA')}</span>
        </button>
        <button type="button" className="source-row" onClick={() => props.onSource('library')}>
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          <span>{t('FROM_LIBRARY')}</span>
        </button>
      </div>
    </IonModal>
  );
}
