import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddressGuard } from './AddressGuard';
import { OutboundRequest } from './OutboundRequest';

describe('OutboundRequest', () => {
  let server: Server;
  let base: string;
  let port: number;
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(`${req.method ?? ''} ${req.url ?? ''}`);
      if (req.url === '/echo') {
        let body = '';
        req.on('data', (c: Buffer) => { body += c.toString(); });
        req.on('end', () => res.end(`got ${body}`));
        return;
      }
      if (req.url === '/to-metadata') { res.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data/' }); res.end(); return; }
      if (req.url === '/to-name') { res.writeHead(301, { location: `http://localhost:${String(port)}/hello` }); res.end(); return; }
      if (req.url === '/to-hello') { res.writeHead(302, { location: '/hello' }); res.end(); return; }
      if (req.url === '/big') { res.end('z'.repeat(5000)); return; }
      if (req.url === '/slow') { setTimeout(() => res.end('late'), 2000); return; }
      if (req.url === '/missing') { res.writeHead(404); res.end('no'); return; }
      res.end('hello');
    });
    // Port 0 lets the system pick a free port, so its number can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    base = `http://127.0.0.1:${String(port)}`;
  });
  afterAll(async () => {
    // The close callback waits until open connections have ended, so they are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('refuses loopback by address and by name unless the host is allow-listed', async () => {
    const closed = new OutboundRequest(new AddressGuard());
    const before = seen.length;
    expect(await closed.get(`${base}/hello`)).toMatchObject({ ok: false });
    expect(await closed.get(`http://localhost:${String(port)}/hello`)).toMatchObject({ ok: false });
    expect(seen.length).toBe(before);
    const open = new OutboundRequest(new AddressGuard(['127.0.0.1']));
    expect(await open.get(`${base}/hello`)).toEqual({ ok: true, status: 200, body: 'hello' });
    expect(await open.postForm(`${base}/echo`, { data: '["a b"]', visitor: 'system' }))
      .toEqual({ ok: true, status: 200, body: 'got data=%5B%22a+b%22%5D&visitor=system' });
  });

  it('judges every redirect hop again', async () => {
    const open = new OutboundRequest(new AddressGuard(['127.0.0.1']));
    expect(await open.get(`${base}/to-hello`)).toMatchObject({ ok: true, body: 'hello' });
    expect(await open.get(`${base}/to-metadata`)).toMatchObject({ ok: false, reason: 'address refused' });
    // A hop to a name is resolved and judged like the first address.
    const byName = new OutboundRequest(new AddressGuard(['127.0.0.1']));
    expect(await byName.get(`${base}/to-name`)).toMatchObject({ ok: true, body: 'hello' });
    expect(await new OutboundRequest(new AddressGuard()).get(`${base}/to-name`)).toMatchObject({ ok: false });
  });

  it.each([
    ['file:///etc/passwd', 'scheme'],
    ['gopher://example.com/', 'scheme'],
    ['http://user:pw@example.com/', 'credentials in address'],
    ['not an address', 'bad address'],
    ['http://169.254.169.254/latest/meta-data/', 'address refused'],
    ['http://[::ffff:169.254.169.254]/', 'address refused'],
  ])('refuses %s before any connection', async (url, reason) => {
    // Listing the metadata address shows that the list cannot open it. The URL parser rewrites the
    // bracketed form to ::ffff:a9fe:a9fe, so that refusal relies on BlockList matching mapped
    // addresses against IPv4 ranges.
    const open = new OutboundRequest(new AddressGuard(['169.254.169.254', '::ffff:169.254.169.254']));
    expect(await open.get(url)).toEqual({ ok: false, reason });
  });

  it('caps the answer size and the time, and fails on an error status', async () => {
    const small = new OutboundRequest(new AddressGuard(['127.0.0.1']), { maxBytes: 1000, timeoutMs: 300 });
    // The server declares a length of 5000, over the cap of 1000, so the call fails before the
    // body is read.
    expect(await small.get(`${base}/big`)).toEqual({ ok: false, reason: 'answer too large' });
    expect(await small.get(`${base}/slow`)).toEqual({ ok: false, reason: 'time-out' });
    expect(await small.get(`${base}/missing`)).toEqual({ ok: false, reason: 'status 404' });
  });
});
