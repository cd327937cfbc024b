import {
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonToast,
} from '@ionic/react';
import {
  phoneLandscapeOutline,
  phonePortraitOutline,
  printOutline,
  saveOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { TransactionComplete } from '../model/transaction_complete';
import { useApp, useTranslate } from '../provider/app_scope';
import { useFilteredTransactions } from '../provider/use_filtered_transactions';
import {
  buildPdf,
  loadPdfFonts,
  pdfBlob,
  pdfFileName,
  savePdf,
  sharePdf,
  type PageFormatName,
  type PdfPageFormat,
} from '../services/export/export_pdf';
import { PageAppBar } from './widgets/app_bar';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { NoTransactions } from './widgets/no_transactions';
import { PdfPreview } from './widgets/pdf_preview';
import './export_pdf_page.css';

/** How long the message after a share stays. */
const sharedToastMs = 4000;

/** Resolves once what the screen shows now has been painted. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * The PDF export of the transaction list's filter: a preview of the document, with the page
 * format and orientation to choose, printing, sharing and saving.
 */
export function ExportPdfPage() {
  const app = useApp();
  const t = useTranslate();
  const showErrorSnackbar = useErrorSnackbar();
  const [presentToast] = useIonToast();
  const result = useFilteredTransactions();
  // The last result that carried data stays when the query fails.
  const [lastRows, setLastRows] = useState<readonly TransactionComplete[]>([]);
  if (result && result !== lastRows) setLastRows(result);
  const rows = result ?? lastRows;
  const [format, setFormat] = useState<PdfPageFormat>({ name: 'A4', landscape: false });
  // The document, or its failure, and the build that gave it.
  const [document, setDocument] = useState<{
    bytes?: Uint8Array;
    error?: string;
    of?: () => Promise<Uint8Array>;
  }>({});
  // The document whose first page the preview has drawn.
  const [shown, setShown] = useState<Uint8Array>();

  const { assets } = app.platform;
  const build = useCallback(
    async () => buildPdf(rows, format, await loadPdfFonts(assets)),
    [rows, format, assets],
  );

  useEffect(() => {
    if (rows.length === 0) return undefined;
    let current = true;
    // Building holds the screen for a while: the waiting mark is painted first.
    afterPaint()
      .then(build)
      .then(
        (bytes) => current && setDocument({ bytes, of: build }),
        (error: unknown) => current && setDocument({ error: String(error), of: build }),
      );
    return () => {
      current = false;
    };
    // A new document for new rows, another format or orientation.
  }, [rows, build]);

  const failed = (error: unknown) => {
    app.platform.crash.recordError(error);
    showErrorSnackbar(t('OOPS'));
  };

  const print = () => {
    build()
      .then((bytes) => app.platform.printer.printPdf(pdfBlob(bytes), pdfFileName))
      .catch(failed);
  };

  const share = () => {
    build()
      .then((bytes) => sharePdf(bytes, app.platform.files, app.platform.share))
      .then((outcome) => {
        if (outcome === 'completed') {
          void presentToast({
            message: 'Report shared successfully',
            duration: sharedToastMs,
            position: 'bottom',
            swipeGesture: 'vertical',
          });
        } else if (outcome === 'unavailable') showErrorSnackbar(t('OOPS'));
      })
      .catch(failed);
  };

  const save = () => {
    build()
      .then((bytes) => savePdf(bytes, app.platform.files, app.platform.fileOpener))
      .catch(failed);
  };

  if (rows.length === 0) {
    return (
      <IonPage className="export-pdf-page">
        <PageAppBar title={t('EXPORT_REPORT')} />
        <IonContent>
          <NoTransactions />
        </IonContent>
      </IonPage>
    );
  }

  // What the format and rows now asked for, once built; until its first page is drawn (or its
  // failure shows) the waiting mark stands.
  const current = document.of === build ? document : {};
  const waiting = current.error === undefined && (!current.bytes || shown !== current.bytes);

  const action = (label: string, icon: string, onClick: () => void) => (
    <button
      type="button"
      className="app-bar-button app-bar-icon-button"
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
  return (
    <IonPage className="export-pdf-page">
      <PageAppBar
        title={t('EXPORT_REPORT')}
        actions={
          <>
            {action(t('PRINT'), printOutline, print)}
            {action(t('SHARE'), shareSocialOutline, share)}
            {action(t('SAVE'), saveOutline, save)}
          </>
        }
      />
      <IonContent>
        <div className="pdf-controls" dir="ltr">
          <IonSegment
            value={format.name}
            onIonChange={(e) =>
              setFormat((f) => ({ ...f, name: e.detail.value as PageFormatName }))
            }
          >
            <IonSegmentButton value="A4">
              <IonLabel>A4</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="Letter">
              <IonLabel>Letter</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {action(
            t(format.landscape ? 'PORTRAIT' : 'LANDSCAPE'),
            format.landscape ? phonePortraitOutline : phoneLandscapeOutline,
            () => setFormat((f) => ({ ...f, landscape: !f.landscape })),
          )}
        </div>
        <div className="pdf-body">
          {current.error !== undefined && (
            <p className="pdf-preview-error" role="alert">
              {current.error}
            </p>
          )}
          {current.bytes && <PdfPreview document={current.bytes} onShown={setShown} />}
          {waiting && (
            <div className="pdf-waiting" role="status">
              <IonSpinner name="circular" />
              <p>{t('PREPARING_PDF')}</p>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
