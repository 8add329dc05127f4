/*
 * Pins the action table and its two helpers: how many actions each group has, which ones look
 * their signer up among the visitors, how a name splits, and which signer kind and level may pass.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS, levelAllows, splitAction } from './actions';

describe('the action list', () => {
  it('holds the 112 actions in their eleven groups', () => {
    const names = Object.keys(ACTIONS);
    expect(names).toHaveLength(112);
    const counts: Record<string, number> = {};
    for (const n of names) counts[n.split('/')[0]!] = (counts[n.split('/')[0]!] ?? 0) + 1;
    // The eleven counts add up to 112, so a new action changes both its group's count and the
    // total; a group not listed here fails too.
    expect(counts).toEqual({ System: 7, User: 5, Email: 3, Visitor: 22, File: 2, Plugin: 2, Overlay: 2,
      ServerCall: 2, Media: 15, Movie: 43, Scene: 9 });
  });

  it('looks the player\'s signers up among the visitors', () => {
    // Sorted, so the order of the table does not matter, but the expected names must stay in
    // sorted order.
    const visitorSigned = Object.entries(ACTIONS).filter(([, i]) => i.signer === 'visitors').map(([n]) => n).sort();
    expect(visitorSigned).toEqual(['Overlay/GetKey', 'Overlay/LoadKey', 'Plugin/GetConfig', 'ServerCall/Process',
      'ServerCall/Url', 'Visitor/DataLoad', 'Visitor/DataSave', 'Visitor/Event', 'Visitor/LoadScene',
      'Visitor/StateList', 'Visitor/StateLoad', 'Visitor/StateSave']);
  });

  it('splits group and verb only at a real "/"', () => {
    expect(splitAction('Movie/Update')).toEqual({ group: 'Movie', verb: 'Update' });
    expect(splitAction('MovieUpdate')).toBeNull();
    expect(splitAction('/Update')).toBeNull();
    expect(splitAction('Movie/')).toBeNull();
  });

  // A lower level means more rights and the limit itself passes: User/Create takes 20 and refuses
  // 21. The number alone does not decide: a user of level 0 is refused Visitor/DataSave, which a
  // visitor of level -1 may call.
  it.each([
    ['User/Create', 'user', 20, true], ['User/Create', 'user', 21, false], ['User/List', 'user', 50, true],
    ['User/List', 'user', 75, false], ['Email/Save', 'user', 0, true], ['Email/Save', 'user', 1, false],
    ['System/GetConfig', 'system', -1, true], ['User/SetPassword', 'system', -1, false],
    ['Visitor/DataSave', 'visitor', -1, true], ['Visitor/DataSave', 'user', 0, false],
    ['Movie/SaveContraptions', 'user', 75, false], ['Movie/SaveContraptions', 'user', 50, true],
  ] as const)('%s by a %s of level %i passes: %s', (action, kind, level, expected) => {
    expect(levelAllows(ACTIONS[action]!.level, kind, level)).toBe(expected);
  });
});
