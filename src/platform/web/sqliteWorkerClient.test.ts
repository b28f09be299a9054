/*
 * Drives a SqliteWorkerClient against an in-memory worker and checks how asRows turns a row set
 * into objects. Calls made on the client collect as recorded messages in FakeWorker; a test then
 * plays the worker's side through answer or fail and looks at how the call promises settle.
 * Nothing is answered by itself, so each test has to flush the pending async work before it reads
 * the messages or replies.
 */
import { describe, expect, it } from 'vitest';
import { flushAsync } from '../../testing/flushAsync';
import { asRows, type WorkerRequest, type WorkerResponse } from './sqliteProtocol';
import { SqliteWorkerClient, type WorkerLike } from './sqliteWorkerClient';

/** A worker stand-in that records each message and lets the test answer. */
class FakeWorker implements WorkerLike {
  readonly messages: (readonly WorkerRequest[])[] = [];
  /**
   * Both event types need their array from the start: addEventListener uses `?.push`, so a
   * listener for a missing key would be dropped silently.
   */
  private readonly listeners: Record<string, ((event: Event) => void)[]> = { message: [], error: [] };
  postMessage(message: readonly WorkerRequest[]): void {
    this.messages.push(message);
  }
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void {
    this.listeners[type]?.push(listener);
  }
  answer(responses: WorkerResponse[]): void {
    for (const listener of this.listeners.message ?? []) listener(new MessageEvent('message', { data: responses }));
  }
  fail(message: string): void {
    const event = Object.assign(new Event('error'), { message });
    for (const listener of this.listeners.error ?? []) listener(event);
  }
}

describe('SqliteWorkerClient', () => {
  it('sends the calls of one turn as one message, in order, and matches answers by id', async () => {
    const worker = new FakeWorker();
    const client = new SqliteWorkerClient(() => worker);
    const calls = [
      client.call({ op: 'exists', path: '/documents' }),
      client.call({ op: 'run', db: 1, sql: 'select 1', params: [] }),
      client.call({ op: 'all', db: 1, sql: 'select 2', params: [7] }),
    ];
    // The three calls share one turn, and the batch is looked for only after this flush.
    await flushAsync();
    expect(worker.messages).toHaveLength(1);
    const sent = worker.messages[0] ?? [];
    expect(sent.map((request) => request.op)).toEqual(['exists', 'run', 'all']);
    const [a, b, c] = sent.map((request) => request.id);
    // Answered as third, first, second: a client pairing answers by position would give calls[0]
    // the value 'third'. The failed middle answer must reject its own call alone.
    worker.answer([
      { id: c ?? 0, ok: true, value: 'third' },
      { id: a ?? 0, ok: true, value: 'first' },
      { id: b ?? 0, ok: false, error: 'no such table: x' },
    ]);
    await expect(calls[0]).resolves.toBe('first');
    await expect(calls[1]).rejects.toThrow('no such table: x');
    await expect(calls[2]).resolves.toBe('third');
  });

  it('starts the worker once, and a worker that fails fails every waiting and later call', async () => {
    let started = 0;
    const worker = new FakeWorker();
    const client = new SqliteWorkerClient(() => {
      started++;
      return worker;
    });
    const waiting = client.call({ op: 'open', path: '/documents/btbus.db' });
    await flushAsync();
    worker.fail('wasm did not load');
    await expect(waiting).rejects.toThrow('wasm did not load');
    // No second error event is fired here, so the client has to remember the failure; the count
    // below shows that it does not start another worker to retry.
    await expect(client.call({ op: 'exists', path: '/documents' })).rejects.toThrow('wasm did not load');
    expect(started).toBe(1);
  });
});

describe('asRows', () => {
  it('builds rows from column names and value arrays', () => {
    const bytes = new Uint8Array([1, 2]);
    expect(
      asRows({
        columns: ['id', 'name', 'data'],
        rows: [
          [1, '71路', bytes],
          [2, null, null],
        ],
      }),
    ).toEqual([
      { id: 1, name: '71路', data: bytes },
      { id: 2, name: null, data: null },
    ]);
  });

  // The width case gives one value for two columns. The last case has no rows, so column names
  // must be checked even when there is nothing to build.
  it.each([
    ['not a row set', [{ id: 1 }]],
    ['a row of the wrong width', { columns: ['a', 'b'], rows: [[1]] }],
    ['a value SQLite cannot hold', { columns: ['a'], rows: [[{ nested: true }]] }],
    ['a column name that is not text', { columns: [1], rows: [] }],
  ])('rejects %s', (_label, value) => {
    expect(() => asRows(value)).toThrow();
  });
});
