// Files of the documents directory in the browser: the same origin-private storage that the
// SQLite worker opens. It holds database files only (the pool cleans up anything else).
import type { FileStore } from '../platform';
import type { SqliteWorkerClient } from './sqliteWorkerClient';

export class WebFileStore implements FileStore {
  constructor(private readonly client: SqliteWorkerClient) {}

  async exists(path: string): Promise<boolean> {
    return (await this.client.call({ op: 'exists', path })) === true;
  }

  async mkdir(path: string): Promise<void> {
    await this.client.call({ op: 'mkdir', path });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.client.call({ op: 'writeBytes', path, bytes });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.client.call({ op: 'rename', from, to });
  }
}
