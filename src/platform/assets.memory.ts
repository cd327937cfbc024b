import { AssetReadError, checkedAsset, type AssetBundle } from './assets';

/** An asset bundle for tests: a map of path to text; a path not in it fails to read. */
export class MemoryAssets implements AssetBundle {
  readonly files: Map<string, string>;
  readonly reads: string[] = [];

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  async loadString(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new AssetReadError(path, 'missing');
    return checkedAsset(path, text);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new AssetReadError(path, 'missing');
    return new TextEncoder().encode(text);
  }
}
