/*
 * Pins how a script text becomes blocks and how blocks become text again. Most cases go through
 * roundTrip, which reads a text into a new tree on the shared catalogue and prints that tree, so
 * they check the wrapping of the code text and the written form together. The catalogue matters to
 * the result, since an action's entry decides which branches are written and in what order. The
 * refusals use a tree directly to look at its state after a failed read, and the storage check
 * needs no tree.
 */
import { describe, expect, it } from 'vitest';
import { ActionInfo } from '../ActionInfo';
import { BlockTree } from './BlockTree';
import { isStorableScript } from './scriptText';

// The real catalogue, its texts answered by their keys.
const catalogue = new ActionInfo({ ln: { get: (k) => k }, ws: null, now: () => 0, movieId: () => '' });

/** Reads a text as the block view does and writes it back: what the code view shows after a switch. */
function roundTrip(code: string) {
  // A new tree for each call keeps blocks of an earlier text out of the result.
  const tree = new BlockTree(catalogue);
  const read = tree.read(code);
  // The spread carries what the read reported, such as ok, text and dropped; out is printed from
  // the blocks, so text and out may differ.
  return { ...read, blocks: tree.blocks.length, out: tree.toJson() };
}

/**
 * Joins without a final line break, so an expected text ends right at its closing bracket.
 */
const lines = (...l: string[]) => l.join('\n');

