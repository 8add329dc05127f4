/*
 * Checks how the script parser turns reference strings into texts, truths, numbers and typed
 * records, and how replacement tables and text joining build on that. The prefix picks the kind of
 * value: "$" for text, "?" for truth, "#" for numbers, with a letter and colon for typed records.
 * Most cases start from one prepared harness whose variables, stage, inputs and movie tables hold
 * known values, then compare a parser result with a literal. The replacement and joining cases
 * first change parser state through run or concatString, so their statements depend on order.
 */
import { describe, expect, it } from 'vitest';
import { FakePlugin } from '../testing/FakePlugin';
import { harness } from '../testing/testHarness';

/**
 * Builds a new harness on each call, so a test may change variables, tables or plug-ins without
 * affecting another row.
 */
function filled() {
  const h = harness();
  const { parser, stage, movie } = h;
  parser.setString('name', 'Ada');
  parser.setString('which', 'name');
  parser.setFloat('price', 2.5);
  parser.setInt('score', 7);
  parser.setBool('door', true);
  parser._stringfile.set('greeting', 'hello');
  // The same name also exists as a string variable, so the "$name" rows reading "Ada" show that
  // the variable wins over the string file.
  parser._stringfile.set('name', 'from file');
  // The array counts from zero but the reference counts from one: "$_PARAM:1" reads this entry.
  parser._snpParam[0] = 'first';
  stage.add('hero', { props: { x: 10.5, width: 64 }, strings: { text: 'Hi', color: '#FF0000' }, bools: { visible: true }, playing: true });
  stage.inputs.set('email', 'a@b.c');
  stage.tareas.set('notes', 'long');
  stage.numerics.set('age', 41.6);
  stage.toggles.set('sound', true);
  (movie.texts as Map<string, string>).set('intro', 'Welcome');
  (movie.flags as Map<string, boolean>).set('beta', true);
  (movie.numbers as Map<string, number>).set('lives', 2.5);
  return h;
}

describe('text references', () => {
  // Misses differ by kind. An unknown variable, an extra colon in an instance reference or an
  // unsupported instance property gives the text back unchanged, while absent instances, fields,
  // table entries and parameters give an empty string. The date and time rows hold only while the
  // clock behind the parser is fixed.
  it.each([
    ['plain', 'plain'],
    ['$name', 'Ada'],
    ['$missing', '$missing'],
    ['$greeting', 'hello'],
    ['$name', 'Ada'],
    ['$_INSTANCETEXT:hero', 'Hi'],
    ['$_INSTANCECOLOR:hero', '#FF0000'],
    ['$_INSTANCETEXT:nobody', ''],
    ['$_INSTANCETEXT:a:b', '$_INSTANCETEXT:a:b'],
    ['$_INSTANCEHEIGHT:hero', '$_INSTANCEHEIGHT:hero'],
    ['$_INPUT:email', 'a@b.c'],
    ['$_INPUT:none', ''],
    ['$_TAREA:notes', 'long'],
    ['$_TEXTS:intro', 'Welcome'],
    ['$_TEXTS:a:b', ''],
    ['$_TEXTS:absent', ''],
    ['$_PARAM:1', 'first'],
    ['$_PARAM:8', ''],
    ['$_FORM:x', ''],
    ['$_DATE', '2026-01-05'],
    ['$_TIME', '09:07:03'],
    ['$_MONTH', '01'],
    ['$_MOVIEID', 'demo'],
    ['$_RUNTIME', 'zempola'],
    ['$_ORIENTATION', 'horizontal'],
    ['$_URLSCENE', './app?mv=demo&sc='],
    ['$_USERNAME', ''],
  ])('%s reads %j', (text, value) => {
    expect(filled().parser.parseString(text)).toBe(value);
  });

  it('resolves the part after the colon of instance and text references', () => {
    const { parser } = filled();
    parser.setString('who', 'hero');
    expect(parser.parseString('$_INSTANCETEXT:$who')).toBe('Hi');
    parser.setString('key', 'intro');
    expect(parser.parseString('$_TEXTS:$key')).toBe('Welcome');
    // Input fields take their name as written.
    parser.setString('field', 'email');
    expect(parser.parseString('$_INPUT:$field')).toBe('');
  });

  // Each step adds a source that outranks the previous winner for the same reference, so the
  // statements must stay in this order.
  it('asks plug-ins first, then indexed values, groups, built-ins, variables and the string file', () => {
    const { parser, plugins } = filled();
    parser._stringsjson.set('g', new Map([['$name', 'group name'], ['$_MOVIEID', 'group id']]));
    expect(parser.parseString('$name')).toBe('Ada');
    // A stored group is ignored until this field names it. Its keys include the "$", and it then
    // outranks both variables and built-ins.
    parser._jsongropup = 'g';
    expect(parser.parseString('$name')).toBe('group name');
    expect(parser.parseString('$_MOVIEID')).toBe('group id');
    // A variable that shares a built-in's name cannot shadow it.
    parser.setString('_RUNTIME', 'variable');
    expect(parser.parseString('$_RUNTIME')).toBe('zempola');
    const plugin = new FakePlugin('p');
    plugin.strings.set('$name', 'plug-in name');
    plugins.push(plugin);
    expect(parser.parseString('$name')).toBe('plug-in name');
    // An inactive plug-in stays in the list but is passed over, so the group answers again.
    plugin.active = false;
    expect(parser.parseString('$name')).toBe('group name');
  });
});

