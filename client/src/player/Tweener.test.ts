/*
 * Drives `Tweener` by hand on a `FakeClock`, so that every time is exact. `clock.advance` passes
 * time and fires the end timers that fall due, while in-between values appear only when a test
 * calls `tw.update()` as a drawn frame would. Most tests record the milliseconds given to `seek`
 * and compare the whole list, so a seek too many fails as surely as a missing one. `clock.pending`
 * shows how many end timers are waiting, which tells whether tweens share one and whether stops
 * clear it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { TweenOwner } from './Tween';
import { Tweener } from './Tweener';

function rig() {
  const clock = new FakeClock();
  const tw = new Tweener(clock);
  const seen: number[] = [];
  let done = 0;
  // The start itself seeks 0, so `seen` is already [0] when a test gets the rig.
  const t = tw.start({ duration: 1000, seek: (ms) => seen.push(ms), onComplete: () => { done++; } });
  // `done` is handed out as a function because the count changes later; a plain value would stay
  // 0.
  return { clock, tw, t, seen, done: () => done };
}

describe('Tweener', () => {
  it('ends exactly on time and seeks its end before completing', () => {
    const r = rig();
    r.clock.advance(999);
    expect(r.done()).toBe(0);
    r.clock.advance(1);
    expect(r.done()).toBe(1);
    // No frame runs in this test, so the 1000 can only come from the end timer's own seek.
    expect(r.seen.at(-1)).toBe(1000);
    expect(r.tw.size).toBe(0);
  });

  it('a stopped tween is left at the present moment, not the last frame, and never completes', () => {
    const r = rig();
    r.clock.advance(100);
    r.tw.update();
    r.clock.advance(300);
    r.tw.stop(r.t);
    // The frame at 100 sought 100; the stop reads the clock again and seeks 400.
    expect(r.seen.at(-1)).toBe(400);
    r.clock.advance(5000);
    expect(r.done()).toBe(0);
  });

  it('pause freezes every running tween and resume continues from there', () => {
    const r = rig();
    r.clock.advance(250);
    r.tw.pauseAll();
    r.clock.advance(10_000);
    r.tw.update();
    // The frame at 10250 skips the paused tween, so the last seek is still the one `pauseAll`
    // made.
    expect(r.seen.at(-1)).toBe(250);
    expect(r.done()).toBe(0);
    r.tw.resumeAll();
    // Resuming at 10250 with 250 elapsed sets the start back to 10000, which leaves 750 ms: 749 is
    // one short of the end.
    r.clock.advance(749);
    expect(r.done()).toBe(0);
    r.clock.advance(1);
    expect(r.done()).toBe(1);
  });

  it('stopOwner ends only that owner\'s tweens; unknown easing names change nothing', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const a = {}, b = {};
    tw.start({ duration: 10, seek: () => undefined, owner: a });
    tw.start({ duration: 10, seek: () => undefined, owner: b });
    tw.stopOwner(a);
    expect(tw.size).toBe(1);
    // An owner whose tween ended by itself still has the ones it starts later stopped, and only those.
    const c = {};
    let ends = 0;
    tw.start({ duration: 5, seek: () => undefined, owner: c, onComplete: () => { ends++; } });
    clock.advance(5);
    const later = tw.start({ duration: 10, seek: () => undefined, owner: c, onComplete: () => { ends++; } });
    tw.stopOwner(c);
    clock.advance(20);
    // The one end counted is that of the first tween of `c`, at 5. `later` would have ended at 15
    // but was stopped, and the tween of `b` ended by itself at 10, which brings the size to 0.
    expect([tw.isRunning(later), ends, tw.size]).toEqual([false, 1, 0]);
    expect(tw.setDefaultEasing('bounce.out')).toBe(true);
    expect(tw.setDefaultEasing('bounce.sideways')).toBe(false);
    expect(tw.defaultEasingName).toBe('bounce.out');
  });

  it('an owner that holds its tweens itself stops those still running, whichever of them ended first', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    // Each pass takes another path through `TweenOwner.remove`: ending 0 moves the next tween up
    // into `first`, ending 1 cuts from the front of `more`, and ending 2 pops its last.
    for (const endsFirst of [0, 1, 2]) {
      const owner = new TweenOwner();
      const other = new TweenOwner();
      const stopped: number[] = [];
      // The guard drops the `seek(0)` of each start, so `stopped` gets one entry per tween: at 5
      // from the one that ends, at 10 from those that `stopOwner` stops, in start order.
      const ts = [0, 1, 2].map((i) => tw.start({ duration: i === endsFirst ? 5 : 50, seek: (ms) => { if (ms < 5) return; stopped.push(i); }, owner }));
      tw.start({ duration: 50, seek: () => undefined, owner: other });
      clock.advance(5);
      expect(owner.tweens).toEqual(ts.filter((_, i) => i !== endsFirst));
      clock.advance(5);
      tw.stopOwner(owner);
      expect([stopped, owner.tweens, other.tweens.length]).toEqual([[endsFirst, ...[0, 1, 2].filter((i) => i !== endsFirst)], [], 1]);
      // What it starts next is held as the first again.
      const next = tw.start({ duration: 5, seek: () => undefined, owner });
      expect(owner.tweens).toEqual([next]);
      tw.stopOwner(other);
      clock.advance(5);
      // An empty tweener here lets the next pass begin afresh on the same clock.
      expect([owner.tweens, tw.size]).toEqual([[], 0]);
    }
  });

  it('a stopped tween is never moved again, whether frames run after it or not', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const a: number[] = [], b: number[] = [];
    const ta = tw.start({ duration: 1000, seek: (ms) => a.push(ms) });
    const tb = tw.start({ duration: 1000, seek: (ms) => b.push(ms) });
    clock.advance(100);
    tw.stop(ta);
    clock.advance(100);
    tw.update();
    expect([a, b]).toEqual([[0, 100], [0, 200]]);
    // Stopped with no frame after it, while many more start and end.
    tw.stop(tb);
    // Each turn leaves an ended tween in the list. With no frame to remove them, a later start
    // sweeps once 64 have gathered, and `tb` goes out with them.
    for (let i = 0; i < 200; i++) tw.stop(tw.start({ duration: 10, seek: () => undefined }));
    clock.advance(100);
    tw.update();
    clock.advance(1000);
    // The second 200 in `b` is the seek of its stop, made at the same time as the frame before it.
    expect([a, b, tw.size, clock.pending]).toEqual([[0, 100], [0, 200, 200], 0, 0]);
  });

  it('tweens due in one millisecond share one end timer, kept by stops, pauses and resumes until the last stop', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const done: string[] = [];
    const start = (name: string, duration: number) => tw.start({ duration, seek: () => undefined, onComplete: () => done.push(`${name}@${clock.now()}`) });
    // A due time is rounded up to the whole millisecond.
    const a = start('a', 999.25), b = start('b', 999.75), c = start('c', 1000);
    start('d', 1500);
    expect(clock.pending).toBe(2);
    tw.stop(a);
    expect(clock.pending).toBe(2);
    clock.advance(400);
    tw.pauseAll();
    expect(clock.pending).toBe(0);
    clock.advance(5000);
    tw.resumeAll();
    // With 400 elapsed at the pause, `b` has 599.75 ms left and `c` 600. Resumed at 5400, they
    // fall due at 5999.75 and 6000, so rounding up puts both on 6000 again; `d` goes to 6500.
    expect(clock.pending).toBe(2);
    clock.advance(600);
    expect(done).toEqual(['b@6000', 'c@6000']);
    expect(clock.pending).toBe(1);
    // The last stop of a timer's tweens clears it.
    const e = start('e', 300), f = start('f', 300);
    expect(clock.pending).toBe(2);
    tw.stop(e);
    expect(clock.pending).toBe(2);
    tw.stop(f);
    expect(clock.pending).toBe(1);
    clock.advance(1000);
    expect([done, tw.size, clock.pending, b.ended, c.ended]).toEqual([['b@6000', 'c@6000', 'd@6500'], 0, 0, true, true]);
  });

  it('a completion that stops a tween due with it, or starts one due at once, is kept apart from the timer firing', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const done: string[] = [];
    // A holder, since the first completion needs a tween that is started only after it.
    const late: { tween?: ReturnType<Tweener['start']> } = {};
    let timers = 0;
    tw.start({ duration: 100, seek: () => undefined, onComplete: () => {
      done.push('first');
      tw.start({ duration: 0, seek: () => undefined, onComplete: () => done.push('again') });
      // `late` is the last one waiting on the firing timer, so this stop lets go of that timer.
      // The new timer that 'again' made for the same millisecond must survive it, and 'and again'
      // then joins it: hence one pending.
      tw.stop(late.tween);
      tw.start({ duration: 0, seek: () => undefined, onComplete: () => done.push('and again') });
      timers = clock.pending;
    } });
    late.tween = tw.start({ duration: 100, seek: () => undefined, onComplete: () => done.push('late') });
    clock.advance(100);
    expect([done, timers, tw.size, clock.pending]).toEqual([['first', 'again', 'and again'], 1, 0, 0]);
  });

  it('frames leave a still tween alone; a stop, a pause and its end seek it', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const seen: number[] = [];
    const still = () => tw.start({ duration: 1000, still: true, seek: (ms) => seen.push(ms) });
    const t = still();
    clock.advance(300);
    tw.update();
    expect(seen).toEqual([0]);
    tw.stop(t);
    still();
    clock.advance(200);
    tw.pauseAll();
    tw.update();
    tw.resumeAll();
    tw.update();
    clock.advance(800);
    tw.update();
    // In order: first start, its stop at 300, second start, the pause at 200 elapsed, and the end.
    // None of the four frames adds an entry.
    expect(seen).toEqual([0, 300, 0, 200, 1000]);
  });

  it('the tweens of one moment start, stop and end together however long the work takes, on one timer due by the clock as it stands', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const seen = new Map<number, number[]>();
    const done: string[] = [];
    // The map serves as the owner too: any object will do, and one `stopOwner(seen)` then stops
    // all three.
    const start = (i: number) => tw.start({ duration: 1000, owner: seen, seek: (ms) => seen.get(i)?.push(ms), onComplete: () => done.push(`${i}@${clock.now()}`) });
    for (let i = 0; i < 3; i++) { seen.set(i, []); start(i); }
    clock.advance(200);
    // A slow placement: a millisecond passes between one instance and the next.
    const at = tw.atOneMoment(() => {
      tw.stopOwner(seen);
      for (let i = 0; i < 3; i++) { clock.advance(1); start(i); }
      // A nested moment runs inside the outer one, and `clock.now()` asks the clock itself, so it
      // gives 203 although the tweens are held at 200.
      return tw.atOneMoment(() => clock.now());
    });
    expect([at, clock.now(), clock.pending]).toEqual([203, 203, 1]);
    tw.update();
    // Each stopped where the moment began, restarted there and moved as far as the others.
    expect([...seen.values()]).toEqual([[0, 200, 0, 3], [0, 200, 0, 3], [0, 200, 0, 3]]);
    clock.advance(996);
    expect(done).toEqual([]);
    clock.advance(1);
    expect(done).toEqual(['0@1200', '1@1200', '2@1200']);
    // Outside a moment each start reads the clock again.
    clock.advance(1);
    for (let i = 0; i < 3; i++) { clock.advance(1); start(i); }
    // These start at 1202, 1203 and 1204, so they fall due in three different milliseconds.
    expect(clock.pending).toBe(3);
  });

  it('a tween that ended starts again once, whether a frame has let go of it yet or not, and ends again on time', () => {
    // Started again: before any frame after its stop, after a frame swept it, and from its own completion;
    // owned by any object, or by one that holds its tweens itself.
    for (const [when, owner] of [['unswept', {}], ['swept', {}], ['completion', {}], ['unswept', new TweenOwner()],
      ['swept', new TweenOwner()], ['completion', new TweenOwner()]] as const) {
      const clock = new FakeClock();
      const tw = new Tweener(clock);
      const seeks: number[] = [];
      let done = 0;
      const motion = { duration: 1000, owner, seek: (ms: number) => { seeks.push(ms); }, onComplete: () => { done++; } };
      const t = tw.start(motion);
      clock.advance(400);
      tw.update();
      if (when === 'completion') {
        // `motion` is read when the timer fires, so a completion replaced after the start is the
        // one that runs. The check on `done` restarts it once only; without it the tween would
        // start again at every end.
        motion.onComplete = () => { done++; if (done === 1) tw.start(t); };
        clock.advance(600);
      } else {
        tw.stopOwner(owner);
        if (when === 'swept') { tw.update(); }
        tw.start(t);
      }
      expect([tw.size, tw.isRunning(t)]).toEqual([1, true]);
      // Emptied in place, because the motion's `seek` pushes to this same array.
      seeks.length = 0;
      clock.advance(500);
      tw.update();
      // One seek a frame: it stands once in the frames' walk.
      expect(seeks).toEqual([500]);
      clock.advance(499);
      expect(done).toBe(when === 'completion' ? 1 : 0);
      clock.advance(1);
      expect([seeks.at(-1), done, tw.size]).toEqual([1000, when === 'completion' ? 2 : 1, 0]);
      // Its owner lets go of it when it ends: stopping the owner now moves nothing.
      seeks.length = 0;
      tw.stopOwner(owner);
      expect(seeks).toEqual([]);
    }
  });
});
