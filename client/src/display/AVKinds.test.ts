/*
 * Drives the audio and video kinds against a fake display environment whose clock moves only when
 * a test advances it. Both kinds share the same callbacks for load result, end of playback and
 * whole seconds, collected here in arrays and counters. Sound loads finish after a short advance,
 * while video tests fire the stream's events by hand. The two kinds count seconds differently:
 * sound cuts the fraction off, video rounds to the nearest second.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisplayEnv } from '../testing/FakeDisplayEnv';
import { AudioImage } from './AudioImage';
import { VideoImage } from './VideoImage';

/** A loaded 10-second sound, with the seconds it reported and its ends. */
function audio(opts: { volume?: number } = {}) {
  const env = new FakeDisplayEnv();
  env.sounds.set('tone.wav', 10_000);
  const seconds: number[] = [];
  const loads: boolean[] = [];
  let ends = 0;
  const a = new AudioImage(env, (ok) => loads.push(ok), () => { ends++; }, (s) => seconds.push(s));
  // Set ahead of the load on purpose, to show that the values wait for the sound to arrive.
  if (opts.volume !== undefined) a.setVolume(opts.volume, -0.5);
  a.load('tone.wav');
  env.advance(10);
  return { env, a, seconds, loads, ends: () => ends, clip: () => env.loadedSounds[0]! };
}

describe('audio kind', () => {
  it('waits for its owner once loaded; a pause and a play go on from the paused position', () => {
    const { env, a, loads, clip } = audio();
    // No channel exists yet: loading alone does not start the sound.
    expect([loads, a.loaded, clip().channels.length, a.getTotalTime()]).toEqual([[true], true, 0, 10]);
    a.play();
    env.advance(2300);
    a.pause();
    // A second pause must not disturb the position stored by the first.
    a.pause();
    expect(a.getTime()).toBe(2);
    env.advance(5000);
    expect(a.getTime()).toBe(2);
    a.play();
    // Playback resumes at the exact millisecond, not at the whole second 2 that getTime reports;
    // one more second makes 3300 ms, read as 3.
    expect(clip().channels.at(-1)!.from).toBe(2300);
    env.advance(1000);
    expect(a.getTime()).toBe(3);
    a.stop();
    a.play();
    // A stop, unlike a pause, forgets the position.
    expect([clip().channels.at(-1)!.from, a.getTime()]).toEqual([0, 0]);
  });

  it('reports each new second from its clock, never the one it started at, and nothing while paused', () => {
    const { env, a, seconds } = audio();
    a.setTime(3);
    a.play();
    env.advance(2500);
    a.pause();
    env.advance(3000);
    // Starting at 3, 2500 ms lead to 5.5 seconds, so 4 and 5 are passed; rounding would have added
    // a 6.
    expect(seconds).toEqual([4, 5]);
  });

  it('a seek moves a playing sound on from there and a paused one to where it plays next', () => {
    const { env, a, clip, seconds } = audio();
    a.play();
    env.advance(1000);
    a.setTime(6);
    expect([a.getTime(), clip().channels.at(-1)!.from]).toEqual([6, 6000]);
    a.pause();
    a.setTime(99);
    a.play();
    // A seek to 99 is held to the sound's length of 10 seconds.
    expect(clip().channels.at(-1)!.from).toBe(10_000);
    // Second 1 was reached by the clock; the jump to 6 adds no report.
    expect(seconds).toEqual([1]);
  });

  it('plays new sound at the volume and pan its owner gave, before and after the load; volume moves over the keyframe time', () => {
    const { env, a, clip } = audio({ volume: 0.25 });
    a.play();
    expect([clip().channels[0]!.volume, clip().channels[0]!.pan]).toEqual([0.25, -0.5]);
    a.iterateSound(0.75, 1);
    env.advance(500);
    // Halfway through the move from 0.25 to 0.75 the volume is 0.5.
    expect(clip().channels[0]!.volume).toBeCloseTo(0.5);
    env.advance(500);
    a.load('tone.wav');
    env.advance(10);
    a.play();
    const again = env.loadedSounds[1]!.channels[0]!;
    // The reloaded sound starts at the targets of the last move, not at the values set at the
    // beginning.
    expect([again.volume, again.pan]).toEqual([0.75, 1]);
  });

  it('reports the end of playback; a failed load reports false and times read as unloaded', () => {
    const { env, a, ends } = audio();
    a.play();
    env.advance(10_000);
    expect([ends(), a.getTime()]).toEqual([1, 0]);
    const loads: boolean[] = [];
    const b = new AudioImage(env, (ok) => loads.push(ok));
    b.load('missing.wav');
    env.advance(10);
    b.play();
    // An unloaded sound gives a total of 1 rather than 0, and playing it leaves the time at 0.
    expect([loads, b.getTime(), b.getTotalTime()]).toEqual([[false], 0, 1]);
  });

  it('kill stops the channel, the clock and lets the sound go', () => {
    const { env, a, clip, seconds } = audio();
    a.play();
    a.kill();
    // Time passes after the kill to prove that no further second is reported.
    env.advance(5000);
    expect([clip().channels[0]!.stopped, clip().disposed, seconds]).toEqual([true, true, []]);
  });
});

