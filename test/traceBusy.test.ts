// Reading a page's main-thread busy time off a small made-up browser trace.
import { describe, expect, it } from 'vitest';
import { BUSY_END, BUSY_START, threadBusy, type TraceEvent } from '../scripts/trace-busy';

const PLAYER = 10, BARE = 20, MAIN = 1, COMPOSITOR = 2;
const ms = 1000;

function task(pid: number, tid: number, at: number, dur: number, name = 'RunTask'): TraceEvent {
  return { name, ph: 'X', pid, tid, ts: at * ms, dur: dur * ms };
}

/** Two pages, each with its main and compositor threads; the player's window runs from 100 to 1100 ms. */
function trace(extra: TraceEvent[] = []): TraceEvent[] {
  return [
    { name: 'TracingStartedInBrowser', ph: 'I', pid: 1, tid: 1, ts: 0, args: { data: { frames: [
      { url: 'http://127.0.0.1:4000/app/?mv=bench1000', processId: PLAYER, isOutermostMainFrame: true },
      { url: 'http://bare.test/index.html', processId: BARE, isOutermostMainFrame: true },
    ] } } },
    ...[PLAYER, BARE].flatMap((pid) => [
      { name: 'thread_name', ph: 'M', pid, tid: MAIN, ts: 0, args: { name: 'CrRendererMain' } },
      { name: 'thread_name', ph: 'M', pid, tid: COMPOSITOR, ts: 0, args: { name: 'Compositor' } },
    ]),
    { name: BUSY_START, ph: 'I', pid: PLAYER, tid: MAIN, ts: 100 * ms },
    { name: BUSY_END, ph: 'I', pid: PLAYER, tid: MAIN, ts: 1100 * ms },
    ...extra,
  ];
}

describe('main-thread busy time from a trace', () => {
  it('counts every task of the page\'s main thread once, nested tasks inside it included, and clips them to the window', () => {
    const busy = threadBusy(trace([
      task(PLAYER, MAIN, 200, 10),
      task(PLAYER, MAIN, 205, 2), // nested in the one before
      task(PLAYER, MAIN, 209, 4), // overlapping its end
      task(PLAYER, MAIN, 95, 10), // half before the window
      task(PLAYER, MAIN, 1095, 20), // half after it
      task(PLAYER, MAIN, 1200, 50), // after it
      task(PLAYER, COMPOSITOR, 300, 400), // another thread
      task(BARE, MAIN, 300, 400), // another page
    ]), 'http://127.0.0.1:4000/');
    expect(busy.seconds).toBeCloseTo(1);
    expect(busy.busyMs).toBeCloseTo(13 + 5 + 5);
    // Started in the window: the nested ones too, the one begun before it not.
    expect(busy.tasks).toBeCloseTo(4);
  });

  it('tells timers, animation frames and garbage collection apart within the tasks', () => {
    const busy = threadBusy(trace([
      task(PLAYER, MAIN, 200, 10), task(PLAYER, MAIN, 200, 8, 'TimerFire'),
      task(PLAYER, MAIN, 300, 10), task(PLAYER, MAIN, 300, 6, 'TimerFire'),
      task(PLAYER, MAIN, 400, 16), task(PLAYER, MAIN, 400, 12, 'FireAnimationFrame'), task(PLAYER, MAIN, 405, 3, 'MinorGC'),
    ]), 'http://127.0.0.1:4000/');
    expect(busy).toMatchObject({ busyMs: expect.closeTo(36), timers: expect.closeTo(2), timerMs: expect.closeTo(14), frameMs: expect.closeTo(12), gcMs: expect.closeTo(3) });
  });

  it('reads the page that a navigation during the trace brought to another process', () => {
    const moved = trace([
      { name: 'FrameCommittedInBrowser', ph: 'I', pid: 1, tid: 1, ts: 50 * ms, args: { data: { url: 'http://bare.test/index.html', processId: 30 } } },
      { name: 'thread_name', ph: 'M', pid: 30, tid: MAIN, ts: 0, args: { name: 'CrRendererMain' } },
      task(30, MAIN, 200, 30), task(30, MAIN, 1170, 30), task(BARE, MAIN, 200, 500),
    ]);
    // That page set no marks: its window is its tasks' own span, 200 to 1200 ms.
    expect(threadBusy(moved, 'http://bare.test/')).toMatchObject({ busyMs: expect.closeTo(60), seconds: expect.closeTo(1) });
  });

  it('refuses a trace that does not hold the page', () => {
    expect(() => threadBusy(trace(), 'http://elsewhere.test/')).toThrow('no page at http://elsewhere.test/');
  });
});
