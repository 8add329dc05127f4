import { AudioImage } from './AudioImage';
import { HtmlImage } from './HtmlImage';
import { MediaKindTable } from './MediaKindTable';
import { ParagraphImage } from './ParagraphImage';
import { PictureImage } from './PictureImage';
import { ShapeImage } from './ShapeImage';
import { SpritemapImage } from './SpritemapImage';
import { TextImage } from './TextImage';
import { VideoImage } from './VideoImage';

/** The kinds this player draws: a new kind is its own file and one entry here. */
export const MEDIA_KINDS = new MediaKindTable([PictureImage.kind, VideoImage.kind, AudioImage.kind, TextImage.kind,
  ParagraphImage.kind, HtmlImage.kind, SpritemapImage.kind, ShapeImage.kind]);
