// The sounds of the open movie: the media library over media/audio/.
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { WindowMediaBase } from './WindowMediaBase';

/**
 * The kind 'audio' is in FILE_KINDS, so the base class builds its file browser and a preview; the
 * same string is the type sent when folders are listed.
 */
export class WindowMediaAudio extends WindowMediaBase {
  constructor(global: Global, callback: WindowCallback, mode: string | null) {
    super(global, callback, global.text('window-mdaudio-title'), 'audio', mode);
  }
}

/**
 * The mode passed on here is settled by setMode in the base constructor.
 */
export const mediaAudioWindow: WindowDescriptor = {
  id: 'mediaaudio', className: 'WindowMediaAudio', router: 'actionMedia', extra: 'simple',
  create: ({ global, callback, mode }) => new WindowMediaAudio(global, callback, mode),
};
