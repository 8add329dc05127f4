/*
 * Sends one request with fetch and returns its abort handle at once, while an async function reads
 * the body in the background. Progress is told after each chunk, and the whole body follows in one
 * array. Once the call is aborted the handlers hear nothing more.
 */
import type { HttpCall, HttpHandlers, HttpRequest, HttpTransport } from '../../ports/HttpTransport';

/** The loader's requests over the browser's fetch; progress is reported as the body streams in. */
export class FetchTransport implements HttpTransport {
  request(req: HttpRequest, handlers: HttpHandlers): HttpCall {
    const controller = new AbortController();
    let aborted = false;
    const body = new URLSearchParams();
    for (const [k, v] of req.fields) body.append(k, v);
    let url = req.url;
    const init: RequestInit = { method: req.method, signal: controller.signal };
    if (req.method === 'GET') {
      const q = body.toString();
      // With the field a=1, "/x" becomes "/x?a=1" and "/x?b=2" becomes "/x?b=2&a=1".
      if (q !== '') url += (url.includes('?') ? '&' : '?') + q;
    } else {
      init.body = body;
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    }
    (async () => {
      try {
        const res = await fetch(url, init);
        // Without a Content-Length header the total is 0, meaning unknown, not empty.
        const total = Number(res.headers.get('Content-Length') ?? 0);
        const reader = res.body?.getReader();
        const chunks: Uint8Array[] = [];
        let loaded = 0;
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            loaded += value.length;
            if (!aborted) handlers.progress(loaded, total);
          }
        }
        const out = new Uint8Array(loaded);
        let at = 0;
        for (const c of chunks) { out.set(c, at); at += c.length; }
        // An HTTP error such as 404 also ends here with its status, since fetch rejects only when
        // no response could be had.
        if (!aborted) handlers.done(res.status, out);
      } catch (e) {
        if (!aborted) handlers.fail(e instanceof Error ? e.message : String(e));
      }
    })();
    return {
      abort: () => {
        if (aborted) return;
        aborted = true;
        controller.abort();
      },
    };
  }
}
