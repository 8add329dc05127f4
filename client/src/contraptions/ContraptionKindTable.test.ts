/*
 * Checks how the container treats a kind that is registered from outside, and how it drives the QR
 * display and a zoomed video. A small interface class is registered for `interf` on top of the
 * built-in kinds, and the setup loads three entries of it from one record text. All three write to
 * one shared list when asked about a collision, so a test can read from it who was asked and in
 * which order.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../testing/testHarness';
import { fakeContraptionsEnv, type FakeGroup, type FakeQr } from '../testing/FakeContraptionKit';
import type { Rect } from './ContraptionKit';
import { overlaps } from './ContraptionKit';
import type { ContraptionEntry } from './ContraptionKind';
import type { ContraptionsEnv } from './ContraptionsEnv';
import { Contraptions } from './Contraptions';
import { builtInKinds } from './kinds/builtInKinds';
import { identified } from './records';
import type { InterfaceKind } from './ShownKinds';
import { tryParseOrdered } from '../statictools/OrderedJson';

/** A small interface kind of a test's own, registered the way the real one will be. */
class TestInterface implements InterfaceKind {
  readonly node: FakeGroup;
  id = '';
  ok = true;
  asked: string[];
  stops = 0;
  constructor(env: ContraptionsEnv, asked: string[]) {
    this.node = env.kit.group() as FakeGroup;
    // Kept by reference, so the three interfaces and the test share one list.
    this.asked = asked;
  }
  load(data: unknown): boolean {
    const got = identified(data);
    if (got) this.id = got.id;
    return got !== undefined;
  }
  toObject(): unknown { return { id: this.id }; }
  clone(): ContraptionEntry { return this; }
  kill(): void { this.node.kill(); }
  start(): void { /* built on first show */ }
  stopPlayback(): void { this.stops++; }
  remove(): void { this.node.detach(); }
  bounds(): Rect { return { x: this.node.x, y: this.node.y, width: 100, height: 100 }; }
  checkCollision(pointer: Rect): boolean {
    // Noted before the overlap test, so a miss is recorded too and the list shows how far a search
    // went.
    this.asked.push(this.id);
    return overlaps(this.bounds(), pointer);
  }
  setText(): boolean { return true; }
  setMapFrame(): boolean { return true; }
  playMap(): boolean { return true; }
  pauseMap(): boolean { return true; }
  connectInstance(): boolean { return true; }
  connectScene(): boolean { return true; }
}

function setup() {
  const h = harness();
  const s = fakeContraptionsEnv(() => h.parser);
  const asked: string[] = [];
  // The later registration wins for its member, so this kind takes over `interf` and the other
  // built-in kinds stay.
  const kinds = builtInKinds().register({ member: 'interf', create: (env) => new TestInterface(env, asked) });
  const box = new Contraptions(s.env, kinds);
  const text = JSON.stringify({ interf: [{ id: 'one' }, { id: 'two' }, { id: 'three' }] });
  box.getLayers();
  box.onContraptions(true, { url: '', binary: null, rawtext: text, json: JSON.parse(text) as unknown, map: tryParseOrdered(text) as Map<string, unknown>, extra: null });
  return { box, asked, ...s };
}

describe('kinds registered in the table', () => {
  it('an interface kind plugs in as one registration: shown in order, asked earliest first, hidden with its playback', () => {
    const { box, asked, overlays } = setup();
    const overlay = overlays.get('contraptions-interface')!;
    expect(box.showInterface('two', 50, 50)).toBe(true);
    expect(box.showInterface('one', 0, 0)).toBe(true);
    expect(box.showInterface('none', 0, 0)).toBe(false);
    expect(overlay.children.map((c) => (c as FakeGroup) === (box.interf.get('two') as TestInterface).node)).toEqual([true, false]);
    // Both lie under the pointer: the one shown earlier answers first and ends the search.
    expect(box.checkInterfaceCollision({ x: 60, y: 60, width: 2, height: 2 })).toBe(true);
    // `two` covers 50 to 150 and `one` 0 to 100 on both axes, so a pointer at 60 to 62 meets both;
    // the single entry proves that the search ended at the first hit.
    expect(asked).toEqual(['two']);
    // At 120 only `two` is reached, since `one` ends at 100.
    expect(box.checkInterfaceOver({ x: 120, y: 120, width: 2, height: 2 })).toBe(true);
    // Shown again, an interface moves on top.
    box.showInterface('two', 10, 10);
    box.hideInterface('one');
    // Its playback ended when it was shown (a show hides first) and again when hidden.
    expect((box.interf.get('one') as TestInterface).stops).toBe(2);
    // `two` is still shown, so the overlay has to stay visible until the last interface goes.
    expect(overlay.visible).toBe(true);
    box.hideInterface('two');
    expect(overlay.visible).toBe(false);
    box.showInterface('three', 0, 0);
    box.hideAllInterfaces();
    // One stop comes from the show and one from hiding all, which makes 2.
    expect([(box.interf.get('three') as TestInterface).stops, overlay.count, overlay.visible]).toEqual([2, 0, false]);
    // The text reaches a loaded interface even while it is hidden; only an unknown name answers
    // false.
    expect(box.setInterfaceText('three', 'x')).toBe(true);
    expect(box.setInterfaceText('four', 'x')).toBe(false);
    expect(box.getData()).toContain('"interf":[{"id":"one"},{"id":"two"},{"id":"three"}]');
  });

  it('the QR display is black until a picture arrives, and shows none after it is hidden', () => {
    const { box, overlays } = setup();
    box.showQR(200, 10, 20);
    const qr = overlays.get('contraptions-qr')!.children[0] as FakeQr;
    expect([qr.size, qr.x, qr.y, qr.shows]).toEqual([200, 10, 20, 0]);
    box.updateQR('iVBORw0KGgo=');
    expect(qr.shows).toBe(1);
    // Spaces and an exclamation mark are no base64, so this must neither throw nor count as a
    // shown picture.
    box.updateQR('not base64 at all!');
    expect(qr.shows).toBe(1);
    box.removeContraptions(false);
    expect(overlays.get('contraptions-qr')!.count).toBe(0);
    // The display has left its overlay, so a late camera picture must not reach the old one.
    box.updateQR('iVBORw0KGgo=');
    expect(qr.shows).toBe(1);
  });

  it('a zoomed video loops until pressed', () => {
    const { box, kit, state } = setup();
    kit.files.set('clip.mp4', [640, 360]);
    state.media.set('v', { type: 'video', media: 'clip.mp4' });
    expect(box.zoomInstance('v')).toBe(true);
    kit.flush();
    const video = box.zoomView?.shownMedia as unknown as { playing: boolean; time: number; onEnd(): void; width: number };
    // 640 × 360 would be 714 high at 1270 wide: it is held to 710 high.
    expect([video.playing, Math.round(video.width)]).toEqual([true, 1262]);
    // Puts the fake into the state of a video that ran to its end, then reports the end by hand;
    // looping means going back to 0 and playing again.
    video.playing = false;
    video.time = 12;
    video.onEnd();
    expect([video.playing, video.time]).toEqual([true, 0]);
  });
});
