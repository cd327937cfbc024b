/** Opening a file the app wrote in a viewer of the platform (a PDF reader, say). */
export interface FileOpener {
  /** Opens the file at `path` as `type`; rejects when nothing can open it. */
  open(path: string, type: string): Promise<void>;
}
