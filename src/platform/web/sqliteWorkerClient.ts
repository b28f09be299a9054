// The page's side of the SQLite worker: numbered requests, answers matched by id.
import { isWorkerResponse, type WorkerCall, type WorkerRequest } from './sqliteProtocol';

/**
 * The two members of a Worker that the client uses, so a test can pass a plain object in its
 * place.
 */
export interface WorkerLike {
  postMessage(message: readonly WorkerRequest[]): void;
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
}

export class SqliteWorkerClient {
  private worker: WorkerLike | undefined;
  private failure: Error | undefined;
  private nextId = 1;
  private batch: WorkerRequest[] = [];
  /**
   * Calls that still wait for an answer, by request id. An entry leaves on its response or when
   * the worker fails, so each promise is settled from here once.
   */
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  /** The worker starts on the first call. */
  constructor(private readonly createWorker: () => WorkerLike) {}

  /**
   * Returns a promise that settles when the response with the same id arrives. The message is not
   * posted yet: the first call of a batch queues one flush, and calls made before it runs join
   * that batch in call order.
   */
  call(request: WorkerCall): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Calls made in one turn (a transaction's pipelined queries) travel as one message.
      if (this.batch.length === 0) queueMicrotask(() => this.flush(worker));
      this.batch.push({ ...request, id } as WorkerRequest);
    });
  }

  private flush(worker: WorkerLike): void {
    // The batch is replaced by a new array before posting; the next call then finds length 0 and
    // queues a flush of its own. Without the reset, old requests would be sent again.
    const batch = this.batch;
    this.batch = [];
    if (batch.length > 0) worker.postMessage(batch);
  }

  private started(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event) => {
      const data: unknown = (event as MessageEvent).data;
      if (!Array.isArray(data)) return;
      for (const response of data) {
        if (!isWorkerResponse(response)) continue;
        const waiting = this.pending.get(response.id);
        // An id that nobody waits for is skipped, as after a failure that has already rejected and
        // cleared the waiting calls.
        if (!waiting) continue;
        this.pending.delete(response.id);
        if (response.ok) waiting.resolve(response.value);
        else waiting.reject(new Error(response.error));
      }
    });
    // A worker that cannot load leaves every waiting and later call without an answer otherwise.
    worker.addEventListener('error', (event) => {
      const reported: unknown = 'message' in event ? event.message : undefined;
      const message = typeof reported === 'string' && reported ? reported : 'SQLite worker failed to start';
      // Nothing resets this field, so one error event ends the client for good: later calls reject
      // before they reach the worker.
      this.failure = new Error(message);
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }
}

export const createSqliteWorker = (): WorkerLike =>
  new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
