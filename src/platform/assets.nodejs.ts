import { readFile } from 'node:fs/promises';
import { relative, resolve, isAbsolute } from 'node:path';
import { AssetReadError, checkedAsset, type AssetBundle } from './assets';

/** The folder the bundle is built from. */
const publicFolder = resolve(import.meta.dirname, '..', '..', 'public');

/** The asset bundle read from public/ (or another folder) of the checkout, for Node tests and tools. */
export function nodeAssets(root: string = publicFolder): AssetBundle {
  async function read(path: string): Promise<Buffer> {
    const file = resolve(root, path);
    const inside = relative(root, file);
    if (inside.startsWith('..') || isAbsolute(inside)) {
      throw new AssetReadError(path, 'outside the bundle');
    }
    try {
      return await readFile(file);
    } catch (e) {
      throw new AssetReadError(path, (e as NodeJS.ErrnoException).code ?? String(e));
    }
  }
  return {
    async loadString(path) {
      return checkedAsset(path, (await read(path)).toString('utf8'));
    },
    async loadBytes(path) {
      return new Uint8Array(await read(path));
    },
  };
}
