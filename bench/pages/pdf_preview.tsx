// The PDF preview of `count` transactions, for bench/pdf_preview.bench.ts: the export's document
// built in the page, then either shown in the preview as the export page shows it, or drawn
// whole by the bare PDF reader, every page on its own canvas at the same resolution. Every
// canvas the page makes is noted, so that the pixels held at any moment can be summed.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/ui/export_pdf_page.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { createRoot, type Root } from 'react-dom/client';
import { webAssets } from '../../src/platform/assets.web';
import { buildPdf, loadPdfFonts } from '../../src/services/export/export_pdf';
import { PdfPreview } from '../../src/ui/widgets/pdf_preview';
import { pdfRows } from '../pdf_rows';

declare global {
  interface Window {
    ready?: boolean;
    /** Builds the document of `count` rows; gives its number of pages. */
    buildDocument(count: number): Promise<number>;
    /** Shows the built document in the preview. */
    showPreview(): void;
    /** Draws every page of the built document with the bare reader; gives when each ended. */
    drawAll(width: number): Promise<{ firstMs: number; lastMs: number }>;
    /** The canvases made so far that still hold pixels, and their pixels. */
    held(): { canvases: number; pixels: number };
    /** Puts away whatever shows and every canvas made. */
    clear(): void;
  }
}

setupIonicReact({ mode: 'md' });
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

const made = new Set<HTMLCanvasElement>();
const create = document.createElement.bind(document);
document.createElement = (name: string, options?: ElementCreationOptions) => {
  const element = create(name, options);
  if (element instanceof HTMLCanvasElement) made.add(element);
  return element;
};

let bytes = new Uint8Array();
let root: Root | undefined;
const host = document.getElementById('root')!;

window.buildDocument = async (count) => {
  const assets = webAssets(undefined, () => new URL('../../', location.href).href);
  bytes = new Uint8Array(
    buildPdf(pdfRows(count), { name: 'A4', landscape: false }, await loadPdfFonts(assets)),
  );
  const pdf = await pdfjs.getDocument({ data: bytes.slice() }).promise;
  const pages = pdf.numPages;
  await pdf.destroy();
  return pages;
};

window.showPreview = () => {
  root = createRoot(host);
  root.render(
    <IonApp>
      <IonPage className="export-pdf-page">
        <IonContent>
          <PdfPreview document={bytes} />
        </IonContent>
      </IonPage>
    </IonApp>,
  );
};

window.drawAll = async (width) => {
  const started = performance.now();
  let firstMs = 0;
  const pdf = await pdfjs.getDocument({ data: bytes.slice() }).promise;
  const ratio = window.devicePixelRatio;
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const viewport = page.getViewport({
      scale: (width * ratio) / page.getViewport({ scale: 1 }).width,
    });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport }).promise;
    host.append(canvas);
    if (n === 1) firstMs = performance.now() - started;
  }
  return { firstMs, lastMs: performance.now() - started };
};

window.held = () => {
  let canvases = 0;
  let pixels = 0;
  for (const canvas of made) {
    if (canvas.width * canvas.height === 0) continue;
    canvases++;
    pixels += canvas.width * canvas.height;
  }
  return { canvases, pixels };
};

window.clear = () => {
  root?.unmount();
  root = undefined;
  for (const canvas of made) {
    canvas.width = 0;
    canvas.height = 0;
  }
  made.clear();
  host.replaceChildren();
};

window.ready = true;
