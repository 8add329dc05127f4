// The video and audio kinds and the page's video player: fetched the first time a scene holds a video or a sound.
import type { MediaKind } from './MediaKind';
import { AudioImage } from './AudioImage';
import { VideoImage } from './VideoImage';

export { HtmlVideoStream } from './HtmlVideoStream';
export const AV_KINDS: readonly MediaKind[] = [VideoImage.kind, AudioImage.kind];
