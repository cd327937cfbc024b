import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { Files } from './files';

/** A blob's bytes as base64, the form the plugin takes binary data in. */
export async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  // Works in pieces of 32768 bytes, since spreading a large array into one call can exceed the
  // engine's argument limit; 70000 bytes take three rounds. The encoding waits for the joined
  // text, so no padding lands in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * The phone's files through Capacitor: the app's documents directory, reads and writes. The
 * documents directory is the app's private data folder (on iOS its Documents folder): on
 * Android the shared Documents folder is readable by other apps, refused to the app from
 * Android 10 on, and no longer the app's own after a reinstall.
 */
export function nativeFiles(): Files {
  const isFile = async (path: string) => {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  };
  return {
    async documentsDirectory() {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
      return path.length > 1 ? path.replace(/\/+$/, '') : path;
    },
    async readFile(path: string) {
      const { data } = await Filesystem.readFile({ path });
      if (data instanceof Blob) return data;
      // Native platforms hand the contents over as base64.
      return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
    },
    async writeFile(path, data) {
      await Filesystem.writeFile(
        typeof data === 'string'
          ? { path, data, encoding: Encoding.UTF8, recursive: true }
          : { path, data: await base64Of(data), recursive: true },
      );
    },
    async remove(path) {
      if (await isFile(path)) await Filesystem.deleteFile({ path });
    },
    async removeFolder(path) {
      const there = await Filesystem.stat({ path }).then(
        (info) => info.type === 'directory',
        () => false,
      );
      if (there) await Filesystem.rmdir({ path, recursive: true });
    },
    exists: isFile,
    async displayUrl(path) {
      if (!(await isFile(path))) throw new Error(`No file at "${path}"`);
      return { url: Capacitor.convertFileSrc(path), release: () => undefined };
    },
  };
}
