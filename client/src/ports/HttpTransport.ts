/** One form field of a request; order matters to some services, so fields travel as an ordered list. */
export type FormField = readonly [name: string, value: string];

/** What the loader asks of the network for one request. */
export interface HttpRequest {
  /** The address without the form fields. */
  url: string;
  method: 'GET' | 'POST';
  /** With GET they travel as the URL query, with POST as a URL-encoded form body. */
  fields: readonly FormField[];
}

/** How a transport reports back; exactly one of `done` or `fail` is called, `progress` any number of times before. */
export interface HttpHandlers {
  progress(loaded: number, total: number): void;
  /** The response arrived; any status, the caller judges it. */
  done(status: number, body: Uint8Array): void;
  /** The request never produced a response (network down, refused, aborted by the peer). */
  fail(reason: string): void;
}

/** A request under way. */
export interface HttpCall {
  /** Stops the request; after it no handler is called. Safe to call twice or after completion. */
  abort(): void;
}

/**
 * The raw HTTP request the loader makes. The browser adapter wraps fetch; tests use a Node adapter over a
 * real local server. Time-outs are not the transport's business: the loader keeps its own on the Clock.
 */
export interface HttpTransport {
  request(request: HttpRequest, handlers: HttpHandlers): HttpCall;
}

/** The results a finished load hands to its callback; `DataLoader` satisfies it. */
export interface LoadedData {
  readonly url: string;
  readonly binary: Uint8Array | null;
  readonly rawtext: string | null;
  /** The parsed body as plain JS values. */
  readonly json: unknown;
  /** The body's top-level fields in file order; nested objects are Maps too, so their order is kept. */
  readonly map: Map<string, unknown> | null;
  readonly extra: unknown;
}

/** Result callback of a load: the loader on success, null on failure. */
export type LoadCallback = (ok: boolean, loader: LoadedData | null) => void;
