/*
 * Checks which words, blocks and run styles `parseSimpleHtml` makes of HTML text. The cases share
 * one base style and one style sheet, parsed once when the module loads, so an edit to either
 * shifts the expected values in several of them. The last case measures time instead of content,
 * and compares two lengths so that the speed of the machine largely cancels out.
 */
import { describe, expect, it } from 'vitest';
import { StyleSheet } from '../statictools/StyleSheet';
import { parseSimpleHtml } from './SimpleHtml';
import type { RunStyle } from './TextLayout';

/**
 * White, size 12 and no spacing are what a run shows where neither a tag nor a rule sets something
 * else.
 */
const base: RunStyle = { font: 'Base', size: 12, color: 0xffffff, bold: false, italic: false, underline: false, spacing: 0, leading: 0 };
const sheet = new StyleSheet();
sheet.parseCSS('p { color: #112233; } .big { font-size: 30px; font-weight: bold; font-family: "Mono Face", serif; } '
  + '.gone { display: none; } .wide { letter-spacing: 2; text-align: right; margin-left: 10; }');
const read = (html: string) => parseSimpleHtml(html, base, 'left', sheet);

describe('simple HTML', () => {
  // Entities are decoded only after the tags have been cut out, so escaped markup ends up as
  // letters. A dropped element left open swallows the rest of the text, but `embed` has no content
  // and drops only itself.
  it.each([
    ['a script', '<script>alert(1)</script>after', 'after'],
    ['a script in capitals with attributes', '<SCRIPT type="text/javascript">x()</SCRIPT>ok', 'ok'],
    ['an image with an error handler', 'a<img src=x onerror="alert(1)">b', 'ab'],
    ['an event attribute on a kept tag', '<b onmouseover="alert(1)">bold</b>', 'bold'],
    ['a style element', '<style>p{}</style>text', 'text'],
    ['an inline frame', '<iframe src="javascript:alert(1)">inside</iframe>out', 'out'],
    ['escaped markup', '&lt;script&gt;x&lt;/script&gt;', '<script>x</script>'],
    ['an unknown tag', '<marquee>words</marquee>', 'words'],
    ['a comment, left open', 'seen<!-- hidden', 'seen'],
    ['a "<" that opens no tag', '1 < 2', '1 < 2'],
    ['a script left open', 'shown<script>never', 'shown'],
    ['an embedded object, which has no end tag', 'before<embed src="x.swf">after <b>bold</b>', 'beforeafter bold'],
    ['an embedded object closed all the same', 'a<embed src="x.swf"></embed>b<embed src="y.swf"/>c', 'abc'],
    ['numeric and named entities', '&#65;&#x42;&amp;&nbsp;&bogus;', 'AB&\u00a0&bogus;'],
  ])('%s shows only words', (_what, html, words) => {
    const t = read(html);
    expect(t.text).toBe(words);
    // The runs are checked as well as the joined text, because they carry the words with their
    // styles.
    for (const b of t.blocks) for (const r of b.runs) expect(r.text).not.toMatch(/onerror|alert\(1\)|<img/);
  });

  it('collapses white space across tags and starts blocks at paragraphs, breaks and list items', () => {
    // The leading space goes because no run precedes it on the line. "five" gets a block of its
    // own because the closing `li` ends the item's block.
    const t = read('  one \n\t two<br>three<p>four</p><li>item</li>five');
    expect(t.text).toBe('one two\nthree\nfour\nitem\nfive');
    expect(t.blocks.map((b) => b.bullet === true)).toEqual([false, false, false, true, false]);
  });

  it('styles runs by tags, attributes and the style sheet, classes over tag rules', () => {
    const t = read('<p>plain <b>bold</b> <i><u>iu</u></i></p><p class="big">big</p><font face="Serif, x" size="+4" color="#FF0000">f</font>');
    const [p1, p2, p3] = t.blocks;
    const styles = p1!.runs.map((r) => [r.text, r.style.color, r.style.bold, r.style.italic, r.style.underline]);
    // A space takes the style of the text it stood in: the one after "plain" joins that run, while
    // the one after the closing `b` cannot join the bold run and becomes a run of its own.
    expect(styles).toEqual([['plain ', 0x112233, false, false, false], ['bold', 0x112233, true, false, false], [' ', 0x112233, false, false, false],
      ['iu', 0x112233, false, true, true]]);
    // The class sets no colour, so the one from the `p` rule stays; only the first family of the
    // list is kept, without its quotes.
    expect([p2!.runs[0]!.style.size, p2!.runs[0]!.style.bold, p2!.runs[0]!.style.font, p2!.runs[0]!.style.color]).toEqual([30, true, 'Mono Face', 0x112233]);
    // A signed size is relative to the parent's: 12 + 4 = 16.
    expect([p3!.runs[0]!.style.font, p3!.runs[0]!.style.size, p3!.runs[0]!.style.color]).toEqual(['Serif', 16, 0xff0000]);
  });

  it('takes alignment, margins and spacing from attributes and rules, and leaves out what the sheet hides', () => {
    const t = read('<p class="wide">w</p><p align="center">c</p><p class="gone">hidden <b>all</b></p>end');
    expect(t.text).toBe('w\nc\nend');
    // The hidden paragraph, with the `b` nested in it, leaves no runs and so no block. "end" is
    // back at the base alignment and margins once the paragraphs are closed.
    expect(t.blocks.map((b) => [b.align, b.marginLeft, b.runs[0]?.style.spacing])).toEqual([['right', 10, 2], ['center', 0, 0], ['left', 0, 0]]);
  });

  it('reads a run of "<" in time that grows with its length, not with its square', () => {
    // The best of three runs at two lengths ten times apart: a reader that rescans what it has read
    // takes about a hundred times longer on the longer text, one that reads once about ten times.
    const best = (n: number) => {
      const text = '<'.repeat(n);
      let fastest = Infinity;
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        // None of these "<" opens a tag, so the text must keep all n of them; this also shows that
        // the parser did the whole work being timed.
        expect(read(text).text).toHaveLength(n);
        fastest = Math.min(fastest, performance.now() - start);
      }
      return fastest;
    };
    const short = best(50_000);
    const long = best(500_000);
    // The limit of 40 lies between the tenfold growth of a single read and the hundredfold growth
    // of rescanning. The floor of 0.5 ms keeps a very quick short run from inflating the ratio.
    expect(long / Math.max(short, 0.5)).toBeLessThan(40);
  });
});
