import { AssetReadError, checkedAsset, type AssetBundle } from './assets';

/**
 * The asset bundle served beside the page: a fetch relative to the document. A reply other than
 * 2xx is a failed read, and so is an HTML page or unreadable JSON for a ".json" path.
 */
export function webAssets(
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  base: () => string = () => document.baseURI,
): AssetBundle {
  return {
    async loadString(path) {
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
      if (/\.json$/i.test(path) && type.includes('html')) {
        await response.body?.cancel();
        throw new AssetReadError(path, `not JSON: ${type}`);
      }
      return checkedAsset(path, await response.text());
    },
  };
}
