/** The platform's print dialog. */
export interface Printer {
  /**
   * Opens the print dialog for a PDF document; `name` names the print job. Completes once the
   * dialog is up (or done, where the platform waits); rejects when printing is not possible.
   */
  printPdf(document: Blob, name?: string): Promise<void>;
}
