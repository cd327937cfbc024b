import type { Files } from './files';

/** The folder handle and file name of `path`, making the folders on the way when `create`. */
async function locate(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file: "${path}"`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

/** The failures that mean "nothing there" rather than a broken file system. */
const isMissing = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** Removes the file, or the folder with everything in it (`recursive`); nothing there is fine. */
async function removeEntry(path: string, recursive: boolean): Promise<void> {
  try {
    const { dir, name } = await locate(path, false);
    await dir.removeEntry(name, { recursive });
  } catch (e) {
    if (!isMissing(e)) throw e;
  }
}

/**
 * The browser's files: the origin-private file system, whose root is the documents directory
 * "/". The ledger's SQLite pool keeps the database file under names of its own there.
 */
export function webFiles(): Files {
  const readFile = async (path: string) => {
    const { dir, name } = await locate(path, false);
    return (await dir.getFileHandle(name)).getFile();
  };
  return {
    async documentsDirectory() {
      return '/';
    },
    readFile,
    async writeFile(path, data) {
      const { dir, name } = await locate(path, true);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async remove(path) {
      await removeEntry(path, false);
    },
    async removeFolder(path) {
      await removeEntry(path, true);
    },
    async exists(path) {
      try {
        await readFile(path);
        return true;
      } catch (e) {
        if (isMissing(e)) return false;
        throw e;
      }
    },
    async displayUrl(path) {
      const url = URL.createObjectURL(await readFile(path));
      return { url, release: () => URL.revokeObjectURL(url) };
    },
  };
}
