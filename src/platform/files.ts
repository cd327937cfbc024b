/** An address an `<img>` (or a frame) can show a file at, for as long as it is not released. */
export interface DisplayUrl {
  url: string;
  /** Frees what the address holds (a browser's object URL); call it when the image goes away. */
  release(): void;
}

/**
 * The application's own files: the documents directory (the ledger file lives there), reads,
 * writes and addresses to show them. Paths are absolute, as `documentsDirectory` and `joinPath`
 * make them.
 */
export interface Files {
  /** Absolute path of the application's documents directory, without a trailing separator. */
  documentsDirectory(): Promise<string>;
  /** Reads a file the application holds (an invoice photo, say) by its path. */
  readFile(path: string): Promise<Blob>;
  /**
   * Writes `data` (a text is written as UTF-8, without a byte-order mark) to `path`, replacing
   * any file there and creating the folders on the way.
   */
  writeFile(path: string, data: Blob | string): Promise<void>;
  /** Removes the file at `path`; nothing there is no failure. */
  remove(path: string): Promise<void>;
  /** Removes the folder at `path` with everything in it; nothing there is no failure. */
  removeFolder(path: string): Promise<void>;
  /** Whether a file (not a folder) exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** An address an `<img>` can show the file at. Rejects when there is no file at `path`. */
  displayUrl(path: string): Promise<DisplayUrl>;
}

/** Joins a directory and a file name with one separator. */
export function joinPath(directory: string, name: string): string {
  if (directory === '' || directory === '/') return `/${name}`;
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** The last segment of a path: what an uploaded file is called. */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}
