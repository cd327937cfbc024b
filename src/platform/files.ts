/** The application's own files: the documents directory (the ledger file lives there) and reads. */
export interface Files {
  /** Absolute path of the application's documents directory, without a trailing separator. */
  documentsDirectory(): Promise<string>;
  /** Reads a file the application holds (an invoice photo, say) by its path. */
  readFile(path: string): Promise<Blob>;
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
