// The app's assets in the browser: the assets/ folder is served at the site root, so the asset
// "assets/<name>" is fetched as "<base>/<name>".
import type { AssetStore } from './platform';

const PREFIX = 'assets/';

export class WebAssetStore implements AssetStore {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  async bytes(key: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchAsset(key)).arrayBuffer());
  }

  async text(key: string): Promise<string> {
    return (await this.fetchAsset(key)).text();
  }

  private async fetchAsset(key: string): Promise<Response> {
    if (!key.startsWith(PREFIX)) throw new Error(`not an asset key: ${key}`);
    const base = this.base.endsWith('/') ? this.base : `${this.base}/`;
    const response = await fetch(`${base}${key.slice(PREFIX.length)}`);
    if (!response.ok) throw new Error(`asset ${key}: HTTP ${response.status}`);
    return response;
  }
}
