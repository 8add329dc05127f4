// The movie's music: named audio files, of which an action plays one at a time over and over, pausing the
// others.
import type { FormDescriptor } from '../../base/FormDescriptor';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import { ContraptionWindow, type ContraptionWindowSpec, type Entry } from './ContraptionWindow';

/**
 * Edits entries that consist of a name and one audio file. The file name lives in the text of a
 * single media field, which the private audio accessor reads and writes for resetting, showing and
 * saving alike.
 */
export class WindowContrMusic extends ContraptionWindow {
  /**
   * The defaults serve the music window, and the sound window passes its own spec and call name
   * instead. `call` is assigned only after super returns, so a rightColumn run during the base
   * constructor would find it undefined.
   */
  constructor(global: Global, callback: WindowCallback, spec: ContraptionWindowSpec =
  { member: 'musics', prefix: 'window-contrmusic-', width: 720, height: 540, columns: 420, minName: 4 }, private readonly call = 'music') {
    super(global, callback, spec);
  }

  protected override rightColumn(): FormDescriptor[] {
    return this.mediaField({ id: 'audio', clearId: 'audiodel', call: this.call, kind: 'audio' }, this.key('file'));
  }

  private get audio(): string {
    // A field that does not exist reads as empty, which entryRecord then refuses.
    return this.media.get('audio')?.text ?? '';
  }

  private set audio(file: string) {
    const f = this.media.get('audio');
    if (f) f.text = file;
  }

  protected override resetFields(): void {
    this.audio = '';
  }

  protected override showEntry(record: RecordObject): void {
    this.audio = typeof record.media === 'string' ? record.media : '';
  }

  protected override entryRecord(name: string, current: RecordObject | undefined): Entry {
    if (this.audio === '') return { refuse: 'noaudio' };
    // The old record is spread first, so the new id and media win over its values and its other
    // members are kept.
    return { record: { ...(current ?? {}), id: name, media: this.audio } };
  }
}

export const musicWindow: WindowDescriptor = {
  id: 'music', className: 'WindowContrMusic', router: 'actionWindowContrMusic', extra: null,
  create: ({ global, callback }) => new WindowContrMusic(global, callback),
};
