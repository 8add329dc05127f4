// A plain static file server for exported packages, as a host that knows nothing of the service would
// serve them: files by path, index.html for a folder, a few content types. Requests can be counted.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json',
  '.png': 'image/png', '.xml': 'application/xml', '.css': 'text/css', '.ttf': 'font/ttf', '.woff': 'font/woff',
};

export interface StaticSite {
  url: string;
  /** The paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** Serves `folder` at `mount` (for example "/pwa/tour/") on 127.0.0.1:`port` (0: a free one); `pages` adds fixed pages by path. */
export function serveFolder(folder: string, port: number, mount = '/', pages: Record<string, string> = {}): Promise<StaticSite> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    if (Object.hasOwn(pages, path)) {
      res.writeHead(200, { 'content-type': TYPES['.html']! }).end(pages[path]);
      return;
    }
    if (!path.startsWith(mount)) {
      res.writeHead(404).end();
      return;
    }
    let file = normalize(join(folder, path.slice(mount.length)));
    if (!file.startsWith(folder + sep) && file !== folder) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 takes a free one, which the address then names.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve({
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}${mount}`,
    requests,
    close: () => new Promise<void>((done) => server.close(() => done())),
  })));
}

/** Writes the entries of an unzipped package below `folder`. */
export async function unpackTo(entries: Map<string, Buffer>, folder: string): Promise<void> {
  const { mkdirSync, writeFileSync } = await import('node:fs');
  const { dirname } = await import('node:path');
  for (const [name, data] of entries) {
    const target = join(folder, name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
  }
}