describe('truth and number references', () => {
  // Literals are true only for "1" or "true" in any case, without trimming, so " true" is false.
  // After "?", a name with no variable falls back to this literal reading, which makes "?TRUE" and
  // "?1" true.
  it.each([
    ['true', true], ['TRUE', true], ['1', true], ['0', false], ['yes', false], [' true', false],
    ['?door', true], ['?TRUE', true], ['?missing', false], ['?1', true],
    ['?_INSTANCEVISIBLE:hero', true], ['?_INSTANCEPLAYING:hero', true], ['?_INSTANCEVISIBLE:a:b', false],
    ['?_TOGGLE:sound', true], ['?_TOGGLE:none', false], ['?_FLAGS:beta', true], ['?_FLAGS:beta:x', false],
    ['?_PLAYING', true], ['?_SERVER', false], ['?_HADINTERACTION', false],
  ])('parseBool(%j) is %s', (text, value) => {
    expect(filled().parser.parseBool(text)).toBe(value);
  });

  // Columns are the text, the float result and the integer result. "-2.5e1xyz" gives -25 as a
  // float because the exponent counts, but -2 as an integer because reading stops at the point.
  // Variables are not converted between types, so "#price" is NaN as an integer, whereas instance
  // and movie numbers are rounded: 10.5 becomes 11. "#_NUMERIC" rounds even for floats, 41.6 to
  // 42.
  it.each([
    ['3.75', 3.75, 3], ['  -2.5e1xyz', -25, -2], ['.5', 0.5, NaN], ['5.', 5, 5], ['0x1F', 0, 31],
    ['abc', NaN, NaN], ['Infinity', NaN, NaN], ['', NaN, NaN],
    ['#price', 2.5, NaN], ['#score', NaN, 7], ['#12', 12, 12], ['#abc', NaN, NaN],
    ['#_INSTANCEX:hero', 10.5, 11], ['#_INSTANCEWIDTH:nobody', 0, 0], ['#_INSTANCEX:a:b', 0, 0],
    ['#_NUMERIC:age', 42, 42], ['#_NUMBERS:lives', 2.5, 3], ['#_AREABIG', 1280, 1280], ['#_KEYFRAME', 0, 0],
    ['#_INVCONSUMABLE:potion', NaN, 0],
  ])('%j reads %s as a number and %s as an integer', (text, float, int) => {
    const { parser } = filled();
    expect(parser.parseFloat(text)).toBe(float);
    expect(parser.parseInt(text)).toBe(int);
  });
});

describe('typed value references', () => {
  // The letter selects the variable type and is case-sensitive; a missing letter or a second colon
  // yields undefined. The S form also reaches built-ins, and n keeps the name as written.
  it.each([
    ['I:score', { n: 'score', t: 'I', v: 7 }],
    ['F:price', { n: 'price', t: 'F', v: 2.5 }],
    ['B:door', { n: 'door', t: 'B', v: true }],
    ['S:name', { n: 'name', t: 'S', v: 'Ada' }],
    ['S:_MOVIEID', { n: '_MOVIEID', t: 'S', v: 'demo' }],
    ['i:score', undefined],
    ['I:a:b', undefined],
    ['score', undefined],
  ])('%j gives %j', (text, record) => {
    expect(filled().parser.getValueObj(text)).toEqual(record);
  });

  it('resolves the reference itself as text first', () => {
    const { parser } = filled();
    parser.setString('ref', 'I:score');
    expect(parser.getValueObj('$ref')).toEqual({ n: 'score', t: 'I', v: 7 });
  });
});