describe('reading a script text and writing it back', () => {
  // The columns after the name are the input, the code text after reading, the number of blocks
  // and the printed form. A text that begins with a bracket after its blanks stays as it is,
  // blanks included; other non-empty text is trimmed at both ends and wrapped, so blanks alone
  // become []. A script without actions prints as the empty text, whatever its code text was.
  it.each([
    ['the empty text', '', '', 0, ''],
    ['an empty list', '[]', '[]', 0, ''],
    ['an empty list with a blank inside', '[ ]', '[ ]', 0, ''],
    ['a list after blanks and line breaks', '\n  \t[]', '\n  \t[]', 0, ''],
    ['blanks only', ' \t\r\n\v\f', '[]', 0, ''],
    ['one action object', ' {"ac":"scene.play","param":[]} \n', '[{"ac":"scene.play","param":[]}]', 1,
      lines('[', '  {', '    "ac": "scene.play",', '    "param": []', '  }', ']')],
    ['two objects separated by a comma', '{"ac":"scene.play","param":[]},{"ac":"scene.pause","param":[]}',
      '[{"ac":"scene.play","param":[]},{"ac":"scene.pause","param":[]}]', 2,
      lines('[', '  {', '    "ac": "scene.play",', '    "param": []', '  },', '  {', '    "ac": "scene.pause",', '    "param": []', '  }', ']')],
  ])('%s: code text %j becomes %j with %i blocks, written %j', (_what, code, text, blocks, out) => {
    const r = roundTrip(code);
    expect(r.ok).toBe(true);
    expect([r.text, r.blocks, r.out]).toEqual([text, blocks, out]);
  });

  // Output follows the blocks and not the source: ac comes before param even where the input has
  // them reversed, and the number -2e3 is printed as -2000. String.raw keeps the backslashes, so
  // the input holds JSON escapes and not real tabs or line breaks.
  it.each([
    ['a condition without branches gets both, empty, after its parameters',
      '[{"param":["?ok"],"ac":"if.bool"}]',
      lines('[', '  {', '    "ac": "if.bool",', '    "param": [', '      "?ok"', '    ],', '    "then": [],', '    "else": []', '  }', ']')],
    ['a catalogued action loses a branch its entry does not have',
      '[{"ac":"scene.play","param":[],"then":[{"ac":"scene.pause","param":[]}]}]',
      lines('[', '  {', '    "ac": "scene.play",', '    "param": []', '  }', ']')],
    ['an element with parameters only is an action without a name; other members are not written',
      '[{"param":["a",2],"comment":"why"}]',
      lines('[', '  {', '    "ac": "",', '    "param": [', '      "a",', '      2', '    ]', '  }', ']')],
    ['a branch item without a name is dropped; a branch written as one object gives nothing',
      '[{"ac":"if.bool","param":["true"],"then":[{"param":["x"]},{"ac":"scene.play","param":[]}],"else":{"ac":"scene.pause","param":[]}}]',
      lines('[', '  {', '    "ac": "if.bool",', '    "param": [', '      "true"', '    ],', '    "then": [', '      {',
        '        "ac": "scene.play",', '        "param": []', '      }', '    ],', '    "else": []', '  }', ']')],
    ['numbers stay numbers and texts escape only what JSON must',
      String.raw`[{"ac":"string.set","param":["t", "tab\there \"q\" back\\slash\nline é"],"x":1},{"ac":"int.set","param":["n",1.5,-2e3]}]`,
      lines('[', '  {', '    "ac": "string.set",', '    "param": [', '      "t",', String.raw`      "tab\there \"q\" back\\slash\nline é"`,
        '    ]', '  },', '  {', '    "ac": "int.set",', '    "param": [', '      "n",', '      1.5,', '      -2000', '    ]', '  }', ']')],
  ])('%s', (_what, code, out) => {
    expect(roundTrip(code).out).toBe(out);
  });

  it('writes nested branches in display order, each level two blanks further in', () => {
    // The source puts else before then and end before tick, so the expected order cannot come from
    // the input. It is compact as well, which leaves all the indentation to the printing.
    const code = JSON.stringify([
      { ac: 'if.bool', param: ['?_PLAYING'],
        else: [{ ac: 'scene.load', param: ['sc2'] }],
        then: [{ ac: 'timer.set', param: ['t', '100', '3'], end: [{ ac: 'scene.play', param: [] }],
          tick: [{ ac: 'if.intgreater', param: ['#n', '2'], then: [], else: [{ ac: 'int.sum', param: ['n', '#n', '1'] }] }] }] },
    ]);
    expect(roundTrip(code).out).toBe(lines(
      '[',
      '  {',
      '    "ac": "if.bool",',
      '    "param": [',
      '      "?_PLAYING"',
      '    ],',
      '    "then": [',
      '      {',
      '        "ac": "timer.set",',
      '        "param": [',
      '          "t",',
      '          "100",',
      '          "3"',
      '        ],',
      '        "tick": [',
      '          {',
      '            "ac": "if.intgreater",',
      '            "param": [',
      '              "#n",',
      '              "2"',
      '            ],',
      '            "then": [],',
      '            "else": [',
      '              {',
      '                "ac": "int.sum",',
      '                "param": [',
      '                  "n",',
      '                  "#n",',
      '                  "1"',
      '                ]',
      '              }',
      '            ]',
      '          }',
      '        ],',
      '        "end": [',
      '          {',
      '            "ac": "scene.play",',
      '            "param": []',
      '          }',
      '        ]',
      '      }',
      '    ],',
      '    "else": [',
      '      {',
      '        "ac": "scene.load",',
      '        "param": [',
      '          "sc2"',
      '        ]',
      '      }',
      '    ]',
      '  }',
      ']'));
  });

  it('keeps the branches that hold actions of an action the catalogue does not know, and tells of branches it must drop', () => {
    // No entry names the branches of myplugin.call, so success is kept because it holds an action,
    // while the empty error and the text in note disappear. The entry of scene.pause has no then,
    // so that branch is lost along with its action.
    const r = roundTrip(JSON.stringify([
      { ac: 'myplugin.call', param: ['x'], success: [{ ac: 'scene.play', param: [] }], error: [], note: 'n' },
      { ac: 'scene.pause', param: [], then: [{ ac: 'scene.play', param: [] }] },
    ]));
    expect(JSON.parse(r.out)).toEqual([
      { ac: 'myplugin.call', param: ['x'], success: [{ ac: 'scene.play', param: [] }] },
      { ac: 'scene.pause', param: [] },
    ]);
    // Just the action that lost a filled branch is named; leaving out the empty error is not
    // reported.
    expect(r.dropped).toEqual(['scene.pause']);
  });

  it('keeps the order of members inside a parameter that is an object', () => {
    // This compares values alone, since toEqual ignores the order of members.
    expect(JSON.parse(roundTrip('[{"ac":"x.y","param":[{"b":1,"10":2,"a":3}]}]').out)[0].param[0]).toEqual({ b: 1, 10: 2, a: 3 });
    // The order shows in the printed text. A plain JavaScript object would list the integer-like
    // key 10 before b, so the order has to survive both reading and writing.
    expect(roundTrip('[{"ac":"x.y","param":[{"b":1,"10":2}]}]').out).toContain('"b": 1,\n        "10": 2');
  });

  // Wrapping cannot mend these: the third becomes a list with one closing bracket too many, and
  // the fourth already begins with a bracket, so its two lists stay side by side, which is not one
  // JSON value.
  it.each(['{', '[{"ac":"scene.play"', '{"ac":"scene.play"}]', '[1] [2]', "{'ac':'scene.play'}"])('refuses %j, keeping the wrapped text and no blocks', (code) => {
    const tree = new BlockTree(catalogue);
    const r = tree.read(code);
    expect(r.ok).toBe(false);
    // The inputs have no blanks at their ends, so plain brackets around the code equal the trimmed
    // and wrapped text.
    expect(r.text).toBe(code.trimStart().startsWith('[') ? code : `[${code}]`);
    // A failed read prints the same empty text as a script without actions, so a caller must look
    // at ok before writing the output back over the code.
    expect([tree.blocks.length, tree.addShown, tree.toJson()]).toEqual([0, false, '']);
  });

  // Nothing is wrapped or trimmed here and no list is demanded: {} and 0 pass as JSON, while a
  // single blank fails although the block view reads it as an empty list. The empty text is not
  // JSON and passes by its own test.
  it.each([['', true], ['[ ]', true], ['[]', true], ['{}', true], ['0', true], ['{', false], ['[,]', false], [' ', false]])(
    'a window may store %j: %s', (text, ok) => {
      expect(isStorableScript(text)).toBe(ok);
    });
});
