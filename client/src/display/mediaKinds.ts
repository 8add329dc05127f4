import { MediaKindTable } from './MediaKindTable';
import { PictureImage } from './PictureImage';
import { ShapeImage } from './ShapeImage';
import { SpritemapImage } from './SpritemapImage';

/** The kinds this player draws: a new kind is its own file and one entry here. */
export const MEDIA_KINDS = new MediaKindTable([PictureImage.kind, SpritemapImage.kind, ShapeImage.kind]);
