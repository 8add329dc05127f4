// The HTML pages of the open movie: the media library over media/html/, each previewed in a sandboxed frame.
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { WindowMediaBase } from './WindowMediaBase';

export class WindowMediaHtml extends WindowMediaBase {
  constructor(global: Global, callback: WindowCallback, mode: string | null) {
    super(global, callback, global.text('window-mdhtml-title'), 'html', mode);
  }
}

export const mediaHtmlWindow: WindowDescriptor = {
  id: 'mediahtml', className: 'WindowMediaHtml', router: 'actionMedia', extra: 'simple',
  create: ({ global, callback, mode }) => new WindowMediaHtml(global, callback, mode),
};
