/*
 * Runs the data verbs through the harness parser, with a map as storage and a web service that
 * answers when the test says so. Two outcomes are checked apart: the boolean that run gives at
 * once, and the branch that runs, which for a web request comes only with the reply. The shared
 * branches record theirs in the string variable r. Requests wait in ws.sent, so a test can look at
 * their fields, answer them out of order or let them fail.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedData } from '../../ports/HttpTransport';
import type { StoragePort } from '../../ports/StoragePort';
import type { ServiceCallback, WebservicePort } from '../../ports/WebservicePort';
import { FakeInputPanel } from '../../testing/FakeActionPorts';
import { ac, harness } from '../../testing/testHarness';
import { readHeld } from '../heldEvents';

class MemoryStorage implements StoragePort {
  readonly items = new Map<string, string>();
  /**
   * While true, both read and write throw, which drives the catch blocks that turn a storage
   * failure into the error branch.
   */
  failing = false;
  read(key: string): string | null {
    if (this.failing) throw new Error('storage off');
    return this.items.get(key) ?? null;
  }
  write(key: string, text: string): void {
    if (this.failing) throw new Error('storage off');
    this.items.set(key, text);
  }
}

/**
 * One request as the service received it; answer calls the callback that came with this very
 * request, so requests can be answered in any order.
 */
interface Sent { action: string; request: Record<string, unknown>; answer(reply: Record<string, unknown> | null): void }

/** A web service whose requests wait until the test answers them; null answers as a transport failure. */
class PendingService {
  readonly sent: Sent[] = [];
  readonly port: WebservicePort = {
    send: (action: string, request: Record<string, unknown>, callback: ServiceCallback | null) => {
      // A reply with an error code, such as { e: 4 }, still arrives with ok true; ok is false for
      // null alone. The verbs therefore have to check both ok and the code.
      this.sent.push({ action, request, answer: (reply) => callback?.(reply !== null, reply === null ? null : loaded(reply)) });
      // True says that the request went out; on false, visitorAction would run the error branch at
      // once.
      return true;
    },
    // These members complete the port type. The verbs take the login from the environment's
    // userLogged, which setup ties to who, and not from this one.
    setUser: () => undefined, userLogged: () => true, get_groups: () => [], checkVisitorKey: () => undefined,
    loginVisitor: () => false, checkVisitorCode: () => false, stateList: () => false, loadScene: () => false,
  };
  /** Answers the oldest request still waiting. */
  answer(reply: Record<string, unknown> | null): Sent {
    // The request leaves the queue before its callback runs, because the callback may send a
    // further request, which then waits behind those that are left.
    const next = this.sent.shift();
    if (!next) throw new Error('nothing was sent');
    next.answer(reply);
    return next;
  }
}

/**
 * Wraps a reply as the transport delivers it; onSave and onLoad read its json field.
 */
function loaded(json: Record<string, unknown>): LoadedData {
  return { url: '', binary: null, rawtext: JSON.stringify(json), json, map: null, extra: null };
}

function setup(logged = true) {
  const storage = new MemoryStorage();
  const ws = new PendingService();
  const panel = new FakeInputPanel();
  // An object instead of a plain flag, so that the closures below see a later who.logged = false
  // and a test can log the visitor out halfway.
  const who = { logged };
  const h = harness({
    storage: () => storage, webservice: () => ws.port, userLogged: () => who.logged, userName: () => (who.logged ? 'ann@x.test' : ''),
    sceneId: () => 'sc7', sceneTitle: () => 'Hall', session: () => 'sess-1', dialogs: () => panel,
  });
  return { ...h, storage, ws, panel, who };
}

/**
 * Whichever branch runs leaves its key in r. The variable keeps that text until another branch
 * runs, which is why some tests empty it between actions.
 */
const branches = { success: [ac('string.set', ['r', 'success'])], error: [ac('string.set', ['r', 'error'])] };

