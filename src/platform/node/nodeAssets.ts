// The app's assets read from a folder: the repository's assets/ or one a test prepared.
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetStore } from '../platform';

export const repoAssetsFolder = resolve(dirname(fileURLToPath(import.meta.url)), '../../../assets');

const PREFIX = 'assets/';

export class NodeAssetStore implements AssetStore {
  private readonly folder: string;

  constructor(folder: string = repoAssetsFolder) {
    // Made absolute so that pathOf compares two paths of the same form; a relative folder would
    // match no resolved key.
    this.folder = resolve(folder);
  }

  async bytes(key: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.pathOf(key)));
  }

  async text(key: string): Promise<string> {
    return readFile(this.pathOf(key), 'utf8');
  }

  private pathOf(key: string): string {
    if (!key.startsWith(PREFIX)) throw new Error(`not an asset key: ${key}`);
    // Resolving collapses ".." before the check below: "assets/../x" ends up beside the folder and
    // is refused.
    const path = resolve(join(this.folder, key.slice(PREFIX.length)));
    // The separator stops a sibling folder whose name merely starts the same from matching.
    if (!path.startsWith(this.folder + sep)) throw new Error(`asset key leaves the assets folder: ${key}`);
    return path;
  }
}
