// The text, paragraph and HTML kinds, with their layout and drawing: fetched the first time a scene holds a text.
import type { MediaKind } from './MediaKind';
import { HtmlImage } from './HtmlImage';
import { ParagraphImage } from './ParagraphImage';
import { TextImage } from './TextImage';

export const TEXT_KINDS: readonly MediaKind[] = [TextImage.kind, ParagraphImage.kind, HtmlImage.kind];
