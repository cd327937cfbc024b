import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';

/** The PDF reader, loaded with the first preview rather than with the app. */
async function pdfReader() {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  return pdfjs;
}

/** The widest a page is drawn on screen, in CSS pixels. */
const maxPageWidth = 700;

/**
 * Draws the pages of a PDF document on canvases, each as wide as the screen allows and at most
 * 700. A document that cannot be read shows its error in place of the pages.
 */
export function PdfPreview(props: { document: Uint8Array }) {
  const host = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<string>();

  useEffect(() => {
    const node = host.current;
    if (!node) return undefined;
    let cancelled = false;
    setError(undefined);
    let task: PDFDocumentLoadingTask | undefined;
    void (async () => {
      try {
        task = (await pdfReader()).getDocument({ data: props.document.slice() });
        if (cancelled) {
          void task.destroy();
          return;
        }
        const pdf = await task.promise;
        const canvases: HTMLCanvasElement[] = [];
        const available = Math.min(maxPageWidth, node.clientWidth || maxPageWidth);
        for (let n = 1; n <= pdf.numPages && !cancelled; n++) {
          const page = await pdf.getPage(n);
          const unscaled = page.getViewport({ scale: 1 });
          const scale = available / unscaled.width;
          const ratio = window.devicePixelRatio || 1;
          const viewport = page.getViewport({ scale: scale * ratio });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
          canvas.className = 'pdf-preview-page';
          canvas.dataset.page = String(n);
          await page.render({ canvas, viewport }).promise;
          canvases.push(canvas);
        }
        if (!cancelled) node.replaceChildren(...canvases);
      } catch (e) {
        if (!cancelled) setError(String(e));
      }
    })();
    return () => {
      cancelled = true;
      void task?.destroy();
    };
  }, [props.document]);

  return (
    <>
      {error !== undefined && (
        <p className="pdf-preview-error" role="alert">
          {error}
        </p>
      )}
      <div ref={host} className="pdf-preview" data-testid="pdf-preview" />
    </>
  );
}
