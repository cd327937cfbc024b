import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from './files';

/** The phone's files through Capacitor: the app's documents directory and plain reads. */
export function nativeFiles(): Files {
  return {
    async documentsDirectory() {
      const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
      const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
      return path.length > 1 ? path.replace(/\/+$/, '') : path;
    },
    async readFile(path: string) {
      const { data } = await Filesystem.readFile({ path });
      if (data instanceof Blob) return data;
      // Native platforms hand the contents over as base64.
      return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
    },
  };
}
