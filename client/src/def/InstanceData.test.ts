/*
 * Checks how the two records behind a keyframe instance are read from plain objects. The helpers
 * `desc` and `inst` build complete, valid input, and each case overrides or deletes members to
 * reach one rule. The descriptor cases cover filter texts and the stop at a missing key. The
 * instance cases cover validity, timed actions, the round trip through `toObject`, and cloning.
 */
import { describe, expect, it } from 'vitest';
import { InstanceData } from './InstanceData';
import { DESC_REQUIRED, InstanceDesc } from './InstanceDesc';

/**
 * Has every required member but neither `glow` nor `blend`, so their defaults can be tested. Its
 * blur has two parts and its dropshadow eight, the counts that make a filter.
 */
function desc(over: Record<string, unknown> = {}): Record<string, unknown> {
  const d: Record<string, unknown> = {
    order: 0, x: 1, y: 2, alpha: 1, width: 30, height: 40, rotation: 15, visible: true, color: '0x112233',
    colorAlpha: 0.5, volume: 0.8, pan: -1, blur: '2;3', dropshadow: '4;45;0x000000;1;2;2;1;0', textFont: 'Arial',
    textSize: 14, textColor: '0xFFFFFF', textBold: true, textItalic: false, textLeading: 0, textSpacing: 0.1,
    textBackground: '', textAlign: 'center',
  };
  return { ...d, ...over };
}

function inst(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { collection: 'c', asset: 'a', action: '', play: false, horizontal: desc(), vertical: desc({ x: 9 }), ...over };
}

describe('InstanceDesc', () => {
  // A text with the wrong number of parts gives an empty list rather than a partial filter: blur
  // needs 2 parts, dropshadow 8 and glow 5.
  it.each([
    ['blur of two parts', { blur: '2;3' }, 'blur', ['2', '3']],
    ['blur of one part', { blur: '2' }, 'blur', []],
    ['empty blur', { blur: '' }, 'blur', []],
    ['dropshadow of seven parts', { dropshadow: '1;2;3;4;5;6;7' }, 'dropshadow', []],
    ['glow of five parts', { glow: '0xFF0000;1;6;2;0' }, 'glow', ['0xFF0000', '1', '6', '2', '0']],
  ])('%s', (_n, over, field, expected) => {
    expect((new InstanceDesc(desc(over)) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it('is valid without glow and blend, which default to none and "normal"', () => {
    const d = new InstanceDesc(desc());
    expect(d.ok).toBe(true);
    expect(d.glow).toEqual([]);
    expect(d.blend).toBe('normal');
  });

  it('stops at the first missing member and keeps defaults after it', () => {
    const data = desc({ glow: '0xFF0000;1;6;2;0', blend: 'add' });
    // Keys are tested in the order of DESC_REQUIRED. `rotation` at index 6 is already read as 15,
    // while `color` at index 8 is never reached and keeps its default. The optional `glow` and
    // `blend` are read only for a complete descriptor, so both stay at their defaults although the
    // data has them.
    delete data.visible;
    const d = new InstanceDesc(data);
    expect(d.ok).toBe(false);
    expect(d.rotation).toBe(15);
    expect(d.color).toBe('0x000000');
    expect(d.glow).toEqual([]);
    expect(d.blend).toBe('normal');
    expect(DESC_REQUIRED.indexOf('visible')).toBe(7);
  });
});

describe('InstanceData', () => {
  it('is invalid without "play" and does not read what follows it', () => {
    const data = inst();
    delete data.play;
    const i = new InstanceData(data);
    expect(i.ok).toBe(false);
    expect(i.horizontal).toBeUndefined();
    expect(i.vertical).toBeUndefined();
  });

  it('cuts the asset id to 32 characters only when valid', () => {
    const long = 'x'.repeat(40);
    expect(new InstanceData(inst({ asset: long })).asset).toHaveLength(32);
    const bad = inst({ asset: long });
    // The descriptor lacks `x`, so the instance turns invalid and the constructor returns before
    // the cut, leaving all 40 characters.
    bad.vertical = { order: 1 };
    expect(new InstanceData(bad).asset).toHaveLength(40);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['malformed', '{"5s":'],
  ])('reads "timedac" %s as no timed actions and writes it back empty', (_n, timedac) => {
    const data = inst();
    // The absent case must leave the key out, not set it to undefined.
    if (timedac !== undefined) data.timedac = timedac;
    const i = new InstanceData(data);
    expect(i.timedAc.size).toBe(0);
    expect(i.toObject().timedac).toBe('');
  });

  it('reads timed actions in order and survives a round trip through toObject', () => {
    const i = new InstanceData(inst({ timedac: '{"10s":"b","5s":"a"}', focus: false, alttext: 'alt', actionover: 'o' }));
    expect([...i.timedAc.keys()]).toEqual(['10s', '5s']);
    const again = new InstanceData(i.toObject());
    expect(again.toObject()).toEqual(i.toObject());
    expect(again.horizontal?.blur).toEqual(['2', '3']);
    expect(again.focus).toBe(false);
    expect(Object.keys(i.toObject())).toEqual(['collection', 'asset', 'action', 'actionover', 'timedac', 'play', 'focus', 'horizontal', 'vertical', 'alttext']);
  });

  it('keeps a timed script written as a JSON list in its JSON form', () => {
    const i = new InstanceData(inst({ timedac: '{"2s":[{"ac":"int.set","param":["10","1"]}],"3s":null}' }));
    expect([...i.timedAc]).toEqual([['2s', '[{"ac":"int.set","param":["10","1"]}]'], ['3s', '']]);
  });

  it('clones without sharing descriptors or lists', () => {
    const i = new InstanceData(inst());
    const c = i.clone();
    // The push works because this blur came from splitting "2;3"; a descriptor without a filter
    // holds the shared frozen list, where a push would throw.
    c.horizontal!.blur.push('9');
    c.horizontal!.x = 500;
    expect(i.horizontal!.blur).toEqual(['2', '3']);
    expect(i.horizontal!.x).toBe(1);
    expect(c.horizontal).not.toBe(i.horizontal);
  });
});
