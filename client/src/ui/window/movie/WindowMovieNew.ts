// A new movie: its basic settings, created by the service under the id it answers (cleaned, or drawn when
// empty or taken), then opened by the shell. What was typed stays for the next use of the window.
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { answered } from '../../component/serviceReply';

/**
 * Shared by the two number fields and by the clamp applied before sending, so the limits shown and
 * the limits sent cannot drift apart.
 */
export const MOVIE_SIZE = { min: 100, max: 3840 } as const;

/**
 * Each entry is both the value sent as moviesizetype and the ending of its text key, so a new
 * entry needs a matching text.
 */
const SIZE_TYPES = ['both', 'portrait', 'landscape', 'square'] as const;
/**
 * Kept as texts because the digits build the text key once the point is dropped: "1.50" looks up
 * "window-movienew-time150", where the number 1.5 would give "time15".
 */
const TIMES = ['0.25', '0.50', '1.00', '1.50', '2.00', '2.50', '3.00', '3.50', '4.00', '4.50', '5.00'] as const;

/** A side of the stage within the sizes a movie may have. */
export function clampSize(n: number): number {
  // 50 becomes 100, 5000 becomes 3840 and 1920 stays; a fraction inside the range is not rounded.
  return Math.min(MOVIE_SIZE.max, Math.max(MOVIE_SIZE.min, n));
}

/**
 * The form is built once, its fields are read when the create button is pressed, and the reply
 * decides what follows: a warning with the window left open, or closing and handing the new id to
 * the callback.
 */
export class WindowMovieNew extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    // This control kit's fields stand as tall as a tablet's: the tablet height fits them everywhere.
    super(global, callback, global.text('window-movienew-title'), 800, 520, false, true, false);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    // Label and field share one id, the same id that the create step reads the text by; the result
    // is a pair, so callers spread it into their form.
    const pair = (id: string, key: string) => [field.label(id, t(key), 'detail'), field.textInput(id)];
    const left = this.ui.forge('movienew-left', [
      ...pair('moviename', 'window-movienew-name'),
      ...pair('movieid', 'window-movienew-id'),
      ...pair('movieauthor', 'window-movienew-author'),
      ...pair('moviecopyright', 'window-movienew-copyright'),
      ...pair('moviecopyleft', 'window-movienew-copyleft'),
      field.label('movieabout', t('window-movienew-about'), 'detail'),
      field.textArea('movieabout'),
    ]);
    const right = this.ui.forge('movienew-right', [
      field.label('moviesizebig', t('window-movienew-sizebig'), 'detail'),
      field.numeric('moviesizebig', { min: MOVIE_SIZE.min, max: MOVIE_SIZE.max, step: 50, value: 1920 }),
      field.label('moviesizesmall', t('window-movienew-sizesmall'), 'detail'),
      field.numeric('moviesizesmall', { min: MOVIE_SIZE.min, max: MOVIE_SIZE.max, step: 50, value: 1080 }),
      field.label('moviesizetype', t('window-movienew-sizetype'), 'detail'),
      field.select('moviesizetype', SIZE_TYPES.map((v) => ({ text: t(`window-movienew-size${v}`), value: v })), { selected: 'both' }),
      field.label('movietime', t('window-movienew-timeframe'), 'detail'),
      field.select('movietime', TIMES.map((v) => ({ text: t(`window-movienew-time${v.replace('.', '')}`), value: v })), { selected: '1.00' }),
      field.spacer('font-spacer', 120),
      field.button('moviecreate', t('window-movienew-create'), () => this.onCreateMovie()),
    ]);
    this.addForm('', this.ui.createColumnHolder('movienew', left, right));
    // Runs after both columns are forged, since the fields have to exist before they can be
    // labelled.
    labelFields(this.ui);
    super.startInterface();
  }

  private warn(key: string): void {
    this.ui.createWarning(this.text('window-movienew-title'), this.text(key), 300, 180, this.global.stage, null, this.text('default-ok'));
  }

  /**
   * A field that is not found reads as empty, so a missing name or author field ends in the
   * warning about required fields and not in an exception.
   */
  private input(id: string): string {
    return this.ui.inputs.get(id)?.text ?? '';
  }

  onCreateMovie(): void {
    const g = this.global;
    // Name and author are the only fields checked here, and only for being empty; the id may be
    // left blank because the service answers with the one it used.
    if (this.input('moviename') === '' || this.input('movieauthor') === '') { this.warn('window-movienew-norequired'); return; }
    // The order of the ids matters: sizes[0] is sent as sizebig and sizes[1] as sizesmall. The
    // clamped value is also put back into the field, so the author sees the number that was sent.
    const sizes = ['moviesizebig', 'moviesizesmall'].map((id) => {
      const stepper = this.ui.numerics.get(id);
      const v = clampSize(stepper?.value ?? MOVIE_SIZE.min);
      if (stepper) stepper.value = v;
      return v;
    });
    // Without a connection nothing is sent and the reply handler does not run, so the window just
    // stays open. Sides travel as numbers, while the interval goes as text with its two decimals,
    // such as "0.50".
    g.ws?.send('Movie/New', {
      title: this.input('moviename'), id: this.input('movieid'), author: this.input('movieauthor'),
      copyright: this.input('moviecopyright'), copyleft: this.input('moviecopyleft'),
      about: this.ui.tareas.get('movieabout')?.text ?? '', sizebig: sizes[0], sizesmall: sizes[1],
      moviesizetype: String(this.ui.selects.get('moviesizetype')?.selectedItem?.value ?? 'both'),
      interval: String(this.ui.selects.get('movietime')?.selectedItem?.value ?? '1.00'),
    }, (ok, reply) => this.onCreateMovieReturn(ok, reply));
  }

  onCreateMovieReturn(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    // Returning before the close keeps the window and its fields as they are, so the author can
    // change something and try again.
    if (!map) { this.warn('window-movienew-createer'); return; }
    this.global.clearSelection?.();
    this.closeWindow();
    // Uses the id from the reply and not the typed one, as the two may differ.
    this.callback?.('movieload', { id: String(map.get('id') ?? '') });
  }
}

export const newMovieWindow: WindowDescriptor = {
  id: 'newmovie', className: 'WindowMovieNew', router: 'actionMovie', extra: null,
  create: ({ global, callback }) => new WindowMovieNew(global, callback),
};