describe('local saves', () => {
  it('savelocal and loadlocal round-trip typed variables under "<movie>_<name>"', () => {
    // Logged out on purpose: the local verbs work without a visitor, unlike data.save and
    // data.load.
    const { parser, storage } = setup(false);
    parser.setString('name', 'Ana "A"');
    parser.setInt('score', 42);
    parser.setFloat('ratio', 0.25);
    parser.setBool('done', true);
    // X:bad does not read as a value reference, so recordsOf leaves it out and the other four are
    // saved; one bad reference does not fail the action.
    expect(parser.run(ac('data.savelocal', ['slot1', 'S:name', 'I:score', 'F:ratio', 'B:done', 'X:bad'], branches), true)).toBe(true);
    expect(parser.getString('r')).toBe('success');
    // The values are JSON text inside the JSON record, since setFromValues accepts only a string
    // and parses it separately.
    expect(JSON.parse(storage.items.get('demo_slot1')!)).toEqual({ values: JSON.stringify([
      { n: 'name', t: 'S', v: 'Ana "A"' }, { n: 'score', t: 'I', v: 42 }, { n: 'ratio', t: 'F', v: 0.25 }, { n: 'done', t: 'B', v: true }]) });
    // Emptying the variables shows that the values read below come from the stored record.
    parser.clearVars();
    expect(parser.run(ac('data.loadlocal', ['slot1'], branches), true)).toBe(true);
    expect([parser.getString('name'), parser.getInt('score'), parser.getFloat('ratio'), parser.getBool('done'), parser.getString('r')])
      .toEqual(['Ana "A"', 42, 0.25, true, 'success']);
  });

  // The result and the branch are separate: missing parameters give false, a complete action that
  // finds nothing to save or load gives true, and both run the error branch.
  it.each([
    ['no references that read', ac('data.savelocal', ['s', 'X:a', 'nope'], branches), true, 'error'],
    ['fewer than two parameters', ac('data.savelocal', ['s'], branches), false, 'error'],
    ['nothing saved under the name', ac('data.loadlocal', ['never'], branches), true, 'error'],
    ['no name', ac('data.loadlocal', [], branches), false, 'error'],
    ['no local state', ac('data.loadstatelocal', [], branches), true, 'error'],
  ])('%s runs the error branch', (_what, action, result, branch) => {
    const { parser } = setup();
    parser.setInt('score', 1);
    expect(parser.run(action, true)).toBe(result);
    expect(parser.getString('r')).toBe(branch);
  });

  it('a broken or forged record loses nothing and stores no value of the wrong kind; a failing storage runs the error branch', () => {
    const { parser, storage } = setup();
    parser.setInt('score', 5);
    // The record is cut off, so readRecord catches the parse error and reports no record; score
    // keeps its 5.
    storage.items.set('demo_a', '{"values":"not json');
    // This record parses, so the load succeeds although some entries are unusable: "lots" is no
    // integer and leaves score at 5, the lower-case kind s sets nothing, and the text "true" is
    // accepted for a B entry.
    storage.items.set('demo_b', JSON.stringify({ values: JSON.stringify([{ n: 'score', t: 'I', v: 'lots' }, { n: 'who', t: 's', v: 'x' },
      { n: 'ok', t: 'B', v: 'true' }]) }));
    expect(parser.run(ac('data.loadlocal', ['a'], branches), true)).toBe(true);
    expect(parser.getString('r')).toBe('error');
    parser.run(ac('data.loadlocal', ['b'], branches), true);
    expect([parser.getInt('score'), parser.getString('who'), parser.getBool('ok'), parser.getString('r')]).toEqual([5, '', true, 'success']);
    // The reference I:score reads, so from here the error branch can come only from the failed
    // write.
    storage.failing = true;
    parser.run(ac('data.savelocal', ['c', 'I:score'], branches), true);
    expect(parser.getString('r')).toBe('error');
    parser.run(ac('data.savestatelocal', [], branches), true);
    expect(parser.getString('r')).toBe('error');
  });

  it('the local state holds every variable and the scene; a save named "state" lacks the scene, so it does not load', () => {
    const { parser, storage } = setup();
    parser.setString('a', 'x');
    parser.setBool('b', true);
    // No branch has run yet, so r does not exist and the snapshot holds just a and b.
    parser.run(ac('data.savestatelocal', [], branches), true);
    expect(JSON.parse(storage.items.get('demo_state')!)).toEqual({ scene: 'sc7', values: '[{"n":"a","t":"S","v":"x"},{"n":"b","t":"B","v":true}]' });
    parser.clearVars();
    parser.run(ac('data.loadstatelocal', [], branches), true);
    expect([parser.getString('a'), parser.getBool('b'), parser.getString('r')]).toEqual(['x', true, 'success']);
    // The name "state" leads to the same key, demo_state, so this replaces the state record with
    // one that has values but no scene, and data.loadstatelocal requires a text scene.
    parser.run(ac('data.savelocal', ['state', 'S:a'], branches), true);
    parser.run(ac('data.loadstatelocal', [], branches), true);
    expect(parser.getString('r')).toBe('error');
  });
});

