// The pictures of the open movie: the media library over media/picture/.
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { WindowMediaBase } from './WindowMediaBase';

/**
 * Fixes the shared media window to the 'picture' kind: the constructor supplies the title text and
 * that kind, passes mode through unchanged, and leaves the listing, picking and layout to
 * WindowMediaBase, while the descriptor's create builds the window.
 */
export class WindowMediaPicture extends WindowMediaBase {
  constructor(global: Global, callback: WindowCallback, mode: string | null) {
    super(global, callback, global.text('window-mdpicture-title'), 'picture', mode);
  }
}

export const mediaPictureWindow: WindowDescriptor = {
  id: 'mediapicture', className: 'WindowMediaPicture', router: 'actionMedia', extra: 'simple',
  create: ({ global, callback, mode }) => new WindowMediaPicture(global, callback, mode),
};
