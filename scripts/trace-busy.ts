// How busy a page's main thread was, read from a browser trace: every task the thread ran (timers, frames,
// input, network answers, garbage collection inside them), not only the calls a page can time itself.

/** The fields of a trace event that this reads (Chromium's trace event format). */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  cat?: string;
  args?: Record<string, unknown>;
}

/** What a window of the thread held, per second of the window. */
export interface ThreadBusy {
  /** Milliseconds per second in which the thread ran a task. */
  busyMs: number;
  tasks: number;
  /** The share of timers (their callbacks), of animation frames and of garbage collection, ms per second. */
  timerMs: number;
  timers: number;
  frameMs: number;
  gcMs: number;
  /** The window's length, seconds. */
  seconds: number;
}

/** The marks a page sets at the start and the end of the window it wants counted. */
export const BUSY_START = 'zp-busy-start';
export const BUSY_END = 'zp-busy-end';

const GC = new Set(['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GCIncrementalMarking', 'V8.GCFinalizeMC', 'V8.GC_MC_BACKGROUND_EVACUATE_COPY']);

/** The renderer process that drew the main frame of a page whose address begins with `origin`. */
function processOf(events: readonly TraceEvent[], origin: string): number | null {
  let pid: number | null = null;
  for (const e of events) {
    const data = e.args?.['data'] as { frames?: { url?: string; processId?: number; isOutermostMainFrame?: boolean }[];
      url?: string; processId?: number; isOutermostMainFrame?: boolean } | undefined;
    if (!data) continue;
    // The frames at the trace's start, and any frame that commits a navigation during it.
    const frames = e.name === 'TracingStartedInBrowser' ? data.frames ?? [] : e.name === 'FrameCommittedInBrowser' ? [data] : [];
    for (const f of frames) {
      if (f.isOutermostMainFrame !== false && typeof f.url === 'string' && f.url.startsWith(origin) && typeof f.processId === 'number') pid = f.processId;
    }
  }
  return pid;
}

/** The stretches of time covered by a set of spans, overlaps merged, within [from, to]. */
function covered(spans: { ts: number; end: number }[], from: number, to: number): number {
  const list = spans.map((s) => ({ ts: Math.max(s.ts, from), end: Math.min(s.end, to) })).filter((s) => s.end > s.ts).sort((a, b) => a.ts - b.ts);
  let total = 0, at = -Infinity;
  for (const s of list) {
    const start = Math.max(s.ts, at);
    if (s.end > start) total += s.end - start;
    at = Math.max(at, s.end);
  }
  return total;
}

/**
 * The main thread of the page at `origin` between the page's two marks (or, without them, over the whole
 * trace): the time its tasks ran, nested tasks counted once, per second. Throws when the trace does not
 * hold that page's thread, so that a figure is never read off another page.
 */
export function threadBusy(events: readonly TraceEvent[], origin: string): ThreadBusy {
  const pid = processOf(events, origin);
  if (pid === null) throw new Error(`the trace holds no page at ${origin}`);
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && (e.args?.['name'] as string) === 'CrRendererMain');
  if (!main) throw new Error(`the trace names no main thread of the page at ${origin}`);
  const tid = main.tid;
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number');
  const mark = (name: string) => events.find((e) => e.pid === pid && e.name === name)?.ts;
  const tasks = own.filter((e) => e.name === 'RunTask');
  const from = mark(BUSY_START) ?? Math.min(...tasks.map((e) => e.ts));
  const to = mark(BUSY_END) ?? Math.max(...tasks.map((e) => e.ts + (e.dur ?? 0)));
  if (!(to > from)) throw new Error(`no window of time on the page at ${origin}`);
  const spans = (list: TraceEvent[]) => list.map((e) => ({ ts: e.ts, end: e.ts + (e.dur ?? 0) }));
  const inside = (list: TraceEvent[]) => list.filter((e) => e.ts >= from && e.ts < to).length;
  const seconds = (to - from) / 1e6;
  const perSecond = (us: number) => us / 1000 / seconds;
  const timers = own.filter((e) => e.name === 'TimerFire');
  return {
    busyMs: perSecond(covered(spans(tasks), from, to)),
    tasks: inside(tasks) / seconds,
    timerMs: perSecond(covered(spans(timers), from, to)),
    timers: inside(timers) / seconds,
    frameMs: perSecond(covered(spans(own.filter((e) => e.name === 'FireAnimationFrame')), from, to)),
    gcMs: perSecond(covered(spans(own.filter((e) => GC.has(e.name))), from, to)),
    seconds,
  };
}