describe('saves on the web service', () => {
  it('without a visitor the web-service actions run their error branch at once and answer false', () => {
    const { parser, ws } = setup(false);
    for (const action of [ac('data.save', ['s', 'S:a'], branches), ac('data.load', ['s'], branches), ac('data.savestate', [], branches),
      ac('data.savequickstate', [], branches), ac('data.loadquickstate', [], branches), ac('data.loadstate', ['1'], branches)]) {
      // Emptied in each round, as the "error" left by the previous action would otherwise satisfy
      // the check.
      parser.setString('r', '');
      expect(parser.run(action, true)).toBe(false);
      expect(parser.getString('r')).toBe('error');
    }
    // The login is checked before a request is built, so nothing reaches the service.
    expect(ws.sent).toEqual([]);
  });

  it('sends the requests with their fields, and each answer runs the branches of the action that asked', () => {
    const { parser, ws } = setup();
    parser.setInt('score', 3);
    // This action has only a success branch and the next only an error branch, each with its own
    // variable, so a reply that reached the wrong action would show.
    expect(parser.run(ac('data.save', ['slot', 'I:score', 'Q:x'], { success: [ac('string.set', ['first', 'saved'])] }), true)).toBe(true);
    expect(parser.run(ac('data.savestate', ['Before the boss'], { error: [ac('string.set', ['second', 'failed'])] }), true)).toBe(true);
    parser.run(ac('data.savequickstate', [], branches), true);
    parser.run(ac('data.loadquickstate', ['ignored'], branches), true);
    // No reply has arrived, so no branch has added a variable and the snapshots hold score alone.
    // The quick load does not read its parameter: its id stays empty.
    expect(ws.sent.map((s) => [s.action, s.request])).toEqual([
      ['Visitor/DataSave', { name: 'slot', values: '[{"n":"score","t":"I","v":3}]', movie: 'demo' }],
      ['Visitor/StateSave', { values: '[{"n":"score","t":"I","v":3}]', movie: 'demo', quick: false, scene: 'sc7', about: 'Before the boss' }],
      ['Visitor/StateSave', { values: '[{"n":"score","t":"I","v":3}]', movie: 'demo', quick: true, scene: 'sc7', about: '' }],
      ['Visitor/StateLoad', { id: '', quick: true, movie: 'demo' }],
    ]);
    // Answered out of order: each reply runs its own action's branch.
    const second = ws.sent[1]!;
    // Taking out the second request leaves the save, the quick save and the quick load, which the
    // calls below answer in that order.
    ws.sent.splice(1, 1);
    second.answer({ e: 4 });
    ws.answer({ e: 0 });
    expect([parser.getString('first'), parser.getString('second')]).toEqual(['saved', 'failed']);
    ws.answer(null);
    expect(parser.getString('r')).toBe('error');
    // The number 1 under kind S is stored as the text "1".
    ws.answer({ e: 0, values: JSON.stringify([{ n: 'score', t: 'I', v: 9 }, { n: 'x', t: 'S', v: 1 }]) });
    expect([parser.getInt('score'), parser.getString('x'), parser.getString('r')]).toEqual([9, '1', 'success']);
  });

  it('a loaded reply whose values do not parse sets nothing and runs the error branch', () => {
    const { parser, ws } = setup();
    parser.setInt('score', 1);
    parser.run(ac('data.load', ['slot'], branches), true);
    // The code is 0, but the cut-off values fail to parse before any variable is written, so score
    // stays 1.
    ws.answer({ e: 0, values: '[{"n":"score"' });
    expect([parser.getInt('score'), parser.getString('r')]).toEqual([1, 'error']);
  });

  it('the state picker lists the visitor\'s states and loads the chosen one; Cancel runs the error branch, logged in or not', () => {
    const { parser, ws, panel, who, movie } = setup();
    expect(parser.run(ac('data.liststates', [], branches), true)).toBe(true);
    expect(ws.sent[0]).toMatchObject({ action: 'Visitor/StateList', request: { format: 'Y-m-d h:i a', movie: 'demo' } });
    ws.answer({ e: 0, states: [{ id: '7', date: '2026-01-05 09:07', about: 'Boss' }] });
    expect(panel.open?.kind).toBe('states');
    expect(panel.open?.options).toEqual([{ id: '7', date: '2026-01-05 09:07', about: 'Boss' }]);
    // Choosing a state sends a second request; the branches of the list action stay pending until
    // that one is answered.
    panel.ok('7');
    expect(ws.sent[0]?.request).toEqual({ id: '7', quick: false, movie: 'demo' });
    ws.answer({ e: 0, values: '[{"n":"lvl","t":"I","v":4}]' });
    expect([parser.getInt('lvl'), parser.getString('r')]).toEqual([4, 'success']);
    for (const logged of [true, false]) {
      who.logged = logged;
      parser.setString('r', '');
      parser.run(ac('data.liststates', [], branches), true);
      // Logged out, no list request goes out and the picker opens empty at once; answering then
      // would throw, as nothing is waiting.
      if (logged) ws.answer({ e: 0, states: [] });
      panel.cancel();
      expect(parser.getString('r')).toBe('error');
    }
    // The movie's "dateformat" text writes the dates the movie's way.
    (movie.texts as Map<string, string>).set('dateformat', 'd.m.Y H:i');
    // The loop ended logged out, and the list is requested only for a visitor.
    who.logged = true;
    parser.run(ac('data.liststates', [], branches), true);
    expect(ws.sent.at(-1)?.request).toEqual({ format: 'd.m.Y H:i', movie: 'demo' });
  });
});

