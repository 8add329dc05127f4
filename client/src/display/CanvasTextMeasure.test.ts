/*
 * Checks the CSS font string built for a run of movie text: named fonts are quoted with a
 * sans-serif fallback, device names become bare generic families, and style words and size come
 * first.
 */
import { describe, expect, it } from 'vitest';
import { cssFont } from './CanvasTextMeasure';
import type { RunStyle } from './TextLayout';

const style = (font: string, over: Partial<RunStyle> = {}): RunStyle =>
  ({ font, size: 16, color: 0, bold: false, italic: false, underline: false, spacing: 0, leading: 0, ...over }) as RunStyle;

describe('the canvas font of a movie text', () => {
  it.each([
    ['Lobster', '16px "Lobster", sans-serif'],
    ['  Open "Sans"  ', '16px "Open Sans", sans-serif'],
    ['serif', '16px serif'],
    ['Monospace', '16px monospace'],
    ['_typewriter', '16px monospace'],
    ['', '16px sans-serif'],
    ['sans', '16px sans-serif'],
  ])('%j is drawn as %s', (font, css) => {
    expect(cssFont(style(font))).toBe(css);
  });

  it('puts the face before the size and never asks for a size under one pixel', () => {
    // Size 0 goes through Math.max(1, 0) and gives 1px; italic is written before bold.
    expect(cssFont(style('_serif', { bold: true, italic: true, size: 0 }))).toBe('italic bold 1px serif');
  });
});
