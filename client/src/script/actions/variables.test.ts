/*
 * Runs the string, int, float, bool and if actions through a parser from the test harness and
 * checks the stored variables, the branch taken and the returned result. Actions go in as ac(name,
 * parameters, branches), and values are read back through the typed getters, the maps themselves
 * or variableSnapshot(). A parameter such as #t reads a variable, so one action can feed the next.
 * The last two suites load variables from records instead, first as parsed values and then as the
 * text of a protected file.
 */
import { describe, expect, it } from 'vitest';
import { protectedFileKey } from '../../statictools/ProtectedFile';
import { StringStatic } from '../../statictools/StringStatic';
import { ac, harness } from '../../testing/testHarness';

const then = [ac('bool.set', ['ran', 'then'])];
const otherwise = [ac('bool.set', ['ran', 'else'])];

/** Runs one test action and tells which branch ran ("then", "else" or "none") and its result. */
function branch(name: string, param: string[], setup: (h: ReturnType<typeof harness>) => void = () => undefined,
  branches: Record<string, unknown> = { then: [ac('string.set', ['ran', 'then'])], else: [ac('string.set', ['ran', 'else'])] }) {
  const h = harness();
  setup(h);
  const result = h.parser.run(ac(name, param, branches), true);
  // Reads the text map itself, so an action that ran neither branch shows as "none". The default
  // branches set a text for this reason, and setup must not set the name ran.
  return { ran: h.parser._strings.get('ran') ?? 'none', result };
}

describe('numbers', () => {
  it('float arithmetic reads the partial result in later parameters', () => {
    const { parser } = harness();
    parser.setFloat('t', 3);
    expect(parser.run(ac('float.sum', ['t', '1', '2', '#t']), true)).toBe(true);
    expect(parser.getFloat('t')).toBe(6);
    expect(parser.run(ac('float.sum', ['t', '1']), true)).toBe(false);
    expect(parser.getFloat('t')).toBe(6);
  });

  // Results print as JavaScript prints numbers: plain digits below 1e21 and from 0.000001 up,
  // exponents outside that range. Dividing by zero is no refusal here, it stores an infinity or
  // NaN, and -0 loses its sign in the text.
  it.each([
    ['0.1', '0.2', 'float.sum', '0.30000000000000004'],
    ['1', '0', 'float.divide', 'Infinity'],
    ['-1', '0', 'float.divide', '-Infinity'],
    ['0', '0', 'float.divide', 'NaN'],
    ['1e20', '10', 'float.multiply', '1e+21'],
    ['3', '0', 'float.sum', '3'],
    ['0.000001', '0', 'float.sum', '0.000001'],
    ['0.0000001', '0', 'float.sum', '1e-7'],
    ['12345e30', '0', 'float.sum', '1.2345e+34'],
    ['-0', '0', 'float.multiply', '0'],
    ['3', 'x', 'float.max', 'NaN'],
  ])('%s and %s through %s print as %s', (a, b, op, text) => {
    const { parser } = harness();
    parser.run([ac(op, ['r', a, b]), ac('float.tostring', ['out', '#r'])], true);
    expect(parser.getString('out')).toBe(text);
  });

  // Numbers round with halves going up, so -2.5 gives -2, while texts are cut at the point, so
  // '7.9' gives 7. Text without a number gives 0, and 1e300 is capped at the largest safe integer.
  it.each([
    [2.5, 3], [-2.5, -2], [-2.6, -3], [0.49, 0], ['7.9', 7], ['0x10', 16], ['none', 0], [1e300, Number.MAX_SAFE_INTEGER],
  ])('an integer set from %j stores %s', (value, stored) => {
    const { parser } = harness();
    parser.setInt('i', value);
    expect(parser.getInt('i')).toBe(stored);
  });

  it('float.toint rounds halves up; float.random stays in [start, start + width)', () => {
    const draws = [0, 0.999999];
    const { parser } = harness({ random: () => draws.shift() ?? 0.5 });
    parser.run([ac('float.toint', ['a', '2.5']), ac('float.toint', ['b', '-2.5']), ac('float.toint', ['c', 'x'])], true);
    expect([parser.getInt('a'), parser.getInt('b'), parser.getInt('c')]).toEqual([3, -2, 0]);
    // The width is the distance between the two parameters, added to the first: 10 and 4 give 6,
    // so the draw 0.999999 gives 10 + 5.999994 = 15.999994. Equal parameters have width 0 and give
    // 5.
    parser.run([ac('float.random', ['r1', '10', '4']), ac('float.random', ['r2', '10', '4']), ac('float.random', ['r3', '5', '5'])], true);
    expect(parser.getFloat('r1')).toBe(10);
    expect(parser.getFloat('r2')).toBeGreaterThan(15.99);
    expect(parser.getFloat('r2')).toBeLessThan(16);
    expect(parser.getFloat('r3')).toBe(5);
  });

  it('integer arithmetic stays whole, refuses division by zero and draws both bounds', () => {
    const draws = [0, 0.9999];
    const { parser } = harness({ random: () => draws.shift() ?? 0 });
    // s starts unset: 2 + 3 stores 5, and #s then reads that 5, giving 10. The quotients 3.5 and
    // -3.5 round with halves up to 4 and -3.
    parser.run([ac('int.sum', ['s', '2', '3', '#s']), ac('int.divide', ['q', '7', '2']), ac('int.divide', ['m', '-7', '2'])], true);
    expect([parser.getInt('s'), parser.getInt('q'), parser.getInt('m')]).toEqual([10, 4, -3]);
    parser.setInt('z', 5);
    // Unlike float.divide, an integer division by zero refuses and leaves z as it was.
    expect(parser.run(ac('int.divide', ['z', '1', '0']), true)).toBe(false);
    expect(parser.getInt('z')).toBe(5);
    // The bounds may come in either order: draw 0 on 6 and 1 gives the lower bound 1, draw 0.9999
    // on 1 and 6 gives the upper bound 6.
    parser.run([ac('int.random', ['d1', '6', '1']), ac('int.random', ['d2', '1', '6'])], true);
    expect([parser.getInt('d1'), parser.getInt('d2')]).toEqual([1, 6]);
    parser.run([ac('int.tostring', ['t', '#s']), ac('int.tofloat', ['f', '#q'])], true);
    expect([parser.getString('t'), parser.getFloat('f')]).toEqual(['10', 4]);
  });
});