describe('replace tables', () => {
  // Expanding "a" would pass through all three entries and reach 1000 × 1000 × 1000 characters.
  // The whole input comes back instead of a partial expansion, while a single step of 1000
  // characters still goes through.
  it('leaves a text as it was when chained entries would grow it without bound', () => {
    const { parser } = harness();
    parser.run(['a', 'b', 'c'].map((k, i) => ({ ac: 'replace.setstring', param: [k, 'bcd'[i]!.repeat(1000)] })), true);
    expect(parser.parseString('xay')).toBe('xay');
    expect(parser.parseString('xcy')).toBe(`x${'d'.repeat(1000)}y`);
  });

  it('applies string entries in order to every text resolution, names included', () => {
    const { parser } = filled();
    parser.run([{ ac: 'replace.setstring', param: ['cat', 'dog'] }, { ac: 'replace.setstring', param: ['dog', 'wolf'] }], true);
    expect(parser.parseString('cat and dog')).toBe('wolf and wolf');
    // The variable name passes through the table too: "cat" becomes "dog", then "wolf", and the
    // value is stored under "wolf".
    parser.setString('cat', 'x');
    expect(parser._strings.has('wolf')).toBe(true);
    const reversed = filled().parser;
    // A replacement is resolved when it is set, so the entry already there rewrites it.
    reversed.run([{ ac: 'replace.setstring', param: ['dog', 'wolf'] }, { ac: 'replace.setstring', param: ['cat', 'dog'] }], true);
    expect(reversed._replacestr.get('cat')).toBe('wolf');
    expect(reversed.parseString('cat')).toBe('wolf');
  });

  // If keys were resolved like other texts, "A" would already read as "Z" once the entry exists,
  // and the later test and removal would miss it.
  it('keeps table keys as written and tests and removes them the same way', () => {
    const { parser } = filled();
    const set = (key: string) => parser.run({ ac: 'replace.setstring', param: [key, 'Z'] }, true);
    expect(set('A')).toBe(true);
    expect(parser.run({ ac: 'if.replacestringset', param: ['A'], then: [{ ac: 'bool.set', param: ['seen', '1'] }] }, true)).toBe(true);
    expect(parser.getBool('seen')).toBe(true);
    expect(parser.run({ ac: 'replace.clearstring', param: ['A'] }, true)).toBe(true);
    expect(parser.parseString('A')).toBe('A');
    // run returns true although the condition is false, so the flag set in the else branch is what
    // proves which way it went.
    expect(parser.run({ ac: 'if.replacestringset', param: ['A'], else: [{ ac: 'bool.set', param: ['gone', '1'] }] }, true)).toBe(true);
    expect(parser.getBool('gone')).toBe(true);
  });

  // An entry matches inside a longer path, and parseString leaves the same name alone because the
  // two tables are separate.
  it('rewrites media addresses with the file table only', () => {
    const { parser } = filled();
    parser.run([{ ac: 'replace.setfile', param: ['hero.png', 'hero-night.png'] }], true);
    expect(parser.parsePath('movie/demo.movie/media/picture/hero.png')).toBe('movie/demo.movie/media/picture/hero-night.png');
    expect(parser.parseString('hero.png')).toBe('hero.png');
    expect(parser.run({ ac: 'replace.clearallfiles', param: [] }, true)).toBe(true);
    expect(parser.parsePath('hero.png')).toBe('hero.png');
  });

  it('changes the entrance origin only to a known one', () => {
    let origin = '';
    const { parser } = harness({ setOrigin: (o) => { origin = o; } });
    expect(parser.run({ ac: 'replace.origin', param: ['leftkeep'] }, true)).toBe(true);
    expect(parser.run({ ac: 'replace.origin', param: ['sideways'] }, true)).toBe(false);
    // Still the first value, so the rejected origin never reached the callback.
    expect(origin).toBe('leftkeep');
  });
});

describe('joining texts', () => {
  it('reads "#" and "?" parts from variables only', () => {
    const { parser } = filled();
    parser.concatString('out', '#score', ' points');
    expect(parser.getString('out')).toBe('7 points');
    parser.concatString('out', '#price', '?door');
    expect(parser.getString('out')).toBe('2.5true');
    // Built-in references stay literal here, although parseFloat reads "#_KEYFRAME" as 0.
    parser.concatString('out', '#_KEYFRAME', '?_PLAYING');
    expect(parser.getString('out')).toBe('#_KEYFRAME?_PLAYING');
    // The target name is resolved as well: "$which" gives "name", so the joined text overwrites
    // that variable.
    parser.concatString('$which', '$name', '!');
    expect(parser.getString('name')).toBe('Ada!');
    // A name held as both an integer and a float: the integer wins.
    parser.setFloat('score', 7.75);
    parser.concatString('out', '#score', '');
    expect(parser.getString('out')).toBe('7');
  });
});
