// Has the service write the open movie's published files again, from the published versions of its scenes
// or from the newest ones.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { answered } from '../../component/serviceReply';

/**
 * One select and one button: the choice is turned into a flag, sent with the open movie's id, and
 * the outcome is reported in a dialog. The window stays open afterwards, so the other version can
 * be chosen and sent next.
 */
export class WindowMovieRepublish extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-republish-title'), 800, 210, false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    this.addForm('', this.ui.forge('republish', [
      field.label('about', t('window-republish-about'), '', true),
      field.select('version', [{ text: t('window-republish-current'), value: 'current' }, { text: t('window-republish-newest'), value: 'newest' }],
        { selected: 'current' }),
      field.spacer('rep', 20),
      field.button('rep', t('window-republish-button'), () => this.onRepublish()),
    ]));
    // The select has no caption field, so the explanatory text above it doubles as its accessible
    // name.
    this.ui.selects.get('version')?.el.setAttribute('aria-label', t('window-republish-about'));
    super.startInterface();
  }

  override acStart(): void {
    // Goes back to the published versions on every start, so an earlier choice of the newest ones
    // does not carry over unnoticed.
    this.ui.setSelectValue('version', 'current');
  }

  onRepublish(): void {
    // Only the exact value 'newest' counts. A missing select or an empty selection falls back to
    // the published versions.
    const newest = this.ui.selects.get('version')?.selectedItem?.value === 'newest';
    // The service receives the choice as the text 'true' or 'false'.
    this.global.ws?.send('Movie/Republish', { movie: this.global.openMovie.movieId(), newest: newest ? 'true' : 'false' },
      (ok, reply) => this.onReturn(ok, reply));
  }

  onReturn(ok: boolean, reply: LoadedData | null): void {
    // Success and failure share one dialog and differ only in the text: a reply that answered does
    // not accept counts as a failure.
    const key = answered(ok, reply) ? 'window-republish-ok' : 'window-republish-error';
    this.ui.createWarning(this.text('window-republish-title'), this.text(key), 420, 150, this.global.stage, null, this.text('default-ok'));
  }
}

export const republishWindow: WindowDescriptor = {
  id: 'republish', className: 'WindowMovieRepublish', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieRepublish(global, callback),
};
