/*
 * Exercises three calls, call.url, call.process and call.sdprocess, against a fake host whose
 * requests the tests answer by hand. The first two go out through the web service, the third is
 * posted straight to the given address. References among the parameters are resolved before
 * sending, and the reply sets variables and picks the success or error branch, which leaves its
 * name in the variable branch.
 */
import { describe, expect, it } from 'vitest';
import { FakePluginHost } from '../../testing/FakePluginHost';
import { ServerCallPlugin } from './ServerCallPlugin';

const branches = { success: { ac: 'string.set', param: ['branch', 'success'] }, error: { ac: 'string.set', param: ['branch', 'error'] } };

function rig() {
  const host = new FakePluginHost();
  // The ids and titles here reappear in the call.process request as movieid, sceneid, movietitle
  // and scenetitle.
  host.gp.movie = { mvId: 'demo', scId: 's1', data: { title: 'Demo' }, scene: { title: 'First' } } as unknown as typeof host.gp.movie;
  host.visitorName = 'viewer@example.org';
  const plugin = new ServerCallPlugin(host);
  const parser = host.start(plugin);
  const run = (action: string, param: string[]) => parser.run({ ac: action, param, ...branches }, true);
  return { host, plugin, parser, run };
}

describe('ServerCallPlugin', () => {
  it('"call.url" sends the address and variable name, stores the body as it came and runs success', () => {
    const r = rig();
    r.parser.setString('addr', 'https://example.org/a');
    expect(r.run('call.url', ['$addr', 'body'])).toBe(true);
    const sent = r.host.ws.of('ServerCall/Url');
    expect(sent.map((s) => s.request)).toEqual([{ url: 'https://example.org/a', var: 'body' }]);
    // Set so that resolving the body $secret as a reference would be noticed: it would give hidden
    // instead of the text as it came.
    r.parser.setString('secret', 'hidden');
    sent[0]!.answer({ e: 0, var: 'body', resp: '$secret' });
    expect([r.parser.getString('body'), r.parser.getString('branch')]).toEqual(['$secret', 'success']);
  });

  it.each([
    ['no reply', 'error', null],
    ['a refusal', 'error', { e: 1 }],
    ['no variable name', 'success', { e: 0, var: '', resp: 'x' }],
  ])('"call.url" with %s runs the %s branch only', (_, branch, replyFields) => {
    const r = rig();
    r.run('call.url', ['https://example.org/a']);
    r.host.ws.of('ServerCall/Url')[0]!.answer(replyFields);
    expect(r.parser.getString('branch')).toBe(branch);
    // A reply without a variable name still counts as success, but must not create a nameless
    // variable.
    expect(r.parser._strings.has('')).toBe(false);
  });

  it('"call.process" sends the values and the movie, then sets typed variables member by member', () => {
    const r = rig();
    r.parser.setString('n', 'four');
    expect(r.run('call.process', ['https://example.org/p', 'one', '$n'])).toBe(true);
    const [sent] = r.host.ws.of('ServerCall/Process');
    expect(sent!.request).toEqual({ url: 'https://example.org/p', data: '["one","four"]', movieid: 'demo', sceneid: 's1',
      movietitle: 'Demo', scenetitle: 'First', visitor: 'viewer@example.org' });
    // The integer 2.6 rounds to 3 and the float text 1.5 becomes a number. lost has no type and
    // odd an unknown one; both are skipped without failing the reply.
    sent!.answer({ e: 0, resp: JSON.stringify({ score: { t: 'I', v: 2.6 }, name: { t: 'S', v: '$n' }, rate: { t: 'F', v: '1.5' },
      won: { t: 'B', v: true }, lost: { v: 1 }, odd: { t: 'X', v: 1 } }) });
    expect([r.parser.getInt('score'), r.parser.getString('name'), r.parser.getFloat('rate'), r.parser.getBool('won')]).toEqual([3, '$n', 1.5, true]);
    expect([r.parser._ints.has('lost'), r.parser._strings.has('odd'), r.parser.getString('branch')]).toEqual([false, false, 'success']);
  });

  it.each([
    ['an empty resp', 'success', { e: 0, resp: '' }],
    ['a resp that is not JSON', 'error', { e: 0, resp: 'plain text' }],
    ['a failure code', 'error', { e: 1, resp: '{"a":{"t":"S","v":"x"}}' }],
  ])('"call.process" with %s runs %s and sets nothing', (_, branch, replyFields) => {
    const r = rig();
    r.run('call.process', ['https://example.org/p']);
    r.host.ws.of('ServerCall/Process')[0]!.answer(replyFields);
    // The failure code comes with a well-formed resp, so this also shows that a refused reply's
    // values are not applied.
    expect([r.parser.getString('branch'), r.parser._strings.has('a')]).toEqual([branch, false]);
  });

  it('"call.sdprocess" posts straight to the address; a body that is no JSON object runs the error branch', () => {
    const r = rig();
    r.run('call.sdprocess', ['https://example.org/d', 'v']);
    r.run('call.sdprocess', ['https://example.org/d']);
    expect(r.host.posts.map((p) => [p.url, p.fields.data, p.fields.visitor])).toEqual([
      ['https://example.org/d', '["v"]', 'viewer@example.org'], ['https://example.org/d', '[]', 'viewer@example.org']]);
    r.host.posts[0]!.answer(true, { level: { t: 'I', v: 12 } });
    expect([r.parser.getInt('level'), r.parser.getString('branch')]).toEqual([12, 'success']);
    // Both runs share the variable branch, so the earlier success is overwritten when the second
    // reply fails.
    r.host.posts[1]!.answer(true, 'plain text');
    expect(r.parser.getString('branch')).toBe('error');
  });

  it('overlapping calls each run their own branches; no parameters or no server sends nothing', () => {
    const r = rig();
    r.parser.run({ ac: 'call.url', param: ['https://a.example/'], success: { ac: 'string.set', param: ['a', 'done'] } }, true);
    r.parser.run({ ac: 'call.url', param: ['https://b.example/'], error: { ac: 'string.set', param: ['b', 'failed'] } }, true);
    const [a, b] = r.host.ws.of('ServerCall/Url');
    // Answered in reverse order: a plug-in that kept just one current call would run the wrong
    // branches. Here a ends as done and b as failed.
    b!.answer(null);
    a!.answer({ e: 0, var: '', resp: '' });
    expect([r.parser.getString('a'), r.parser.getString('b')]).toEqual(['done', 'failed']);
    expect(r.run('call.url', [])).toBe(false);
    r.host.ws.server = false;
    // Without a server the action still reports true although nothing goes out, unlike the empty
    // parameter list above, which gives false.
    expect(r.run('call.process', ['https://example.org/p'])).toBe(true);
    expect(r.host.ws.of('ServerCall/Process')).toEqual([]);
  });
});
