/*
 * Runs the game-pad poll against a fake pad and a fake clock, so that the exact poll of each code
 * can be checked. The rig catches the connect and disconnect callbacks that the joystick
 * registers, and the tests call these to plug pads in and out. Control values are set on the pad,
 * the clock is advanced by whole polls, and the codes sent are compared. Poll 1 comes one interval
 * after connecting, not at once.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '../event/Disposable';
import { FakeClock } from '../testing/FakeClock';
import type { GameDevice, GameInput } from './GameInput';
import { Joystick, POLL_MS } from './Joystick';

/** A pad whose control values the test sets by id. */
function pad(ids = ['AXIS_0', 'AXIS_1', 'AXIS_2', 'AXIS_3', 'BUTTON_0', 'BUTTON_1', 'BUTTON_2', 'BUTTON_3', 'BUTTON_4',
  'DPAD_UP', 'DPAD_DOWN', 'DPAD_LEFT', 'DPAD_RIGHT']) {
  const values = new Map(ids.map((id) => [id, 0]));
  // The controls read `values` through getters, so a later `set` is seen by the next poll without
  // connecting the pad again.
  const device: GameDevice & { set(id: string, v: number): void; enabled: boolean } = {
    controls: ids.map((id) => ({ id, get value() { return values.get(id) ?? 0; } })),
    enabled: false,
    enable() { this.enabled = true; },
    set: (id, v) => { values.set(id, v); },
  };
  return device;
}

function rig() {
  const clock = new FakeClock();
  const sent: string[] = [];
  const state = { target: 0 };
  let added: (d: GameDevice) => void = () => undefined;
  let removed: (d: GameDevice) => void = () => undefined;
  const input: GameInput = { listen: (a, r) => { added = a; removed = r; return toDisposable(() => { added = () => undefined; }); } };
  // Each code is stored with its clock time, as in "32:0" for button 0 at the first poll; `codes`
  // strips the time again.
  const j = new Joystick({ clock, usingTarget: () => state.target, send: (c) => sent.push(`${clock.now()}:${c}`) }, input);
  const polls = (n: number) => clock.advance(n * POLL_MS);
  return { clock, sent, state, j, add: (d: GameDevice) => added(d), remove: (d: GameDevice) => removed(d), polls,
    codes: () => sent.map((s) => s.split(':')[1]) };
}

const at = (poll: number, code: string) => `${poll * POLL_MS}:${code}`;

describe('Joystick', () => {
  it('a button held for one second sends its code 4 times, at polls 0, 10, 20 and 30', () => {
    const r = rig();
    const p = pad();
    r.add(p);
    expect(p.enabled).toBe(true);
    p.set('BUTTON_0', 1);
    r.clock.advance(1000);
    // 1000 ms hold 31 polls of 32 ms. The send at poll 1 resets the counter, which reaches ten at
    // the end of poll 10, so the button fires again at poll 11.
    expect(r.sent).toEqual([at(1, '0'), at(11, '0'), at(21, '0'), at(31, '0')]);
  });

  it('counts only values beyond 0.5 either way', () => {
    const r = rig();
    const p = pad();
    r.add(p);
    p.set('AXIS_0', 0.5);
    p.set('AXIS_1', -0.5);
    p.set('BUTTON_2', 0.5);
    r.polls(3);
    expect(r.sent).toEqual([]);
    p.set('AXIS_1', -0.51);
    r.polls(1);
    expect(r.codes()).toEqual(['u']);
  });

  it('a second button pressed five polls later is sent at once, and both then repeat together', () => {
    const r = rig();
    const p = pad();
    r.add(p);
    p.set('BUTTON_0', 1);
    r.polls(5);
    p.set('BUTTON_1', 1);
    r.polls(11);
    // The buttons share one counter. Button 1's send at poll 6 restarts it, so re-arming moves
    // from the end of poll 10 to the end of poll 15 and both fire at poll 16.
    expect(r.sent).toEqual([at(1, '0'), at(6, '1'), at(16, '0'), at(16, '1')]);
  });

  it('maps sticks and direction pad to directions; a stick and the pad pointing the same way share a flag', () => {
    const r = rig();
    const p = pad();
    r.add(p);
    p.set('AXIS_0', -1);
    p.set('DPAD_LEFT', 1);
    r.polls(1);
    expect(r.codes()).toEqual(['l']);
    p.set('AXIS_0', 0);
    p.set('DPAD_LEFT', 0);
    // Ten polls at rest re-arm the flags; without them the next use of the same direction would
    // stay silent.
    r.polls(10);
    for (const [id, v, code] of [['AXIS_0', 1, 'r'], ['AXIS_1', -1, 'u'], ['AXIS_1', 1, 'd'], ['AXIS_2', -1, 'l'], ['AXIS_3', 1, 'd'],
      ['DPAD_UP', 1, 'u'], ['DPAD_RIGHT', 1, 'r'], ['DPAD_DOWN', 1, 'd'], ['BUTTON_3', 1, '3'], ['BUTTON_4', 1, '']] as const) {
      r.sent.length = 0;
      p.set(id, v);
      r.polls(1);
      expect(r.codes(), id).toEqual(code === '' ? [] : [code]);
      p.set(id, 0);
      r.polls(10);
    }
  });

  it('with the target cursor on, a held direction fires at every poll', () => {
    const r = rig();
    const p = pad();
    r.add(p);
    r.state.target = 17;
    p.set('DPAD_RIGHT', 1);
    r.polls(12);
    expect(r.codes()).toEqual(Array(12).fill('r'));
  });

  it('polls the pad connected last; removing any pad stops the poll until the next connection', () => {
    const r = rig();
    const first = pad();
    const second = pad();
    r.add(first);
    r.add(second);
    first.set('BUTTON_0', 1);
    r.polls(3);
    expect(r.sent).toEqual([]);
    second.set('BUTTON_1', 1);
    r.polls(1);
    expect(r.codes()).toEqual(['1']);
    r.remove(first);
    expect(r.j.polling).toBe(false);
    r.polls(30);
    expect(r.codes()).toEqual(['1']);
    // Connecting again re-arms every flag, so button 1, still held, fires at the first new poll.
    r.add(second);
    r.polls(1);
    expect(r.codes()).toEqual(['1', '1']);
    r.j.dispose();
    r.polls(30);
    expect(r.codes()).toEqual(['1', '1']);
  });
});
