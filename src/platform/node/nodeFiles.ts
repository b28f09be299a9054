// The documents directory on a Node file system (tests and scripts).
import { access, mkdir, rename, writeFile } from 'node:fs/promises';
import type { FileStore } from '../platform';

export class NodeFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    try {
      // access rejects for a missing path but also for other failures, and each of them counts as
      // not existing.
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    // With recursive, missing parents are created and an existing directory is no error.
    await mkdir(path, { recursive: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }
}
