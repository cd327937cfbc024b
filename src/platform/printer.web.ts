import type { Printer } from './printer';

/**
 * A browser prints the document from a hidden frame of the page holding it: the frame's
 * `print()` opens the browser's print dialog. The frame goes when the dialog has closed.
 */
export function webPrinter(print: (view: Window) => void = (view) => view.print()): Printer {
  return {
    printPdf(document) {
      const url = URL.createObjectURL(new Blob([document], { type: 'application/pdf' }));
      const frame = window.document.createElement('iframe');
      // Out of sight but laid out: a frame that is not displayed loads no PDF viewer.
      frame.style.cssText = 'position:fixed;bottom:0;inset-inline-end:0;width:0;height:0;border:0';
      frame.title = 'print';
      frame.src = url;
      const remove = () => {
        frame.remove();
        URL.revokeObjectURL(url);
      };
      return new Promise<void>((resolve, reject) => {
        frame.addEventListener('load', () => {
          const view = frame.contentWindow;
          if (!view) {
            remove();
            reject(new Error('The print frame did not open'));
            return;
          }
          view.addEventListener('afterprint', () => setTimeout(remove, 1000), { once: true });
          try {
            print(view);
            resolve();
          } catch (e) {
            remove();
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
        window.document.body.append(frame);
      });
    },
  };
}
