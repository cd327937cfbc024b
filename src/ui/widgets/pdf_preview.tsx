import type { PDFPageProxy, RenderTask } from 'pdfjs-dist';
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
 * The most pages drawn at once: those in view and just beyond. Every other page is an empty
 * frame of its size, its canvas given back.
 */
export const maxDrawnPages = 6;

/** How far beyond the visible part a page is drawn ahead of the scroll: a quarter screen. */
const drawAhead = '25% 0px';

/** One page of the preview: its frame in the list, and its canvas while it is drawn. */
interface Slot {
  page: PDFPageProxy;
  frame: HTMLDivElement;
  /** Within the drawn part of the scroller now. */
  near: boolean;
  canvas?: HTMLCanvasElement;
  drawing?: RenderTask;
}

/** A rejection that only says the preview was closed or moved on. */
const ignore = () => undefined;

export interface PdfPreviewProps {
  document: Uint8Array;
  /** Called once the document shows: its first page drawn, or its error in place of the pages. */
  onShown?: (document: Uint8Array) => void;
}

/**
 * Shows the pages of a PDF document as wide as the screen allows and at most 700, each drawn
 * at the screen's resolution only while it is in view (or about to be), the first as soon as it
 * is drawn. A document that cannot be read shows its error in place of the pages. Closing the
 * preview, or handing it another document, stops its drawing quietly.
 */
export function PdfPreview(props: PdfPreviewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<string>();
  // The latest callback, read when the document shows: a new one starts no new drawing.
  const onShown = useRef(props.onShown);
  useEffect(() => {
    onShown.current = props.onShown;
  }, [props.onShown]);

  useEffect(() => {
    const node = host.current;
    if (!node) return undefined;
    let closed = false;
    let destroy: (() => Promise<void>) | undefined;
    let observer: IntersectionObserver | undefined;
    const slots: Slot[] = [];
    const byFrame = new Map<Element, Slot>();
    let busy = false;
    let shown = false;
    const show = () => {
      if (shown || closed) return;
      shown = true;
      onShown.current?.(props.document);
    };
    setError(undefined);
    node.replaceChildren();

    const release = (slot: Slot) => {
      slot.drawing?.cancel();
      if (slot.canvas) {
        // A canvas of no size gives its pixels back at once, without waiting for collection.
        slot.canvas.width = 0;
        slot.canvas.height = 0;
        slot.canvas.remove();
        slot.canvas = undefined;
        slot.page.cleanup();
      }
    };

    /** Draws the pages near the view one after another, up to the bound. */
    const drawNext = async () => {
      if (busy || closed) return;
      const drawn = slots.filter((s) => s.canvas).length;
      const slot = slots.find((s) => s.near && !s.canvas);
      if (!slot || drawn >= maxDrawnPages) return;
      busy = true;
      const ratio = window.devicePixelRatio || 1;
      const cssWidth = slot.frame.clientWidth;
      const unscaled = slot.page.getViewport({ scale: 1 });
      const viewport = slot.page.getViewport({ scale: (cssWidth * ratio) / unscaled.width });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.className = 'pdf-preview-canvas';
      try {
        slot.drawing = slot.page.render({ canvas, viewport });
        await slot.drawing.promise;
        if (slot.near && !closed) {
          slot.canvas = canvas;
          slot.frame.append(canvas);
          slot.frame.dataset.drawn = 'true';
          show();
        }
      } catch {
        // Cancelled: the page left the view, or the preview closed.
      } finally {
        slot.drawing = undefined;
        if (!slot.canvas) {
          canvas.width = 0;
          canvas.height = 0;
        }
        busy = false;
      }
      void drawNext();
    };

    const seen: IntersectionObserverCallback = (entries) => {
      for (const entry of entries) {
        const slot = byFrame.get(entry.target);
        if (!slot) continue;
        slot.near = entry.isIntersecting;
        if (!slot.near) {
          release(slot);
          delete slot.frame.dataset.drawn;
        }
      }
      void drawNext();
    };

    void (async () => {
      try {
        const task = (await pdfReader()).getDocument({ data: props.document.slice() });
        destroy = () => task.destroy();
        // Destroying the task rejects its promise, which no one may be awaiting yet.
        task.promise.catch(ignore);
        if (closed) {
          await task.destroy();
          return;
        }
        const pdf = await task.promise;
        const scroller = await node.closest('ion-content')?.getScrollElement();
        if (closed) return;
        observer = new IntersectionObserver(seen, { root: scroller, rootMargin: drawAhead });
        const available = Math.min(maxPageWidth, node.clientWidth || maxPageWidth);
        for (let n = 1; n <= pdf.numPages && !closed; n++) {
          const page = await pdf.getPage(n);
          if (closed) return;
          // The frame keeps the page's place and shape whether it is drawn or not.
          const { width, height } = page.getViewport({ scale: 1 });
          const frame = document.createElement('div');
          frame.className = 'pdf-preview-page';
          frame.dataset.page = String(n);
          frame.style.width = `${Math.floor(available)}px`;
          frame.style.aspectRatio = `${width} / ${height}`;
          const slot: Slot = { page, frame, near: false };
          slots.push(slot);
          byFrame.set(frame, slot);
          node.append(frame);
          observer.observe(frame);
        }
      } catch (e) {
        if (!closed) setError(String(e));
        show();
      }
    })();

    return () => {
      closed = true;
      observer?.disconnect();
      slots.forEach(release);
      destroy?.().catch(ignore);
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
