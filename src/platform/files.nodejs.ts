/*
 * Serves the app's file operations from Node's own file system, using the paths it is given as
 * they stand. One `stat` check tells files from folders, and both removing a file and giving its
 * address depend on it.
 */
import { mkdirSync } from 'node:fs';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Files } from './files';

/** Files in a folder of the local disk: tests point it at a temporary folder. */
export function nodeFiles(documents: string): Files {
  const isFile = async (path: string) => {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  };
  return {
    async documentsDirectory() {
      mkdirSync(documents, { recursive: true });
      return documents;
    },
    async readFile(path: string) {
      return new Blob([await readFile(path)]);
    },
    async writeFile(path, data) {
      // Node's `writeFile` makes no folders, so without this a first write to
      // `invoices/a1/photo.jpg` would reject.
      await mkdir(dirname(path), { recursive: true });
      await writeFile(
        path,
        typeof data === 'string' ? data : new Uint8Array(await data.arrayBuffer()),
      );
    },
    async remove(path) {
      if (await isFile(path)) await rm(path, { force: true });
    },
    async removeFolder(path) {
      // `force` lets a path that is not there resolve instead of reject.
      await rm(path, { recursive: true, force: true });
    },
    exists: isFile,
    async displayUrl(path) {
      if (!(await isFile(path))) throw new Error(`No file at "${path}"`);
      return { url: pathToFileURL(path).href, release: () => undefined };
    },
  };
}
