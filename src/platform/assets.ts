/** The asset bundle could not give the file: missing, refused, or not what its name says. */
export class AssetReadError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Unable to load asset: "${path}" (${reason})`);
    this.name = 'AssetReadError';
  }
}

/**
 * The application's bundled files under public/ (translation tables, images), addressed by
 * their path there, e.g. "assets/json/en.json".
 */
export interface AssetBundle {
  /** The file's text (UTF-8). Rejects with an `AssetReadError` when it cannot be read. */
  loadString(path: string): Promise<string>;
  /** The file's bytes (a font, say). Rejects with an `AssetReadError` when it cannot be read. */
  loadBytes(path: string): Promise<Uint8Array>;
}

/**
 * The check every adapter applies to what it read: a ".json" file must hold JSON (a dev server
 * answers a missing file with its index page).
 */
export function checkedAsset(path: string, text: string): string {
  if (/\.json$/i.test(path)) {
    try {
      JSON.parse(text);
    } catch {
      throw new AssetReadError(path, 'not JSON');
    }
  }
  return text;
}
