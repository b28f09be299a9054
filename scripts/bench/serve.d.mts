export interface StaticServer {
  url: string;
  /** Serves another folder from now on, at the same origin. */
  serve(dir: string): void;
  close(): Promise<void>;
}
export function serveStatic(dir: string): Promise<StaticServer>;
