// The types of static-server.mjs, for the TypeScript that starts it (the
// end-to-end set-up).

export interface ServeOptions {
  /** 0, the default, picks a free port */
  port?: number;
  host?: string;
}

export interface StaticServer {
  /** where the root is served, ending in "/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

export declare function contentTypeFor(filePath: string): string;

/** Serves the files under `root`; a path without an extension gets its index.html. */
export declare function serveStatic(root: string, options?: ServeOptions): Promise<StaticServer>;
