import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Files } from './files';

/** Files in a folder of the local disk: tests point it at a temporary folder. */
export function nodeFiles(documents: string): Files {
  return {
    async documentsDirectory() {
      mkdirSync(documents, { recursive: true });
      return documents;
    },
    async readFile(path: string) {
      return new Blob([await readFile(path)]);
    },
  };
}
