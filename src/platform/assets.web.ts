import { AssetReadError, checkedAsset, type AssetBundle } from './assets';

/**
 * The asset bundle served beside the page: a fetch relative to the document. A reply other than
 * 2xx is a failed read, and so is an HTML page or unreadable JSON for a ".json" path.
 */
export function webAssets(
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  base: () => string = () => document.baseURI,
): AssetBundle {
  /** The reply for `path`; an HTML page stands for a missing file unless HTML was asked for. */
  async function fetchAsset(path: string): Promise<Response> {
    let response: Response;
    try {
      response = await fetchFn(new URL(path, base()));
    } catch (e) {
      throw new AssetReadError(path, String(e));
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new AssetReadError(path, `status ${response.status}`);
    }
    const type = response.headers.get('content-type') ?? '';
    if (!/\.html?$/i.test(path) && type.includes('html')) {
      await response.body?.cancel();
      throw new AssetReadError(path, `not the file: ${type}`);
    }
    return response;
  }
  return {
    async loadString(path) {
      return checkedAsset(path, await (await fetchAsset(path)).text());
    },
    async loadBytes(path) {
      return new Uint8Array(await (await fetchAsset(path)).arrayBuffer());
    },
  };
}
