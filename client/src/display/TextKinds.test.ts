/*
 * Drives the one-line, paragraph and HTML kinds through a fake display environment whose clock,
 * variables and files the tests set by hand, so timing and text changes happen exactly when a test
 * says. Most tests style the kind first, then load, then let the clock or a promise run before
 * reading text, size and scroll position. Style comes before load because the one-line kind
 * measures its box while loading, and a later restyle leaves that box alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisplayEnv } from '../testing/FakeDisplayEnv';
import { HtmlImage } from './HtmlImage';
import { ParagraphImage } from './ParagraphImage';
import { TextImage } from './TextImage';

// Under the fixed measure a letter of size 20 is 10 wide and a line 20 high.
function style(k: { formatText: ParagraphImage['formatText'] }, color = '0xFFFFFF'): void {
  // The one-line kind takes no alignment and ignores the ninth argument; the paragraph kind stores
  // it.
  k.formatText('F', 20, color, false, false, 0, 0, '', 'left');
}

describe('text kind', () => {
  it('measures its box in capitals, reports it after 100 ms, and only for its last load', () => {
    const env = new FakeDisplayEnv();
    const loads: boolean[] = [];
    const t = new TextImage(env, (ok) => loads.push(ok));
    style(t);
    t.load('first');
    env.advance(50);
    t.load('a\rb\rc');
    // This is 149 ms after the first load, past its own deadline of 100, so the empty list shows
    // that the second load cancelled the first timer.
    env.advance(99);
    expect(loads).toEqual([]);
    env.advance(1);
    // The carriage returns are dropped, leaving three letters at 10 less 0.4 each: 3 × 9.6 = 28.8.
    expect([loads, t.getText(), t.oWidth, t.oHeight]).toEqual([[true], 'abc', 28.8, 20]);
  });

  it('an empty text is 0 wide and keeps the height it had, 100 for a new kind', () => {
    const env = new FakeDisplayEnv();
    const t = new TextImage(env);
    // No style is set: an empty text skips the font metrics and passes the field's initial height
    // of 100 back to the box.
    t.load('');
    env.advance(100);
    expect([t.oWidth, t.oHeight]).toEqual([0, 100]);
  });

  it('shows a variable and reads it again after scripts ran, measured anew for its owner', () => {
    const env = new FakeDisplayEnv();
    env.vars.set('score', '7');
    const t = new TextImage(env);
    style(t);
    let resized = 0;
    t.onResized = () => { resized++; };
    t.load('$score');
    env.advance(100);
    expect([t.getText(), t.oWidth]).toEqual(['7', 9.6]);
    // The text reads the same and no font arrived, so the refresh returns before measuring and the
    // owner hears nothing.
    env.textsChanged();
    expect(resized).toBe(0);
    env.vars.set('score', '42');
    env.textsChanged();
    // Two letters give 2 × 9.6 = 19.2. The owner is told because the load has already been
    // reported; during the 100 ms wait the report itself would carry the new size.
    expect([t.getText(), t.oWidth, resized]).toEqual(['42', 19.2, 1]);
    // A font that arrived measures the same text anew.
    env.textsChanged(true);
    expect(resized).toBe(2);
    t.kill();
    // A listener left behind would go on refreshing a killed text.
    expect(env.textListenerCount).toBe(0);
  });
});

describe('paragraph kind', () => {
  const eight = 'one\ntwo\nthree\nfour\nfive\nsix\nseven\neight';

  it('keeps carriage returns, takes its box as its natural size and never fails', () => {
    const env = new FakeDisplayEnv();
    const loads: boolean[] = [];
    const p = new ParagraphImage(env, (ok) => loads.push(ok));
    p.setTextSize(300, 60);
    p.load('a\rb');
    env.advance(100);
    expect([loads, p.getText(), p.lastMedia, p.oWidth, p.oHeight]).toEqual([[true], 'a\rb', 'a\rb', 300, 60]);
  });

  it('scrolls by lines within its range; text that fits does not move; a new text starts at the top', () => {
    const env = new FakeDisplayEnv();
    const p = new ParagraphImage(env);
    style(p);
    p.setTextSize(300, 60);
    p.load('fits');
    p.textScroll(1);
    expect(p._scrollPos).toBe(1);
    p.load(eight);
    p.textScroll(1);
    expect(p._scrollPos).toBe(2);
    p.textScroll(2);
    // Three lines of 20 fill the box of 60, so the last position is 8 - 3 + 1 = 6, and a further
    // step down stays there.
    expect(p._scrollPos).toBe(6);
    p.textScroll(1);
    expect(p._scrollPos).toBe(6);
    // A taller box shows more, so the line shown at the top is limited to the new range.
    p.setTextSize(300, 120);
    expect(p._scrollPos).toBe(3);
    p.setText(eight);
    expect(p._scrollPos).toBe(1);
  });

  it('answers its font values, the colour in upper-case digits without leading zeros', () => {
    const env = new FakeDisplayEnv();
    const p = new ParagraphImage(env);
    p.formatText('Mono', 18.9, '0xFFFFFF', true, false, 3, 1.5, '', 'justify');
    // The size is truncated from 18.9 to 18 while spacing keeps its fraction; an unknown property
    // name answers 0.
    expect([p.getProp('fontSize'), p.getProp('fontLeading'), p.getProp('fontSpacing'), p.getProp('other'), p.getBoolProp('fontBold'),
      p.getBoolProp('fontItalic'), p.getStringlProp('font'), p.getStringlProp('fontColor')]).toEqual([18, 3, 1.5, 0, true, false, 'Mono', '0xFFFFFF']);
    style(p, '0x000000');
    expect(p.getStringlProp('fontColor')).toBe('0x0');
  });

  it('updateText reads the given text again, not the text it showed', () => {
    const env = new FakeDisplayEnv();
    const p = new ParagraphImage(env);
    env.vars.set('line', 'old');
    p.load('$line');
    // No change is announced here, so the new value has to come from updateText resolving the
    // stored '$line' again.
    env.vars.set('line', 'new');
    p.updateText();
    expect(p.getText()).toBe('new');
  });
});

describe('HTML kind', () => {
  it('shows a file below media/html/ as words without markup and starts a new file at line 1', async () => {
    const env = new FakeDisplayEnv();
    env.files.set('long.html', Array.from({ length: 8 }, (_, i) => `<p>line ${i}</p>`).join(''));
    env.files.set('short.html', '<p class="x">Hello <b>world</b></p><script>nope()</script>');
    const loads: boolean[] = [];
    const h = new HtmlImage(env, (ok) => loads.push(ok));
    style(h);
    h.setTextSize(300, 60);
    h.load('long.html');
    // The file's answer arrives through a promise; without giving it a turn there would be no
    // lines to scroll.
    await Promise.resolve();
    h.textScroll(2);
    expect(h._scrollPos).toBe(6);
    h.load('short.html');
    await Promise.resolve();
    // The script's content is not shown, and the natural size is still the box set by the owner,
    // whatever the length of the file.
    expect([loads, h.getText(), h._scrollPos, h.oWidth, h.oHeight, h.lastMedia]).toEqual([[true, true], 'Hello world', 1, 300, 60, '']);
  });

  it('a file that cannot be read leaves it empty and reports false; a late answer of a replaced load is dropped', async () => {
    const env = new FakeDisplayEnv();
    env.files.set('ok.html', 'fine');
    const loads: boolean[] = [];
    const h = new HtmlImage(env, (ok) => loads.push(ok));
    h.load('ok.html');
    await Promise.resolve();
    h.load('missing.html');
    await Promise.resolve();
    expect([loads, h.getText()]).toEqual([[true, false], '']);
    // Both loads start before either answers, so only the second may report: one more false, and
    // no true from the replaced load.
    h.load('ok.html');
    h.load('missing.html');
    await Promise.resolve();
    expect(loads).toEqual([true, false, false]);
  });

  it('setText takes HTML with its value references resolved', () => {
    const env = new FakeDisplayEnv();
    env.vars.set('said', '<i>Hi</i> there');
    const h = new HtmlImage(env);
    // References are resolved before the markup is read; the other way round, the tags inside the
    // variable would show as text.
    h.setText('$said');
    expect(h.getText()).toBe('Hi there');
  });
});
