// The animation tab of the movie properties: the keyframe time, the entrance and exit origin, the default
// easing, the highlight colour and the loading icon, each edited in the record as the author chooses.
import { BrowserClock } from '../../../player/browser/BrowserClock';
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { change } from '../../document/Change';
import { colourText, normaliseColour } from './movieColour';
import { groups } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import { LoadingIconPreview } from './LoadingIconPreview';
import { applyStep, bindOnCommit, framed, mediaFolder, movieChoice, pictureName, pictureUrl, settingBinding } from '../../component/settingsSupport';

/**
 * The drop-down shows these with two decimals, so 0.5 reads as "0.50", while the number itself is
 * the bound value.
 */
export const KEYFRAME_TIMES = [0.25, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5];
/**
 * Each entry also completes a text key: 'top' is labelled by 'window-movieprop-ortop'. A new
 * origin therefore needs a text of that name as well.
 */
export const ORIGINS = ['none', 'alpha', 'center', 'top', 'topkeep', 'bottom', 'bottomkeep', 'left', 'leftkeep', 'right', 'rightkeep'];
/**
 * Linear stands alone; the eight families each give three names in the order in, inout, out. The
 * list runs linear, bounce.in, bounce.inout, bounce.out, cubic.in and so on, 25 names in all.
 */
export const EASINGS = ['linear', ...['bounce', 'cubic', 'elastic', 'expo', 'quad', 'quart', 'quint', 'sine']
  .flatMap((f) => ['in', 'inout', 'out'].map((d) => `${f}.${d}`))];

export class MoviePropsAnimation implements PropsTab {
  readonly form: InterfaceContainer;
  private readonly icon = new LoadingIconPreview(new BrowserClock());

  constructor(private readonly host: PropsHost) {
    const { global, ui } = host;
    const t = (k: string) => host.text(k);
    // The preview is built with the tab and lives as long as it does; this entry has it killed
    // when the host's store is disposed.
    host.store.add({ dispose: () => this.icon.kill() });
    const iconRow = ui.createHContainer('loadingic');
    iconRow.add(framed(this.icon));
    ui.createButton('loadingicchoose', t('window-movieprop-choose'), () => host.report('browseloadingic'), iconRow, false);
    // Clearing writes three empty strings rather than dropping the field, because an empty file
    // name is what fill() takes as no icon.
    ui.createButton('loadingicclear', t('window-movieprop-clear'),
      () => applyStep(global, change.movieSet({ loadingic: ['', '', ''] })), iconRow, false);
    this.form = ui.forge('animation', [
      field.label('movietime', t('window-movieprop-time'), 'detail'),
      field.select('movietime', KEYFRAME_TIMES.map((v) => ({ text: v.toFixed(2), value: v })), { bind: movieChoice<number>(global, 'time') }),
      field.label('movieorigin', t('window-movieprop-origin'), 'detail'),
      field.select('movieorigin', ORIGINS.map((v) => ({ text: t(`window-movieprop-or${v}`), value: v })), { bind: movieChoice<string>(global, 'origin') }),
      field.label('movieanimation', t('window-movieprop-animation'), 'detail'),
      field.select('movieanimation', EASINGS.map((v) => ({ text: v, value: v })), { bind: movieChoice<string>(global, 'animation') }),
      field.label('moviehighlight', t('window-movieprop-highlight'), 'detail'), field.textInput('moviehighlight'),
      field.label('loadingic', t('window-movieprop-loadingic'), 'detail'), field.custom(iconRow),
      field.spacer('animationspace', 10),
      field.button('saveanimation', t('window-movieprop-save'), () => { const d = host.data(); if (d) host.save(groups.animation(d)); }),
    ]);
    // The input is looked up by the name given in the form above, so this has to come after forge.
    const highlight = ui.inputs.get('moviehighlight');
    if (highlight) {
      // A colour that does not read is no highlight: the field empties and the movie has none.
      bindOnCommit(global, highlight, settingBinding(global, ['highlight'],
        (d) => (d.highlightInt === undefined ? '' : colourText(d.highlightInt)),
        (_d, text) => ({ highlight: normaliseColour(text) ?? '' })), host.store);
    }
    const doc = global.document;
    // The preview has no binding of its own. It follows the record through this listener, which is
    // why the clear button and action() only apply a step and never draw the icon themselves.
    if (doc) host.store.add(doc.onChange((step) => {
      if (step.changes.some((c) => c.kind === 'movie.set' && 'loadingic' in c.fields)) this.fill();
    }));
  }

  /**
   * Without a movie the three parts count as empty and the icon hides. Otherwise the frame count
   * and frame time, held as text, are parsed as decimal integers.
   */
  fill(): void {
    const [file, frames, frtime] = this.host.data()?.loadingic ?? ['', '', ''];
    if (file === '') this.icon.hide();
    else this.icon.show(pictureUrl(this.host.global, file, 'spritemap'), Number.parseInt(frames, 10), Number.parseInt(frtime, 10));
  }

  /**
   * Takes the picture chosen for 'browseloadingic'. False means the action was not this tab's or
   * carried no file name; true means it was handled, even when the name comes out empty and the
   * record stays as it was.
   */
  action(name: string, data: Record<string, unknown>): boolean {
    if (name !== 'browseloadingic' || typeof data.file !== 'string') return false;
    const file = pictureName(data.file, mediaFolder(this.host.global, 'spritemap'));
    // Rounds to a whole number and falls back to the default unless the result is finite and above
    // zero. '2.6' gives 3, while 0.4, -4 and 'abc' give the default: 1 for the frames, 100 for the
    // frame time.
    const whole = (v: unknown, d: number) => { const n = Math.round(Number(v)); return Number.isFinite(n) && n > 0 ? n : d; };
    if (file !== '') {
      applyStep(this.host.global, change.movieSet({ loadingic: [file, String(whole(data.frames, 1)), String(whole(data.frtime, 100))] }));
    }
    return true;
  }
}
