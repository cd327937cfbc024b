/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard as plain text; completes once it is there, rejects when refused. */
  writeText(text: string): Promise<void>;
}
