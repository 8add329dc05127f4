// A real local HTTP server over a fixture folder, for tests of the loaders. Port 0, loopback only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

/** Lets a test answer a request itself (slow, broken, counted); return true when it answered. */
export type FixtureHook = (req: IncomingMessage, res: ServerResponse) => boolean;

export class FixtureServer {
  private server: Server | null = null;
  /** Paths requested, in order, without the query. */
  readonly requested: string[] = [];
  hook: FixtureHook | null = null;
  base = '';

  constructor(private readonly root: string) {}

  async start(): Promise<string> {
    const root = resolve(this.root);
    this.server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      this.requested.push(path);
      if (this.hook?.(req, res)) return;
      const file = resolve(root, '.' + path);
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      readFile(file).then(
        (data) => res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(data),
        () => res.writeHead(404).end('not found'),
      );
    });
    await new Promise<void>((ok) => this.server!.listen(0, '127.0.0.1', ok));
    const addr = this.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    this.base = `http://127.0.0.1:${port}/`;
    return this.base;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((ok) => s.close(() => ok()));
  }
}