describe('visitor events', () => {
  const event = (name: string) => ac('data.event', [name]);

  it('sends the event\'s fields; without a visitor the visitor is "system"', () => {
    const { parser, ws, who } = setup();
    parser.setString('what', 'opened');
    // The name is parsed as text, so $what is sent as "opened".
    expect(parser.run(event('$what'), true)).toBe(true);
    who.logged = false;
    parser.run(event('closed'), true);
    expect(ws.sent.map((s) => s.request)).toEqual([
      { name: 'opened', when: '2026-01-05 09:07:03', data: '{}', movieid: 'demo', sceneid: 'sc7', movietitle: 'Demo movie',
        scenetitle: 'Hall', visitor: 'ann@x.test', sessionid: 'sess-1' },
      expect.objectContaining({ name: 'closed', visitor: 'system' }),
    ]);
  });

  it('holds events the server did not take and resends them one by one once it answers: 2 -> 1 -> 0', () => {
    const { parser, ws, storage } = setup();
    // A function, because the list in storage changes with each answer and has to be read anew.
    const held = () => readHeld(storage, 'demo').map((e) => e.name);
    parser.run(event('a'), true);
    parser.run(event('b'), true);
    // A transport failure and a refusal with a code both put the event on the held list.
    ws.answer(null);
    ws.answer({ e: 3 });
    expect(held()).toEqual(['a', 'b']);
    // A fresh event arrives: the first held one goes out again, unchanged.
    parser.run(event('c'), true);
    // This answers c; its success is what sends a out again.
    ws.answer({ e: 0 });
    expect(ws.sent.map((s) => s.request.name)).toEqual(['a']);
    // The resent event stays on the list until the server has taken it, so a is still held while
    // its answer is pending.
    expect(held()).toEqual(['a', 'b']);
    ws.answer({ e: 0 });
    expect(held()).toEqual(['b']);
    expect(ws.sent.map((s) => s.request.name)).toEqual(['b']);
    ws.answer({ e: 0 });
    expect(held()).toEqual([]);
    expect(ws.sent).toEqual([]);
  });

  it('a failed resend stops the resending until the next fresh event arrives', () => {
    const { parser, ws, storage } = setup();
    const held = () => readHeld(storage, 'demo').map((e) => e.name);
    parser.run(event('a'), true);
    parser.run(event('b'), true);
    ws.answer(null);
    ws.answer(null);
    parser.run(event('c'), true);
    ws.answer({ e: 0 });
    // The resend of a fails, so b is not tried and both stay held in their old order.
    ws.answer(null);
    expect(ws.sent).toEqual([]);
    expect(held()).toEqual(['a', 'b']);
    parser.run(event('d'), true);
    // The three answers go to d, then to the resent a, then to b.
    ws.answer({ e: 0 });
    ws.answer({ e: 0 });
    ws.answer({ e: 0 });
    expect(held()).toEqual([]);
  });

  it('holds at most 100: the 101st drops the oldest; eventclear empties the list', () => {
    const { parser, ws, storage } = setup();
    for (let i = 1; i <= 101; i++) {
      parser.run(event(`e${i}`), true);
      // Each event fails before the next is sent, so no success starts a resend and the list only
      // grows.
      ws.answer(null);
    }
    const names = readHeld(storage, 'demo').map((e) => e.name);
    expect(names).toHaveLength(100);
    // With e1 dropped, e2 to e101 make exactly 100.
    expect([names[0], names[99]]).toEqual(['e2', 'e101']);
    expect(parser.run(ac('data.eventclear'), true)).toBe(true);
    expect(readHeld(storage, 'demo')).toEqual([]);
  });

  it('without a web service an event is neither sent nor held; a broken held list reads as empty', () => {
    const storage = new MemoryStorage();
    // Uses harness directly, because setup always supplies a web service.
    const { parser } = harness({ storage: () => storage });
    expect(parser.run(event('a'), true)).toBe(true);
    expect(storage.items.size).toBe(0);
    // The outer closing brace is missing, so the whole text is unreadable. The closed form below
    // parses, and there only the entries without a text name are dropped.
    storage.items.set('demo_eventsheld', '{"events":[{"name":1},"x",{"name":"ok"}]');
    expect(readHeld(storage, 'demo')).toEqual([]);
    storage.items.set('demo_eventsheld', '{"events":[{"name":1},"x",{"name":"ok"}]}');
    expect(readHeld(storage, 'demo')).toEqual([{ name: 'ok' }]);
  });
});
