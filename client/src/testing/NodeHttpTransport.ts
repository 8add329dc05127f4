// The HTTP transport for tests and Node tools: node:http, so requests go to a real local server.
import { request as httpRequest } from 'node:http';
import type { HttpCall, HttpHandlers, HttpRequest, HttpTransport } from '../ports/HttpTransport';

/**
 * Joins the pairs in their order and escapes both halves, so a value with & or = in it cannot
 * split a field: [['a', '1&2']] gives a=1%262. An empty list gives an empty text.
 */
function encodeFields(fields: HttpRequest['fields']): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export class NodeHttpTransport implements HttpTransport {
  /** Every request made, in order (tests look at addresses and form fields). */
  readonly log: HttpRequest[] = [];

  request(req: HttpRequest, handlers: HttpHandlers): HttpCall {
    this.log.push(req);
    // Set by whichever ending comes first: done, fail or abort. The callbacks below check it, so
    // the handlers hear at most one ending and no progress after it.
    let finished = false;
    const form = encodeFields(req.fields);
    let target = req.url;
    if (req.method === 'GET' && form) target += (target.includes('?') ? '&' : '?') + form;
    const url = new URL(target);
    const body = req.method === 'POST' ? Buffer.from(form, 'utf8') : null;
    const r = httpRequest(url, {
      method: req.method,
      headers: body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(body.length) } : {},
    }, (res) => {
      const chunks: Buffer[] = [];
      // An answer without a content-length header reports a total of 0 with every progress call.
      const total = Number(res.headers['content-length'] ?? 0);
      let loaded = 0;
      res.on('data', (c: Buffer) => {
        if (finished) return;
        chunks.push(c);
        loaded += c.length;
        handlers.progress(loaded, total);
      });
      res.on('end', () => {
        if (finished) return;
        finished = true;
        // An HTTP error status such as 404 still arrives here; fail is for broken connections.
        handlers.done(res.statusCode ?? 0, new Uint8Array(Buffer.concat(chunks)));
      });
      res.on('error', (e) => {
        if (finished) return;
        finished = true;
        handlers.fail(e.message);
      });
    });
    r.on('error', (e) => {
      if (finished) return;
      finished = true;
      handlers.fail(e.message);
    });
    if (body) r.write(body);
    r.end();
    return {
      abort: () => {
        // Set before destroy(), which can raise an error event that would otherwise reach fail.
        finished = true;
        r.destroy();
      },
    };
  }
}
