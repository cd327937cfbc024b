import type { Files } from './files';

/**
 * The browser's files: the origin-private file system, whose root is the documents directory
 * "/". The ledger's SQLite pool keeps the database file under names of its own there.
 */
export function webFiles(): Files {
  return {
    async documentsDirectory() {
      return '/';
    },
    async readFile(path: string) {
      const parts = path.split('/').filter((p) => p !== '');
      const name = parts.pop();
      if (name === undefined) throw new Error(`Not a file: "${path}"`);
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return (await dir.getFileHandle(name)).getFile();
    },
  };
}
