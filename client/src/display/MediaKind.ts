import type { BaseImage } from './BaseImage';
import type { DisplayEnv } from './DisplayContext';

/** What a media kind can do; the media buffer asks these instead of the kind's name. */
export interface MediaKindCaps {
  /** The buffer's one-second asset clock times it; false for kinds that keep their own time (video, audio). */
  readonly assetClock: boolean;
  /** It names the media it loaded last (the buffer's current media). */
  readonly namesMedia: boolean;
  /** It shows text: one line, or a sized box that scrolls and takes an alignment. */
  readonly text?: 'line' | 'box';
  /** It keeps every member of the text format: the text properties are read from it whatever is on show. */
  readonly keepsTextFormat?: boolean;
  /** It plays sound, so volume moves reach it. */
  readonly sound?: boolean;
  /** It draws nothing: a viewer's pointer passes through it to what lies below. */
  readonly drawsNothing?: boolean;
  /** It is drawn once into a bitmap and then only moved. */
  readonly cacheAsTexture?: boolean;
  /** Its natural size is the size it reports, whatever its bitmap covers so far (drawn when first rendered). */
  readonly sizeFromReport?: boolean;
}

/** One media kind: the asset type it draws, what it can do, and how a buffer builds one. */
export interface MediaKind {
  /** The asset type ("picture", "spritemap", ...). */
  readonly name: string;
  readonly caps: MediaKindCaps;
  /** The end and second reports reach the kinds that keep their own time; the others take no notice of them. */
  create(env: DisplayEnv, onLoad: (ok: boolean) => void, onEnd: (() => void) | null, onTimedAc: ((second: number) => void) | null): BaseImage;
}