describe('text and truth-value actions', () => {
  it('sets, joins, replaces, converts and clears', () => {
    const { parser } = harness();
    parser.setInt('n', 3);
    // The closing string.clearall empties the text map only, so the values converted to other
    // kinds and the global text outlive it. $target names the variable by the content of target,
    // so "hi" lands in greeting.
    const ok = parser.run([
      ac('string.set', ['empty', '']),
      ac('string.set', ['target', 'greeting']),
      ac('string.set', ['$target', 'hi']),
      ac('string.concat', ['joined', '#n', ' apples']),
      ac('string.replace', ['r', 'a-b-c', '-', '+']),
      ac('string.toint', ['i', '42abc']),
      ac('string.tofloat', ['f', 'abc']),
      ac('bool.setinverse', ['flag']),
      ac('string.setglobal', ['g', 'kept']),
      ac('string.clearall'),
    ], true);
    expect(ok).toBe(true);
    expect(parser._strings.size).toBe(0);
    expect(parser.getInt('i')).toBe(42);
    expect(parser.getFloat('f')).toBeNaN();
    expect(parser.getBool('flag')).toBe(true);
    expect(parser._globals.get('g')).toBe('kept');
    const again = harness().parser;
    again.setInt('n', 3);
    again.run([ac('string.set', ['target', 'greeting']), ac('string.set', ['$target', 'hi']),
      ac('string.concat', ['joined', '#n', ' apples']), ac('string.replace', ['r', 'a-b-c', '-', '+'])], true);
    expect([again.getString('greeting'), again.getString('joined'), again.getString('r')]).toEqual(['hi', '3 apples', 'a+b+c']);
  });

  it('refuses actions with too few parameters and changes nothing', () => {
    const { parser } = harness();
    for (const [name, param] of [['string.set', ['a']], ['string.concat', ['a', 'b']], ['string.replace', ['a', 'b', 'c']],
      ['int.set', ['a']], ['float.abs', ['a']], ['bool.set', ['a']], ['float.toint', ['a']], ['string.clear', []]] as const) {
      expect(parser.run(ac(name, [...param]), true)).toBe(false);
    }
    expect(parser.variableSnapshot()).toEqual([]);
  });
});

