// Files on the phone's own file system, through @capacitor/filesystem. Paths are absolute, as the
// host gives them (no Directory alias), and bytes cross the bridge as Base64.
import { Filesystem } from '@capacitor/filesystem';
import { base64 } from '@scure/base';
import type { FileStore } from '../platform';

/** The part of the filesystem plugin used here. */
export interface FilesystemPort {
  stat(options: { path: string }): Promise<{ type: string; size: number }>;
  mkdir(options: { path: string; recursive: boolean }): Promise<void>;
  /** `data` is Base64 when no encoding is given. */
  writeFile(options: { path: string; data: string; recursive: boolean }): Promise<unknown>;
  /** Without an encoding the answer is Base64; `length` bytes from `offset`. */
  readFile(options: { path: string; offset?: number; length?: number }): Promise<{ data: string | Blob }>;
  rename(options: { from: string; to: string }): Promise<void>;
}

/** The plugin's error code for a path that does not exist. */
export const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

export class NativeFileStore implements FileStore {
  constructor(private readonly fs: FilesystemPort = Filesystem) {}

  /**
   * Only "does not exist" means absent: any other failure is raised, so that a file which is
   * there but unreadable for the moment is never taken for missing and written over.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path });
      return true;
    } catch (error) {
      if (codeOf(error) === DOES_NOT_EXIST) return false;
      throw error;
    }
  }

  async mkdir(path: string): Promise<void> {
    await this.fs.mkdir({ path, recursive: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ path, data: base64.encode(bytes), recursive: true });
  }

  /** The first `length` bytes of the file (fewer when it is shorter). */
  async head(path: string, length: number): Promise<Uint8Array> {
    const { data } = await this.fs.readFile({ path, offset: 0, length });
    if (typeof data !== 'string') throw new TypeError('the native file system answered with a Blob');
    return base64.decode(data).subarray(0, length);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.fs.rename({ from, to });
  }
}
