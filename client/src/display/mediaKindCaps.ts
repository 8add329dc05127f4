import type { MediaKindCaps } from './MediaKind';

// What the kinds fetched on demand can do, known to the player before their code is in.

export const VIDEO_CAPS: MediaKindCaps = { assetClock: false, namesMedia: true, sound: true };
export const AUDIO_CAPS: MediaKindCaps = { assetClock: false, namesMedia: true, sound: true, drawsNothing: true };
export const TEXT_CAPS: MediaKindCaps = { assetClock: true, namesMedia: false, text: 'line' };
export const PARAGRAPH_CAPS: MediaKindCaps = { assetClock: true, namesMedia: true, text: 'box', keepsTextFormat: true };
export const HTML_CAPS: MediaKindCaps = { assetClock: true, namesMedia: false, text: 'box' };
export const SPRITEMAP_CAPS: MediaKindCaps = { assetClock: true, namesMedia: true };
export const SHAPE_CAPS: MediaKindCaps = { assetClock: true, namesMedia: false, sizeFromReport: true };
