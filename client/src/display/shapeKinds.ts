// The shape kind with its geometry and drawing: fetched the first time a scene holds a shape.
import type { MediaKind } from './MediaKind';
import { ShapeImage } from './ShapeImage';

export const SHAPE_KINDS: readonly MediaKind[] = [ShapeImage.kind];
