// Every test file runs with this: an error that escapes the code under test (a rejection nobody
// handles, an error thrown in an event listener or reported by React) fails the test it happened
// in, so that a fire-and-forget promise without its catch is caught at once.
import { afterAll, afterEach } from 'vitest';

const escaped: unknown[] = [];
const record = (error: unknown) => {
  escaped.push(error);
};

if (typeof window !== 'undefined') {
  window.addEventListener('error', (event) => record(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => record(event.reason));
}
// Node reports rejections on the process (jsdom's window never sees them).
const nodeProcess = (globalThis as { process?: { on?: (event: string, listener: (e: unknown) => void) => void } })
  .process;
nodeProcess?.on?.('unhandledRejection', record);

// Taken before any test fakes the timers. Node tells of an unhandled rejection only once the
// microtasks have run, so the check waits for one turn of the event loop.
const realSetTimeout = globalThis.setTimeout;
const nextTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

async function failOnEscaped(): Promise<void> {
  await nextTurn();
  if (escaped.length === 0) return;
  const errors = escaped.splice(0);
  const text = errors.map((error) => (error instanceof Error ? (error.stack ?? error.message) : String(error)));
  throw new Error(`unhandled error during the test:\n${text.join('\n')}`);
}

afterEach(failOnEscaped);
afterAll(failOnEscaped);
