/*
 * Runs the audio routing against a fake context that writes each call into a log, so the order of
 * connecting, resuming, cutting and closing can be compared exactly. The first test follows one
 * instance from its first route to its disposal, and each step relies on the state left by the one
 * before. The second covers the two ways a route is refused.
 */
import { describe, expect, it } from 'vitest';
import { PlayerAudio } from './PlayerAudio';

/** An audio context that notes what it is asked: nodes made, links made and cut, resumes and its close. */
function fakeContext(state: AudioContextState = 'suspended') {
  const log: string[] = [];
  const node = (name: string) => ({
    name,
    // Returning the next node lets the chained connect calls work as they do in Web Audio.
    connect(next: { name: string }) { log.push(`${name}>${next.name}`); return next; },
    disconnect() { log.push(`cut ${name}`); },
  });
  const ctx = {
    state,
    destination: node('out'),
    createMediaElementSource(el: { id: string }) { return node(`src ${el.id}`); },
    createGain() { return node('gain'); },
    createStereoPanner() { return node('pan'); },
    resume() { log.push('resume'); return Promise.resolve(); },
    close() { log.push('close'); return Promise.resolve(); },
  };
  return { ctx, log };
}

const el = (id: string) => ({ id }) as unknown as HTMLMediaElement;

describe('player audio', () => {
  it('makes one context at the first route, resumes it while suspended, and at close cuts every route and closes it', () => {
    const { ctx, log } = fakeContext();
    let made = 0;
    const audio = new PlayerAudio(() => { made++; return ctx as unknown as AudioContext; });
    expect([made, audio.context]).toEqual([0, null]);
    const a = audio.route(el('a'));
    audio.route(el('b'));
    expect(made).toBe(1);
    // The fake stays suspended after a resume, so the second route asks again.
    expect(log).toEqual(['src a>gain', 'gain>pan', 'pan>out', 'resume', 'src b>gain', 'gain>pan', 'pan>out', 'resume']);
    log.length = 0;
    a?.dispose();
    // A second dispose finds the route already gone from the set and cuts nothing.
    a?.dispose();
    expect([log, audio.routes.length]).toEqual([['cut src a', 'cut gain', 'cut pan'], 1]);
    log.length = 0;
    // With the context running, resume must leave no entry in the log.
    ctx.state = 'running';
    audio.resume();
    audio.dispose();
    expect(log).toEqual(['cut src b', 'cut gain', 'cut pan', 'close']);
    // Once closed, a new route is refused and no second context is made.
    expect([audio.route(el('c')), audio.context, made]).toEqual([null, null, 1]);
  });

  it('gives no route where the page has no audio context or the element is routed already', () => {
    expect(new PlayerAudio(() => null).route(el('a'))).toBeNull();
    const { ctx } = fakeContext('running');
    const audio = new PlayerAudio(() => ({ ...ctx, createMediaElementSource: () => { throw new Error('already routed'); } }) as unknown as AudioContext);
    expect([audio.route(el('a')), audio.routes.length]).toEqual([null, 0]);
  });
});
