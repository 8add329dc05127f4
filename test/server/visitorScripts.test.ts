// The data actions of movie scripts against the real service: the player's own web-service client signs
// for a visitor who logged in with a mailed code, and the scripts save, list and load states and named sets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptParser } from '../../client/src/script/ScriptParser';
import { FakeInputPanel } from '../../client/src/testing/FakeActionPorts';
import { NodeHttpTransport } from '../../client/src/testing/NodeHttpTransport';
import { ac, harness } from '../../client/src/testing/testHarness';
import { WebserviceP } from '../../client/src/ws/WebserviceP';
import { startTestService, type TestService } from './harness';
import { codeOf, startMailPeer, useMailPeer, type MailPeer } from './visitorSupport';

describe('movie scripts saving for a logged-in visitor', () => {
  let svc: TestService;
  let peer: MailPeer;
  let ws: WebserviceP;
  let parser: ScriptParser;
  // Stands in for the dialogs of the player. The tests read the offered options from panel.open
  // and answer with panel.ok.
  const panel = new FakeInputPanel();
  const email = 'cleo@scripts.test';

  /** Runs a script whose branches set "r", and waits for the service's answer to run one of them. */
  async function runAndWait(action: Record<string, unknown>): Promise<string> {
    // Must come before the run: an answer left over from the previous script would end the wait
    // below at once.
    parser.setString('r', '');
    // The two branches follow the spread, so they replace any that the action brings along.
    expect(parser.run({ ...action, success: [ac('string.set', ['r', 'success'])], error: [ac('string.set', ['r', 'error'])] }, true)).toBe(true);
    // Polls up to 200 times with 10 ms between, about two seconds. An open panel ends the wait
    // too, because the picker runs no branch until something is chosen; "r" is then still empty.
    for (let i = 0; i < 200 && parser.getString('r') === '' && !panel.open; i++) await new Promise((r) => setTimeout(r, 10));
    return parser.getString('r');
  }

  beforeAll(async () => {
    peer = await startMailPeer();
    svc = await startTestService('sqlite');
    // The mail settings have to be stored before the code is requested, or the service would have
    // no peer to send it through.
    await useMailPeer(svc, peer);
    expect((await svc.post('System/Visitor', { email, title: 't', text: '[CODE]', sender: 's' })).e).toBe(0);
    const [mail] = await peer.waitFor(1);
    const login = await svc.post('System/VisitorCode', { email, code: codeOf(mail!) });
    ws = new WebserviceP({ http: new NodeHttpTransport(), clock: null, loadingMovie: '', customDecrypt: null, server: true,
      movie: { mvId: 'demo', scId: 'sc1' } }, svc.url);
    // From here on the client signs as this visitor, with the key that the mailed code was
    // exchanged for.
    ws.setUser(email, String(login.key), []);
    parser = harness({ webservice: () => ws, userLogged: () => ws.userLogged(), userName: () => ws.getUser(),
      sceneId: () => 'sc1', dialogs: () => panel }).parser;
  });
  afterAll(async () => {
    await svc?.close();
    await peer?.close();
  });

  it('saves described and quick states, lists them in the picker and loads the chosen one', async () => {
    parser.setInt('level', 3);
    parser.setString('hero', 'Cleo');
    expect(await runAndWait(ac('data.savestate', ['Before the gate']))).toBe('success');
    parser.setInt('level', 4);
    expect(await runAndWait(ac('data.savestate', ['At the gate']))).toBe('success');
    parser.setInt('level', 9);
    expect(await runAndWait(ac('data.savequickstate'))).toBe('success');

    // Emptying the variables first proves that the values 9 and Cleo come back from the service
    // and are not leftovers.
    parser.clearVars();
    expect(await runAndWait(ac('data.loadquickstate'))).toBe('success');
    expect([parser.getInt('level'), parser.getString('hero')]).toEqual([9, 'Cleo']);

    // The picker shows the described states; choosing the first one loads its variables.
    await runAndWait(ac('data.liststates'));
    const states = panel.open?.options as unknown as { id: string; about: string }[];
    // The list is sorted before comparing, so the order of the service does not matter here. The
    // quick state with level 9 must not appear.
    expect(states.map((s) => s.about).sort()).toEqual(['At the gate', 'Before the gate']);
    const chosen = states.find((s) => s.about === 'Before the gate')!;
    // Cleared again because the branch runs only after the choice. The loop then waits for the
    // load that panel.ok sets off.
    parser.setString('r', '');
    panel.ok(chosen.id);
    for (let i = 0; i < 200 && parser.getString('r') === ''; i++) await new Promise((r) => setTimeout(r, 10));
    expect([parser.getString('r'), parser.getInt('level')]).toEqual(['success', 3]);
    // A state id of nobody's loads nothing.
    expect(await runAndWait(ac('data.loadstate', ['999999']))).toBe('error');
    expect(parser.getInt('level')).toBe(3);
  });

  it('saves and loads a named set of variables; a set that was never saved runs the error branch', async () => {
    parser.setFloat('ratio', 0.5);
    parser.setBool('met', true);
    // The first argument names the set, the others name variables with a type prefix: F for the
    // float, B for the boolean.
    expect(await runAndWait(ac('data.save', ['slot', 'F:ratio', 'B:met']))).toBe('success');
    parser.clearVars();
    expect(await runAndWait(ac('data.load', ['slot']))).toBe('success');
    expect([parser.getFloat('ratio'), parser.getBool('met')]).toEqual([0.5, true]);
    expect(await runAndWait(ac('data.load', ['never']))).toBe('error');
  });

  it('a visitor event from a script reaches the service, which takes it', async () => {
    const answers: unknown[] = [];
    // Bound to ws because the function is called on its own further down, where it would lose its
    // object.
    const send = ws.send.bind(ws);
    ws.send = (action, request, callback) => send(action, request, (ok, reply) => {
      // Records the answer before passing it on, so the client's own callback still runs as usual.
      // The visitor in the request was filled in by the player, as the script gives nothing but
      // the event name.
      answers.push([action, request.name, request.visitor, ok && reply?.json]);
      callback?.(ok, reply);
    });
    expect(parser.run(ac('data.event', ['opened the gate']), true)).toBe(true);
    for (let i = 0; i < 200 && answers.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // ws is shared by the suite, so the original method is put back.
    ws.send = send;
    expect(answers).toEqual([['Visitor/Event', 'opened the gate', email, { e: 0 }]]);
  });
});
