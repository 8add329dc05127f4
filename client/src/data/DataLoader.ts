import { bytesToBase64 } from '@protocol/base64';
import { EventDispatcher } from '../event/EventDispatcher';
import type { HttpCall, LoadCallback, LoadedData } from '../ports/HttpTransport';
import { timeout as timeoutOf } from '../event/clockTimers';
import { DisposableStore } from '../event/DisposableStore';
import { MutableDisposable } from '../event/MutableDisposable';
import { tryParseOrdered } from '../statictools/OrderedJson';
import { isProtectedText, protectedFileKey } from '../statictools/ProtectedFile';
import { StringStatic } from '../statictools/StringStatic';
import type { LoaderContext } from './LoaderContext';

/** A request without its own time-out fails after this long, even while data is still arriving. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export type ProgressCallback = (loaded: number, total: number) => void;
export type EndCallback = () => void;

const decoder = new TextDecoder('utf-8');

/**
 * The one HTTP loader: a request, a result mode that says what to make of the body, the protected-file
 * step on every text, and exactly one report per request.
 */
export class DataLoader extends EventDispatcher implements LoadedData {
  url = '';
  binary: Uint8Array | null = null;
  rawtext: string | null = null;
  json: unknown = null;
  map: Map<string, unknown> | null = null;
  extra: unknown = null;

  private readonly single: boolean;
  private call: HttpCall | null = null;
  /** What the loader owns: the request under way and its time-out; kill disposes it. */
  private readonly store = new DisposableStore();
  private readonly timer = this.store.add(new MutableDisposable());
  private ac: LoadCallback | null = null;
  private pr: ProgressCallback | null = null;
  private end: EndCallback | null = null;
  private mode = 0;
  /** Bumped by every load, cancel and kill, so that a late answer of an abandoned request is dropped. */
  private generation = 0;
  private killed = false;

  constructor(private readonly context: LoaderContext, single = false, url?: string | null, method = 'POST', params?: Map<string, unknown> | Record<string, unknown> | null,
    mode = 0, ac?: LoadCallback | null, pr?: ProgressCallback | null, end?: EndCallback | null, extra?: unknown, timeout = 0) {
    super();
    this.single = single;
    if (url !== undefined && url !== null) this.load(url, method, params, mode, ac, pr, end, extra, timeout);
  }

  load(url: string, method = 'POST', params?: Map<string, unknown> | Record<string, unknown> | null, mode = 0,
    ac?: LoadCallback | null, pr?: ProgressCallback | null, end?: EndCallback | null, extra?: unknown, timeout = 0): void {
    if (this.killed) return;
    this.abandon();
    this.mode = [1, 3, 4, 5, 6].includes(mode) ? mode : 0;
    this.ac = ac ?? null;
    this.pr = pr ?? null;
    this.end = end ?? null;
    this.extra = extra ?? null;
    this.url = url;
    const fields: [string, string][] = [];
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params ?? {});
    for (const [k, v] of entries) fields.push([String(k), typeof v === 'string' ? v : StringStatic.jsonStringify(v)]);
    const gen = ++this.generation;
    const transport = this.context.http;
    if (!transport) {
      this.failed(gen, 'no HTTP transport');
      return;
    }
    const clock = this.context.clock;
    if (clock) {
      this.timer.value = timeoutOf(clock, () => {
        if (gen !== this.generation) return;
        this.call?.abort();
        this.failed(gen, 'time-out');
      }, timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS);
    }
    this.call = transport.request({ url, method: method.toUpperCase() === 'GET' ? 'GET' : 'POST', fields }, {
      progress: (loaded, total) => {
        if (gen !== this.generation) return;
        this.pr?.(loaded, total);
        this.dispatchEvent({ type: 'progress', data: { loaded, total } });
      },
      done: (status, body) => {
        if (gen !== this.generation) return;
        if (status >= 200 && status < 400) this.completed(gen, body);
        else this.failed(gen, status === 403 ? 'securityError' : 'ioError');
      },
      fail: (reason) => {
        if (gen === this.generation) this.failed(gen, reason);
      },
    });
  }

  /** Replaces the result callback of the request under way. */
  setAction(ac: LoadCallback | null): void {
    this.ac = ac;
  }

  /** The protected-file step: the page's decrypt function, else the protected form opened, else the text. */
  finalText(text: string): string {
    const custom = this.context.customDecrypt;
    if (custom) return custom(text);
    if (isProtectedText(text)) return StringStatic.decrypt(text, protectedFileKey(this.context.loadingMovie));
    return text;
  }

  private completed(gen: number, body: Uint8Array): void {
    this.stopTimer();
    this.call = null;
    this.binary = null;
    this.rawtext = null;
    this.json = null;
    this.map = null;
    let ok = true;
    const mode = this.mode;
    if (mode === 0) this.binary = body;
    else if (mode === 5 || mode === 6) {
      this.binary = body;
      this.rawtext = this.finalText(bytesToBase64(body));
    } else this.rawtext = this.finalText(decoder.decode(body));
    if (mode === 3 || mode === 4 || mode === 6) {
      const parsed = StringStatic.jsonParse(this.rawtext ?? '');
      if (parsed === false) {
        ok = false;
        this.rawtext = null;
        if (mode === 6) this.binary = null;
      } else {
        this.json = parsed;
        if (mode !== 3) {
          const ordered = tryParseOrdered(this.rawtext ?? '');
          this.map = ordered instanceof Map ? new Map(ordered) : new Map();
        }
      }
    }
    this.report(gen, ok, 'complete');
  }

  private failed(gen: number, reason: string): void {
    this.stopTimer();
    this.call = null;
    this.report(gen, false, reason === 'securityError' ? 'securityError' : 'ioError');
  }

  private report(gen: number, ok: boolean, event: string): void {
    const end = this.end;
    const ac = this.ac;
    end?.();
    if (gen !== this.generation) return;
    ac?.(ok, ok ? this : null);
    this.dispatchEvent({ type: event });
    if (this.single) this.kill();
  }

  private stopTimer(): void {
    this.timer.clear();
  }

  private abandon(): void {
    this.generation++;
    this.stopTimer();
    const call = this.call;
    this.call = null;
    try {
      call?.abort();
    } catch {
      // Closing a request that is already closed is not an error worth reporting.
    }
  }

  /** Abandons the request under way: the end callback runs, the result callback never does. */
  cancel(): void {
    if (!this.call) return;
    this.abandon();
    const end = this.end;
    end?.();
    if (this.single) this.kill();
  }

  kill(): void {
    this.abandon();
    this.store.dispose();
    this.killed = true;
    this.removeAllListeners();
    this.ac = this.pr = this.end = null;
    this.binary = this.rawtext = this.map = null;
    this.json = null;
    this.url = '';
    this.extra = null;
  }
}
