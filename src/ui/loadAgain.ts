// Downloading a piece of the app's code again after it failed. A browser may hold a failed module
// for the page's whole life (Chromium did until 156; older Android web views still do), so the same
// import() fails again without asking the network. The failed file is then asked for at a new
// address; when that fails although the file answers, a file it imports is the one held failed, and
// only a new start of the app downloads it again, with the rider's place kept.
import type { CodeReload } from '../platform/platform';

/** The address of the module whose download failed, as Chromium and Firefox name it. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module:?\s+(https?:\/\/\S+)/i.exec(message)?.[1];
}

let attempts = 0;
/** The new address of each failed file, while it works: every retry then shares one copy of it. */
const freshAddresses = new Map<string, string>();

function freshAddress(url: string): string {
  const known = freshAddresses.get(url);
  if (known) return known;
  const address = new URL(url);
  attempts += 1;
  address.searchParams.set('retry', String(attempts));
  freshAddresses.set(url, address.href);
  return address.href;
}

/**
 * What `pick` finds in a file of the build: the file is the module itself, or, where the module
 * shares its file with others, the module's namespace is one of the file's exports.
 */
function pickFrom<T>(file: unknown, pick: (module: never) => T | undefined): T | undefined {
  const candidates = typeof file === 'object' && file !== null ? [file, ...Object.values(file)] : [];
  for (const candidate of candidates) {
    if (typeof candidate !== 'object' || candidate === null) continue;
    const found = pick(candidate as never);
    if (found !== undefined) return found;
  }
  return undefined;
}

const codeBack = new Set<() => void>();

/**
 * Runs `retry` once a retry elsewhere has brought code back (the network answers again), so that
 * every piece that failed with it comes back too; until the returned function is called.
 */
export function onCodeBack(retry: () => void): () => void {
  codeBack.add(retry);
  return () => codeBack.delete(retry);
}

function tellCodeBack(): void {
  for (const retry of [...codeBack]) retry();
}

const nativeImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

export interface LoadAgainDeps {
  codeReload: CodeReload | undefined;
  /** The place the next start opens, if it comes to that. */
  place: () => string;
  log: (line: string) => void;
  importModule?: (url: string) => Promise<unknown>;
}

/**
 * `load` once more; then the failed file at a new address; then, if nothing else helps, a new
 * start. `pick` reads one export of the module, and answers undefined where it is absent.
 */
export async function loadAgain<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T | undefined,
  { codeReload, place, log, importModule = nativeImport }: LoadAgainDeps,
): Promise<T> {
  let url: string | undefined;
  try {
    const found = pick(await load());
    if (found === undefined) throw new Error('the module lacks what was asked of it');
    tellCodeBack();
    return found;
  } catch (error) {
    url = failedModuleUrl(error);
    if (url === undefined) throw error;
  }
  const address = freshAddress(url);
  try {
    const found = pickFrom(await importModule(address), pick);
    if (found === undefined) throw new Error(`nothing to pick in ${address}`);
    tellCodeBack();
    return found;
  } catch (error) {
    freshAddresses.delete(url);
    if (!codeReload || !(await codeReload.reachable(url))) throw error;
    log(`restart to download again : ${String(error)}`);
    codeReload.restart(place());
    // The page is leaving: nothing more to draw.
    return new Promise<T>(() => {});
  }
}