function video(mode = 'player') {
  const env = new FakeDisplayEnv();
  env.modeName = mode;
  const loads: boolean[] = [];
  const seconds: number[] = [];
  let ends = 0;
  const v = new VideoImage(env, (ok) => loads.push(ok), () => { ends++; }, (s) => seconds.push(s));
  // The stream is there as soon as the image is built, before a load, so events can be fired on it
  // directly.
  return { env, v, loads, seconds, stream: env.videos[0]!, ends: () => ends };
}

describe('video kind', () => {
  it('reports loaded at its first start only, sized by its metadata; its length is 1 until known', () => {
    const { v, loads, stream } = video();
    v.load('clip.webm');
    expect([v.getTotalTime(), v.getTime()]).toEqual([1, 0]);
    stream.events.metadata(160, 120, 4.6);
    // Metadata alone brings the size and length but, in player mode, does not count as loaded.
    expect(loads).toEqual([]);
    stream.events.started();
    stream.events.started();
    // The length of 4.6 seconds is reported as 5.
    expect([loads, v.oWidth, v.oHeight, v.getTotalTime()]).toEqual([[true], 160, 120, 5]);
    // A failure after the start is not a second report.
    stream.events.failed();
    expect(loads).toEqual([true]);
  });

  it('reloading the same file starts it again from second 0', () => {
    const { v, stream } = video();
    v.load('clip.webm');
    // Moves the stream away from the start, so that a reload which merely went on playing would be
    // noticed.
    stream.t = 3;
    v.load('clip.webm');
    expect([stream.started, stream.t]).toEqual([['clip.webm', 'clip.webm'], 0]);
  });

  it('in editor mode it is loaded at its metadata and stands still at second 0', () => {
    const { v, loads, stream } = video('editor');
    v.load('clip.webm');
    stream.events.metadata(160, 120, 5);
    expect([loads, stream.playing, stream.t]).toEqual([[true], false, 0]);
    // The metadata already gave the report, so a late start must not add another.
    stream.events.started();
    expect(loads).toEqual([true]);
  });

  it('reports every change of the whole second, backwards too, and its end', () => {
    const { v, seconds, stream, ends } = video();
    v.load('clip.webm');
    stream.events.started();
    // Rounded, these are 0, 0, 1, 1, 3, 0, 0. Starting from second 0, only the changes to 1, 3 and
    // back to 0 are reported; second 2 is skipped because no progress event fell on it.
    for (const t of [0.1, 0.4, 0.6, 1.4, 2.6, 0.2, 0.3]) stream.events.progress(t);
    stream.events.complete();
    expect([seconds, ends()]).toEqual([[1, 3, 0], 1]);
  });

  it('a start the browser refused reports loaded once, so the first picture shows until a gesture starts it', () => {
    const { v, loads, stream } = video();
    v.load('clip.webm');
    stream.events.metadata(160, 120, 5);
    stream.events.refused();
    // The later start, as after a gesture, must not report the load again.
    stream.events.started();
    expect([loads, v.loaded]).toEqual([[true], true]);
  });

  it('a file that cannot be read reports false once; seek, play and times act as unloaded', () => {
    const { v, loads, stream } = video();
    v.load('bad.webm');
    stream.events.failed();
    stream.events.failed();
    // The seek must not reach the stream, whose position stays at 0.
    v.setTime(3);
    expect([loads, stream.t, v.getTime(), v.getTotalTime()]).toEqual([[false], 0, 0, 1]);
  });

  it('moves its volume over the keyframe time and starts at the volume given at once', () => {
    const { env, v, stream } = video();
    v.setVolume(0.2, 0.5);
    expect([stream.volume, stream.pan]).toEqual([0.2, 0.5]);
    v.iterateSound(1, 0);
    env.advance(500);
    // Half of the way from 0.2 to 1 is 0.6.
    expect(stream.volume).toBeCloseTo(0.6);
    v.kill();
    expect(stream.disposed).toBe(true);
  });
});
