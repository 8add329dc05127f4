import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { AddressGuard } from './AddressGuard';

export interface OutboundOptions {
  /** Largest answer body kept, in bytes; a longer answer fails the call. */
  maxBytes?: number;
  /** Time for the whole call, redirects included, in milliseconds. */
  timeoutMs?: number;
  maxRedirects?: number;
}

export type OutboundResult = { ok: true; status: number; body: string } | { ok: false; reason: string };

interface Prepared {
  method: 'GET' | 'POST';
  body?: string;
  contentType?: string;
}

/**
 * Outbound HTTP(S) for the server-call actions. Every host name is resolved here and each resolved
 * address passes the guard before a socket opens; redirects are followed by hand so that each hop is
 * judged again. Answers are capped in size and time.
 */
export class OutboundRequest {
  private readonly maxBytes: number;
  private readonly timeoutMs: number;
  private readonly maxRedirects: number;

  constructor(private readonly guard: AddressGuard, options: OutboundOptions = {}) {
    this.maxBytes = options.maxBytes ?? 1_048_576;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.maxRedirects = options.maxRedirects ?? 5;
  }

  get(url: string): Promise<OutboundResult> {
    return this.run(url, { method: 'GET' });
  }

  postForm(url: string, fields: Record<string, string>): Promise<OutboundResult> {
    return this.run(url, {
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      contentType: 'application/x-www-form-urlencoded',
    });
  }

  private async run(url: string, first: Prepared): Promise<OutboundResult> {
    const deadline = Date.now() + this.timeoutMs;
    let current = url;
    let prepared = first;
    for (let hop = 0; hop <= this.maxRedirects; hop++) {
      let target: URL;
      try {
        target = new URL(current);
      } catch {
        return { ok: false, reason: 'bad address' };
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') return { ok: false, reason: 'scheme' };
      if (target.username !== '' || target.password !== '') return { ok: false, reason: 'credentials in address' };
      const host = target.hostname.replace(/^\[|\]$/g, '');
      if (isIP(host) !== 0 && !this.guard.permits(host, host)) return { ok: false, reason: 'address refused' };
      const left = deadline - Date.now();
      if (left <= 0) return { ok: false, reason: 'time-out' };
      const answer = await this.once(target, host, prepared, left);
      if (!answer.ok) return answer;
      if (answer.location === undefined) return { ok: true, status: answer.status, body: answer.body };
      try {
        current = new URL(answer.location, target).toString();
      } catch {
        return { ok: false, reason: 'bad redirect' };
      }
      // 307 and 308 keep the method and body; the others turn into a GET as browsers do.
      if (answer.status !== 307 && answer.status !== 308) prepared = { method: 'GET' };
    }
    return { ok: false, reason: 'too many redirects' };
  }

  private once(target: URL, host: string, prepared: Prepared, timeoutMs: number):
  Promise<{ ok: true; status: number; body: string; location?: string } | { ok: false; reason: string }> {
    return new Promise((resolve) => {
      const headers: Record<string, string> = { 'user-agent': 'ZemPola-ServerCall', accept: '*/*' };
      if (prepared.body !== undefined) {
        headers['content-type'] = prepared.contentType ?? 'text/plain';
        headers['content-length'] = String(Buffer.byteLength(prepared.body));
      }
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
      let settled = false;
      const finish = (value: { ok: true; status: number; body: string; location?: string } | { ok: false; reason: string }): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      };
      const req = send(target, {
        method: prepared.method,
        headers,
        lookup: this.lookupFor(host),
        // One socket per call: a pooled socket could outlive the address check it passed.
        agent: false,
      }, (res: IncomingMessage) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (status >= 300 && status < 400 && typeof location === 'string' && location !== '') {
          res.resume();
          finish({ ok: true, status, body: '', location });
          req.destroy();
          return;
        }
        const declared = Number(res.headers['content-length'] ?? '0');
        if (declared > this.maxBytes) {
          finish({ ok: false, reason: 'answer too large' });
          req.destroy();
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > this.maxBytes) {
            finish({ ok: false, reason: 'answer too large' });
            req.destroy();
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => {
          if (status < 200 || status >= 300) finish({ ok: false, reason: `status ${status}` });
          else finish({ ok: true, status, body: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', () => finish({ ok: false, reason: 'read failed' }));
      });
      const timer = setTimeout(() => {
        finish({ ok: false, reason: 'time-out' });
        req.destroy();
      }, timeoutMs);
      req.on('error', (err: Error) => finish({ ok: false, reason: err.message }));
      if (prepared.body !== undefined) req.write(prepared.body);
      req.end();
    });
  }

  /** A resolver that hands the socket only addresses the guard permits, for this host name. */
  private lookupFor(host: string): LookupFunction {
    return (hostname, options, callback) => {
      dnsLookup(hostname, { all: true, family: options.family ?? 0 }, (err, addresses: LookupAddress[]) => {
        if (err !== null) {
          callback(err, '', 0);
          return;
        }
        // One forbidden answer refuses the host: a name that mixes public and internal addresses is
        // exactly what a rebinding attack serves.
        if (addresses.length === 0 || addresses.some((a) => !this.guard.permits(a.address, host))) {
          const refused = Object.assign(new Error('address refused'), { code: 'EADDRREFUSED' });
          callback(refused, '', 0);
          return;
        }
        if (options.all === true) {
          (callback as unknown as (e: null, list: LookupAddress[]) => void)(null, addresses);
          return;
        }
        const firstAddress = addresses[0];
        if (firstAddress === undefined) return;
        callback(null, firstAddress.address, firstAddress.family);
      });
    };
  }
}
