// The videos of the open movie: the media library over media/video/.
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { WindowMediaBase } from './WindowMediaBase';

/**
 * Fixes the shared media window to the 'video' kind: the constructor supplies the title text and
 * that kind, hands mode on as received, and adds no behaviour of its own to WindowMediaBase, while
 * the descriptor's create builds the window.
 */
export class WindowMediaVideo extends WindowMediaBase {
  constructor(global: Global, callback: WindowCallback, mode: string | null) {
    super(global, callback, global.text('window-mdvideo-title'), 'video', mode);
  }
}

export const mediaVideoWindow: WindowDescriptor = {
  id: 'mediavideo', className: 'WindowMediaVideo', router: 'actionMedia', extra: 'simple',
  create: ({ global, callback, mode }) => new WindowMediaVideo(global, callback, mode),
};
