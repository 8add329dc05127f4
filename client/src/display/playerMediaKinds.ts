import type { HtmlVideoStream } from './HtmlVideoStream';
import { MediaKindTable, type LaterKinds } from './MediaKindTable';
import { AUDIO_CAPS, HTML_CAPS, PARAGRAPH_CAPS, SHAPE_CAPS, SPRITEMAP_CAPS, TEXT_CAPS, VIDEO_CAPS } from './mediaKindCaps';
import { PictureImage } from './PictureImage';

/**
 * The kinds a player draws: pictures come with the page; texts, videos with sounds, sprite maps and shapes
 * each come with a chunk of their own the first time a scene holds one, which a movie of pictures never
 * fetches. `videoIn` receives the page's video player once that chunk is in.
 */
export function playerMediaKinds(videoIn: (stream: typeof HtmlVideoStream) => void): MediaKindTable {
  const av: LaterKinds = {
    kinds: [{ name: 'video', caps: VIDEO_CAPS }, { name: 'audio', caps: AUDIO_CAPS }],
    load: () => import('./avKinds').then((m) => { videoIn(m.HtmlVideoStream); return m.AV_KINDS; }),
  };
  const texts: LaterKinds = {
    kinds: [{ name: 'text', caps: TEXT_CAPS }, { name: 'paragraph', caps: PARAGRAPH_CAPS }, { name: 'html', caps: HTML_CAPS }],
    load: () => import('./textKinds').then((m) => m.TEXT_KINDS),
  };
  const spritemaps: LaterKinds = {
    kinds: [{ name: 'spritemap', caps: SPRITEMAP_CAPS }],
    load: () => import('./spritemapKinds').then((m) => m.SPRITEMAP_KINDS),
  };
  const shapes: LaterKinds = {
    kinds: [{ name: 'shape', caps: SHAPE_CAPS }],
    load: () => import('./shapeKinds').then((m) => m.SHAPE_KINDS),
  };
  return new MediaKindTable([PictureImage.kind, av, texts, spritemaps, shapes]);
}