describe('tests', () => {
  // Texts that are no number become NaN, which equals nothing, itself included, so x and x are
  // unequal floats. if.intlower cuts 2.9 to 2, and 2 is not below 2. An address needs something on
  // both sides of the @ and no line break before it. Truth values ignore case, and 0 and no both
  // read as false.
  it.each([
    ['if.floatsequal', ['0.1', '0.1'], 'then'],
    ['if.floatsequal', ['x', 'x'], 'else'],
    ['if.floatsdifferent', ['x', '1'], 'then'],
    ['if.floatgreaterequal', ['-0', '0'], 'then'],
    ['if.intgreater', ['3', '2', '99'], 'then'],
    ['if.intlower', ['2.9', '2'], 'else'],
    ['if.stringsequal', ['A', 'a'], 'else'],
    ['if.stringcontains', ['', ''], 'then'],
    ['if.stringstartswith', ['banana', 'ban'], 'then'],
    ['if.stringendswith', ['banana', 'ana'], 'then'],
    ['if.stringemail', ['a@b'], 'then'],
    ['if.stringemail', ['@b'], 'else'],
    ['if.stringemail', ['a@'], 'else'],
    ['if.stringemail', ['a\n@b'], 'else'],
    ['if.bool', ['TRUE'], 'then'],
    ['if.boolequal', ['0', 'no'], 'then'],
    ['if.boolequal', ['1', 'no'], 'else'],
    ['if.boolset', ['nothing'], 'else'],
  ])('%s %j runs %s', (name, param, ran) => {
    expect(branch(name, [...param]).ran).toBe(ran);
  });

  it('0.1 + 0.2 is not 0.3', () => {
    expect(branch('if.floatsequal', ['#s', '0.3'], (h) => h.parser.run(ac('float.sum', ['s', '0.1', '0.2']), true)).ran).toBe('else');
  });

  it('a comparison without "then" refuses, a set test does not', () => {
    // The first comparison holds but has no then, the second lacks an operand; both refuse.
    // if.boolset reports success with no branches at all.
    expect(branch('if.intgreater', ['3', '2'], undefined, { else: otherwise })).toEqual({ ran: 'none', result: false });
    expect(branch('if.intgreater', ['3'], undefined, { then })).toEqual({ ran: 'none', result: false });
    expect(branch('if.boolset', ['x'], undefined, {})).toEqual({ ran: 'none', result: true });
    expect(branch('if.bool', ['1'], undefined, { else: otherwise }).result).toBe(false);
  });

  it('set tests look in their own map only and count empty values as set', () => {
    // s is set to an empty text and n exists only as a float, so n counts as set for if.floatset
    // but not for if.intset.
    const withEmpty = (h: ReturnType<typeof harness>) => { h.parser.setString('s', ''); h.parser.setFloat('n', 1); };
    expect(branch('if.stringset', ['s'], withEmpty).ran).toBe('then');
    expect(branch('if.intset', ['n'], withEmpty).ran).toBe('else');
    expect(branch('if.floatset', ['n'], withEmpty).ran).toBe('then');
    const cleared = (h: ReturnType<typeof harness>) => { withEmpty(h); h.parser.run(ac('string.clear', ['s']), true); };
    expect(branch('if.stringset', ['s'], cleared).ran).toBe('else');
    expect(branch('if.stringset', ['s'], cleared, { then }).result).toBe(true);
  });
});

describe('loaded typed records', () => {
  it('coerces each value to its kind or skips the record', () => {
    const { parser } = harness();
    // Of 13 records five are stored: 3 becomes '3', '2.5' becomes 2.5 and 4.5 rounds to 5. The
    // text none is skipped for an integer here, though setInt turns it into 0. A record that does
    // not fit is dropped without stopping the ones after it.
    const stored = parser.writeValueRecords([
      { n: 'name', t: 'S', v: 'Ada' }, { n: 'count', t: 'S', v: 3 },
      { n: 'price', t: 'F', v: '2.5' }, { n: 'bad', t: 'F', v: { x: 1 } },
      { n: 'score', t: 'I', v: 4.5 }, { n: 'worse', t: 'I', v: 'none' },
      { n: 'open', t: 'B', v: 'true' }, { n: 'odd', t: 'B', v: 'maybe' },
      { n: 'lower', t: 'i', v: 1 }, { n: 'other', t: 'X', v: 1 }, null, 'junk', { t: 'S', v: 'no name' },
    ]);
    expect(stored).toBe(5);
    expect(parser.variableSnapshot()).toEqual([
      { n: 'name', t: 'S', v: 'Ada' }, { n: 'count', t: 'S', v: '3' },
      { n: 'price', t: 'F', v: 2.5 }, { n: 'score', t: 'I', v: 5 }, { n: 'open', t: 'B', v: true },
    ]);
  });

  it('takes lower-case letters from the saved-variables file, objects as well as lists', () => {
    const { parser } = harness();
    expect(parser.writeValueRecords({ a: { n: 'score', t: 'i', v: 5 }, b: { n: 'skip', t: 'I', v: 5 } }, 'lower')).toBe(1);
    expect(parser.getInt('score')).toBe(5);
    expect(parser._ints.has('skip')).toBe(false);
  });
});

describe('saved-variables file', () => {
  const records = JSON.stringify([{ n: 'score', t: 'i', v: 5 }, { n: 'upper', t: 'I', v: 5 }, { n: 'name', t: 's', v: 'Ada' }]);

  it('reads the protected file of this movie only', () => {
    const { parser } = harness();
    // The key is made from the movie id, so a file made for another movie fails to load, and so
    // does the same list as plain text.
    expect(parser.readVariablesFile(true, StringStatic.encrypt(records, protectedFileKey('demo')))).toBe(true);
    // upper is dropped for its capital I, and the snapshot lists texts before integers although
    // the file had score first.
    expect(parser.variableSnapshot()).toEqual([{ n: 'name', t: 'S', v: 'Ada' }, { n: 'score', t: 'I', v: 5 }]);
    const other = harness().parser;
    expect(other.readVariablesFile(true, StringStatic.encrypt(records, protectedFileKey('another')))).toBe(false);
    expect(other.readVariablesFile(true, records)).toBe(false);
    expect(other.readVariablesFile(false, '')).toBe(false);
    expect(other.variableSnapshot()).toEqual([]);
  });
});
