/*
 * Drives the interpreter through a harness that hands each test a fresh parser, a plug-in list and
 * a file loader whose requests wait until the test answers them. Scripts go in as JSON text or,
 * with the second argument true, as ready action records, and the tests check the returned truth
 * value together with the variables left behind. Work that ends later is tested by holding
 * requests and replying in a chosen order. Because a harness belongs to one test, variables,
 * timers and nesting depth do not carry over. The one global that is touched, JSON.parse, is put
 * back by the test that spies on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlugin } from '../testing/FakePlugin';
import { MAX_SCRIPT_DEPTH } from './ScriptParser';
import { ac, harness } from '../testing/testHarness';

describe('running scripts', () => {
  // The refusals come from different places: the empty text and the cut-off one fail in
  // JSON.parse, null and 5 parse but are neither list nor object, and the objects lacking "ac" or
  // "param" stop at the shape check in exec. An empty list is false by its own rule in runValue.
  it.each([
    ['an empty list', '[]', false],
    ['the empty text', '', false],
    ['an object without "ac"', '{}', false],
    ['an action without "param"', '{"ac":"int.set"}', false],
    ['JSON null', 'null', false],
    ['a number', '5', false],
    ['text that is not JSON', '{"ac":', false],
    ['an unknown action', '{"ac":"no.such","param":[]}', false],
    ['one good action', '{"ac":"int.set","param":["a","1"]}', true],
    ['nested lists of good actions', '[[{"ac":"int.set","param":["a","1"]}],{"ac":"int.set","param":["b","2"]}]', true],
  ])('%s gives %s', (_what, text, result) => {
    expect(harness().parser.run(text)).toBe(result);
  });

  it('runs an absent branch as true and keeps going after a failing action', () => {
    const { parser } = harness();
    // Absent counts as true only for a parsed branch; the JSON text "null" in the table above is
    // false.
    expect(parser.run(undefined, true)).toBe(true);
    const list = [ac('int.set', ['a', '1']), ac('float.max', ['x', '1']), ac('int.set', ['b', '2'])];
    expect(parser.run(list, true)).toBe(false);
    // The map is asked directly for "x" because getFloat gives 0 for a missing variable, which
    // would look the same as a stored 0.
    expect([parser.getInt('a'), parser.getInt('b'), parser._floats.has('x')]).toEqual([1, 2, false]);
  });

  it('gives the result of the branch that ran', () => {
    const { parser } = harness();
    // The condition holds, but the branch that ran is an empty list, and that result, false,
    // becomes the action's result.
    expect(parser.run(ac('if.intsequal', ['1', '1'], { then: [] }), true)).toBe(false);
    // 1 and 2 differ and there is no "else", so the absent branch runs as true.
    expect(parser.run(ac('if.intsequal', ['1', '2'], { then: [] }), true)).toBe(true);
    expect(parser.run(ac('if.intsequal', ['1', '2'], { then: [], else: [ac('no.such')] }), true)).toBe(false);
  });

  it('reads parameters again each time an action runs', () => {
    const { parser } = harness();
    // The record keeps the text "$source" itself; the reference is resolved when the value is
    // stored, so one record can give "one" and later "two".
    const copy = ac('string.set', ['copy', '$source']);
    parser.setString('source', 'one');
    parser.run(copy, true);
    expect(parser.getString('copy')).toBe('one');
    parser.setString('source', 'two');
    parser.run(copy, true);
    expect(parser.getString('copy')).toBe('two');
  });

  it('parses a text once and runs it again as new, with its variables and branches read afresh', () => {
    const { parser } = harness();
    const text = JSON.stringify([
      ac('string.set', ['copy', '$source']),
      { ...ac('if.intgreater', ['#n', '1']), then: [ac('int.sum', ['hits', '#hits', '1'])], else: [ac('string.set', ['low', '$source'])] },
    ]);
    // The sum needs a number to start from: an unset "#hits" would fall back to reading the word
    // "hits" as an integer.
    parser.setInt('hits', 0);
    const parse = vi.spyOn(JSON, 'parse');
    try {
      for (const [source, n] of [['one', 0], ['two', 5], ['three', 9]] as const) {
        parser.setString('source', source);
        parser.setInt('n', n);
        expect(parser.run(text)).toBe(true);
        expect(parser.getString('copy')).toBe(source);
      }
      // With n = 0 the test 0 > 1 fails and "low" takes "one"; n = 5 and n = 9 both pass, so
      // "hits" goes 0, 1, 2 and "low" is not written again.
      expect([parser.getInt('hits'), parser.getString('low')]).toEqual([2, 'one']);
      // Only calls with exactly this text are counted, so other uses of JSON.parse do not disturb
      // the number.
      expect(parse.mock.calls.filter(([t]) => t === text)).toHaveLength(1);
      // A text that is not JSON stays refused every time.
      expect([parser.run('{"ac":'), parser.run('{"ac":')]).toEqual([false, false]);
    } finally {
      // The spy sits on the global JSON object, so it has to come off even when an expectation
      // above throws.
      parse.mockRestore();
    }
  });

  it('takes a non-text parameter as its text and never fails on odd ones', () => {
    const { parser } = harness();
    expect(parser.run('{"ac":"int.set","param":["n",7]}')).toBe(true);
    expect(parser.getInt('n')).toBe(7);
    expect(parser.run('{"ac":"string.set","param":["s",{"x":1}]}')).toBe(true);
    expect(parser.getString('s')).toBe('');
  });

  it('stops runaway nesting with false instead of overflowing the stack', () => {
    const { parser, plugins } = harness();
    // A plug-in action that runs its own script again: the recursion an author can build with snippets.
    const self = ac('loop.again');
    // Each round goes from run through exec to this handler and back into run, adding one to the
    // depth. At MAX_SCRIPT_DEPTH the innermost run answers false, and every handler passes that
    // answer up.
    plugins.push(new FakePlugin('loop').setAction('loop.again', () => parser.run(self, true)));
    expect(parser.run(self, true)).toBe(false);
    // A deeply nested branch written by hand ends the same way, and the interpreter still works afterwards.
    let deep: unknown = ac('int.set', ['deep', '1']);
    // Three times the limit gives 600 nested branches, whose condition "1" holds at each level, so
    // only the depth limit can keep the innermost int.set from running.
    for (let i = 0; i < MAX_SCRIPT_DEPTH * 3; i++) deep = ac('if.bool', ['1'], { then: deep });
    expect(parser.run(JSON.stringify(deep))).toBe(false);
    expect(parser._ints.has('deep')).toBe(false);
    // Each run lowers the depth again in its finally block, so a refused script leaves the full
    // allowance for the next one.
    expect(parser.run(ac('int.set', ['after', '2']), true)).toBe(true);
  });
});

describe('plug-in actions', () => {
  it('asks only the first active plug-in that knows the name, with the raw parameters and branches', () => {
    const { parser, plugins } = harness();
    const off = new FakePlugin('off').setAction('trace', () => true);
    off.active = false;
    const first = new FakePlugin('first').setAction('trace', () => false);
    const second = new FakePlugin('second').setAction('trace', () => true);
    plugins.push(off, first, second);
    const script = ac('trace', ['$who'], { success: [ac('int.set', ['s', '1'])], select: [] });
    // This false is the answer of "first" itself; a plug-in that knows the name settles the
    // result, and "second" is not tried as a fallback.
    expect(parser.run(script, true)).toBe(false);
    expect(off.ran).toEqual([]);
    expect(second.ran).toEqual([]);
    // The plug-in gets "$who" unresolved, so resolving references is left to the plug-in.
    expect(first.ran[0]?.param).toEqual(['$who']);
    expect(first.ran[0]?.after.onsuccess).toEqual([ac('int.set', ['s', '1'])]);
    expect(first.ran[0]?.after.onthen).toBeUndefined();
    // The record for plug-ins has a fixed set of branch fields, and "select" is not among them.
    expect(Object.keys(first.ran[0]?.after ?? {})).not.toContain('select');
  });

  it('gives false for a plug-in action that throws, and for an action that is no object', () => {
    const { parser, plugins } = harness();
    plugins.push(new FakePlugin('bad').setAction('boom', () => { throw new Error('plug-in fault'); }));
    // Calling exec directly shows that the throw is caught there, around the plug-in call, and not
    // only by the catch in run.
    expect(parser.exec({ ac: 'boom', param: [] })).toBe(false);
    // The list is false because of "boom", yet the action after it still runs, as the next line
    // confirms.
    expect(parser.run([ac('boom', []), ac('int.set', ['after', '1'])], true)).toBe(false);
    expect(parser.parseInt('#after')).toBe(1);
    for (const v of [null, undefined, 7, 'x']) expect(parser.exec(v as never)).toBe(false);
  });

  it('gives false for an inactive plug-in\'s action, and its result once active', () => {
    const { parser, plugins } = harness();
    const debug = new FakePlugin('debug').setAction('debuginfo.show', () => true);
    debug.active = false;
    plugins.push(debug);
    expect(parser.run(ac('debuginfo.show'), true)).toBe(false);
    // The active flag is read afresh for each action, so switching it takes effect without
    // registering the plug-in again.
    debug.active = true;
    expect(parser.run(ac('debuginfo.show'), true)).toBe(true);
  });
});

describe('work that ends later', () => {
  const url = (name: string): string => `./movie/demo.movie/media/strings/${name}.json`;

  it('runs each request\'s own branches, whatever order the replies come in', () => {
    const { parser, files } = harness();
    const load = (name: string): Record<string, unknown> => ac('string.loadfile', [name], {
      success: [ac('string.concat', ['log', '$log', `${name}-ok `])],
      error: [ac('string.concat', ['log', '$log', `${name}-error `])],
    });
    // An unset "$log" would resolve to its own text, and the joined result would then begin with
    // "$log".
    parser.setString('log', '');
    // The result only says that both requests were started; their branches run later, when the
    // replies arrive.
    expect(parser.run([load('first'), load('second')], true)).toBe(true);
    expect(files.held.map((r) => r.url)).toEqual([url('first'), url('second')]);
    // Answering the second request first shows that each request holds its own pair of branches:
    // the log grows to "second-ok " and then gains "first-error ".
    files.reply(url('second'), '{"k":"v2"}');
    files.reply(url('first'), null);
    expect(parser.getString('log')).toBe('second-ok first-error ');
    // The failed first load kept what the second one loaded.
    expect(parser.parseString('$k')).toBe('v2');
  });

  it('refuses file names that would leave the movie folder', () => {
    const { parser, files } = harness();
    // Slashes, backslashes, colons, percent signs, question marks and double dots are refused, and
    // so is a name with nothing left in it.
    for (const name of ['../../secret', 'a/b', 'c:\\x', '', '%2e%2e%2fsecret', 'x?y=1', '..']) {
      expect(parser.run(ac('string.loadfile', [name]), true)).toBe(false);
    }
    expect(files.held).toEqual([]);
    // The name is lower-cased, then loses ".json" and its blanks: "My Texts.JSON" becomes "my
    // texts.json", "my texts" and finally "mytexts".
    expect(parser.run(ac('string.loadfile', ['My Texts.JSON']), true)).toBe(true);
    expect(files.held[0]?.url).toBe(url('mytexts'));
  });

  it('reads side files beside the movie that was loaded, with the cache field when caching is off', () => {
    // A moviePath given here replaces the address otherwise built from the base and the movie's
    // id.
    const { parser, files } = harness({ moviePath: () => 'https://cdn.example/movie/demo.movie/', nocache: () => true });
    parser.run(ac('string.loadfile', ['texts']), true);
    expect(files.held[0]?.url).toBe('https://cdn.example/movie/demo.movie/media/strings/texts.json');
    expect(files.held[0]?.fields[0]?.[0]).toBe('rand');
    // Without a movie the derived path is empty, so no address can be formed and the action is
    // false at once.
    expect(harness({ movie: () => undefined }).parser.run(ac('string.loadfile', ['texts']), true)).toBe(false);
  });

  it('treats a string file that is not a JSON object as a failed load', () => {
    const { parser, files } = harness();
    parser._stringfile.set('keep', 'me');
    parser.run(ac('string.loadfile', ['list'], { error: [ac('bool.set', ['failed', 'true'])] }), true);
    files.reply(url('list'), '["a"]');
    expect(parser.getBool('failed')).toBe(true);
    // The list is turned down before the string file is cleared, so the earlier entry survives.
    expect(parser.parseString('$keep')).toBe('me');
  });

  it('fills the string file from the parsed object when the ordered reader gave no members', () => {
    // The loader hands an empty ordered map for a top-level list, and for an object nested deeper than
    // the ordered reader goes.
    const { parser } = harness();
    parser._stringfile.set('keep', 'me');
    const loaded = (json: unknown) => ({ url: 'x', binary: null, rawtext: '', json, map: new Map(), extra: null });
    expect(parser.fillStringFile(loaded(['x']))).toBe(false);
    expect(parser.parseString('$keep')).toBe('me');
    expect(parser.fillStringFile(loaded({ a: 'x', n: 2 }))).toBe(true);
    // A successful fill replaces the whole file: the number 2 is stored as the text "2", and
    // "$keep", now unknown, resolves to itself.
    expect([parser.parseString('$a'), parser.parseString('$n'), parser.parseString('$keep')]).toEqual(['x', '2', '$keep']);
  });
});

describe('string groups', () => {
  it('reads strings.json and resolves a key of the chosen group only', () => {
    const { parser, files } = harness();
    parser.loadStringsJson();
    files.reply('./movie/demo.movie/strings.json', '{"default":{"sample":"sample text","_DATE":"no date"}}');
    // The keys are loaded but no group is current yet, so the reference comes back as its own
    // text.
    expect(parser.parseString('$sample')).toBe('$sample');
    parser.run(ac('string.setgroup', ['default']), true);
    expect(parser.parseString('$sample')).toBe('sample text');
    // A group key shadows the built-in of the same name while its group is current.
    expect(parser.parseString('$_DATE')).toBe('no date');
  });

  it.each([
    ['a list', '[{"sample":"x"}]', 'strings.json does not hold a JSON object; the movie plays without its string groups.'],
    ['a text', '"sample"', 'strings.json does not hold a JSON object; the movie plays without its string groups.'],
    // The loader reports a file that is missing or not JSON as a failed load.
    ['a failed load', null, 'strings.json could not be read; the movie plays without its string groups.'],
  ])('say why %s leaves no string groups, and go on to the other side files', (_what, body, why) => {
    const lines: string[] = [];
    const sides: string[] = [];
    // The side-file loaders only note that they were called, which lets the test check both the
    // call and its order.
    const { parser, files } = harness({ debug: (line) => lines.push(line), loadContraptions: () => sides.push('contraptions'),
      loadNarrative: () => sides.push('narrative') });
    parser.loadStringsJson();
    // As the loader hands them: an empty ordered map for anything but an object.
    files.reply('./movie/demo.movie/strings.json', body, new Map());
    // Choosing a group that was not loaded leaves the lookup without a match, so "$sample" stays
    // as written.
    parser.run(ac('string.setgroup', ['default']), true);
    expect([lines, sides, parser.parseString('$sample')]).toEqual([[why], ['contraptions', 'narrative'], '$sample']);
  });
});

describe('variable change notices', () => {
  it('come once per outermost script, once per set from outside a script, and stop when unsubscribed', () => {
    const { parser } = harness();
    let n = 0;
    const sub = parser.onVariablesChanged(() => { n++; });
    // A list of lists is one script: nested runs send nothing of their own.
    parser.run([[ac('int.set', ['a', '1'])], ac('string.set', ['s', 'x']), ac('int.set', ['b', '2'])], true);
    // The notice is sent when the depth returns to 0, so three sets at two levels of nesting count
    // once.
    expect(n).toBe(1);
    parser.setString('page', 'from a page function');
    parser.setInt('i', 3);
    // Each direct set happens at depth 0 and sends its own notice: 1 from the script plus 2 makes
    // 3.
    expect(n).toBe(3);
    sub.dispose();
    parser.run(ac('int.set', ['a', '2']), true);
    expect(n).toBe(3);
  });
});
