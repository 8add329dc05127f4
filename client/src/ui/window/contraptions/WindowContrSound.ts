// The movie's sounds: named audio files that an action plays once, beside any other sound.
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { WindowContrMusic } from './WindowContrMusic';

export class WindowContrSound extends WindowContrMusic {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, { member: 'sounds', prefix: 'window-contrsound-', width: 720, height: 540, columns: 420, minName: 4 }, 'sound');
  }
}

export const soundWindow: WindowDescriptor = {
  id: 'sound', className: 'WindowContrSound', router: 'actionWindowContrSound', extra: null,
  create: ({ global, callback }) => new WindowContrSound(global, callback),
};
