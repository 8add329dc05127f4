/*
 * Edits the settings of the scene in memory through five tabs, four of which share one apply.
 * Starting the window copies the scene's values into the fields and asks the service for the
 * movie's scenes; the drop-downs are filled only when that answer comes. Applying gathers the
 * fields of all tabs, has checkSceneForm test them and passes the accepted fields on as a single
 * change, so a refused value leaves the whole scene as it was. The keyframe actions share one text
 * field, so its text must be put back into the array of texts before another keyframe is shown or
 * the form is read. Removal takes its own path: a typed word, a confirmation, then a request to
 * the service.
 */
import { answered } from '../../component/serviceReply';
// The open scene's settings: title, description, picture, static flag, the six navigation targets, its
// start action, the loop keyframe and one action per keyframe, applied together as one step of the scene
// in memory (they reach the service with the next scene save); and the removal of the scene, sent at once.
import { BrowserClock } from '../../../player/browser/BrowserClock';
import type { LoadedData } from '../../../ports/HttpTransport';
import { DIRECTIONS } from '../../../def/SceneData';
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';
import { labelFields } from '../../component/labelFields';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { ActionArea } from '../../component/action/ActionArea';
import { MediaPreview } from '../../component/MediaPreview';
import { change } from '../../document/Change';
import {
  applyStep, framed, pictureFolder, pictureName, pictureUrl, sceneItems,
} from '../../component/settingsSupport';
import { keyframeActionTexts } from '../../document/keyframeEdits';
import { checkSceneForm, type Direction } from './sceneApply';

/** The navigation drop-downs by direction. */
const NAV_IDS: Record<Direction, string> = { up: 'nvup', down: 'nvdown', left: 'nvleft', right: 'nvright', nin: 'nvin', nout: 'nvout' };

export class WindowSceneProperties extends PopupWindow {
  /** One action text per keyframe, edited through the one keyframe-action field. */
  private kfActions: string[] = [];
  /** The keyframe whose action the field shows. */
  private kfShown = 0;
  /** The picture file as the scene stores it: what applying writes as `image`. */
  private image = '';
  /**
   * These three stay null until startInterface builds them, which is why the other methods reach
   * them with optional calls.
   */
  private preview: MediaPreview | null = null;
  private acstart: ActionArea | null = null;
  private kfAction: ActionArea | null = null;
  /** Set while the window fills its drop-downs, whose change events are then not the author's. */
  private filling = false;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-sceneprop-windowtitle'), 1000, InterfaceFactory.pickValue(590, 660), true, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    // The buttons differ only in their id: whichever tab is open, the one apply stores the fields
    // of all of them.
    const apply = (id: string) => field.button(id, t('window-sceneprop-setbt'), () => this.apply());
    this.preview = new MediaPreview(this.global, new BrowserClock(), 'picture', 900, 140);
    const acstart = new ActionArea(this.global, 956, 435);
    const kfAction = new ActionArea(this.global, 956, 320);
    this.acstart = acstart;
    this.kfAction = kfAction;
    this.preview.el.dataset.id = 'imagepreview';
    this.addForm(t('window-sceneprop-about'), this.ui.forge('about', [
      field.label('title', t('window-sceneprop-title')), field.textInput('title'),
      field.label('about', t('window-sceneprop-aboutscene')), field.textArea('about', { height: 100 }),
      field.label('static', t('window-sceneprop-static')), field.toggle('static'),
      field.label('image', t('window-sceneprop-image')),
      field.button('image', t('window-sceneprop-imagebt'), () => this.callback?.('browsesceneimage')),
      field.button('imagerm', t('window-sceneprop-imagerm'), () => this.setImage('')),
      field.custom(framed(this.preview)),
      apply('about'),
    ]));
    // Each direction gives a label and a drop-down with the same id, taken from NAV_IDS. The
    // drop-downs start empty, since their options are the movie's scenes and come with the answer
    // to 'Scene/List'.
    this.addForm(t('window-sceneprop-navigation'), this.ui.forge('navigation', [
      ...DIRECTIONS.flatMap((d) => [field.label(NAV_IDS[d], t(`window-sceneprop-${NAV_IDS[d]}`)), field.select(NAV_IDS[d], [])]),
      field.spacer('navigation', 148), apply('navigation'),
    ]));
    this.addForm(t('window-sceneprop-acstart'), this.ui.forge('acstart', [
      field.label('acstartlabel', t('window-sceneprop-acstartabout'), 'detail'), field.custom(acstart),
      field.spacer('acstartspacer', 15), apply('saveacstart'),
    ]));
    this.addForm(t('window-sceneprop-keyframes'), this.ui.forge('keyframes', [
      field.label('loop', t('window-sceneprop-loop'), 'detail'), field.select('loop', []),
      field.spacer('kfactions', 20, true),
      field.label('kfactions', t('window-sceneprop-kfactions'), 'detail'),
      field.select('kfactions', [], { change: () => this.onKeyframeChoice() }),
      field.spacer('keyframes', 5), field.custom(kfAction),
      field.spacer('keyframesend', 15), apply('keyframes'),
    ]));
    this.addForm(t('window-sceneprop-scenedel'), this.ui.forge('scenedel', [
      field.label('remove', t('window-sceneprop-scenedelabout'), '', true), field.textInput('remove'),
      field.spacer('remove', 20), field.button('remove', t('window-sceneprop-scenedelbt'), () => this.onRemove()),
    ]));
    // The preview and both action areas are created here and not by the form builder, so the
    // window's store has to end them when it is disposed.
    this.store.add({ dispose: () => { this.preview?.kill(); acstart.kill(); kfAction.kill(); } });
    labelFields(this.ui);
    super.startInterface();
  }

  override acStart(): void {
    const g = this.global;
    const scene = g.document?.records?.scene;
    if (!scene) return;
    // This must be set before the list is asked for: onSceneList builds both keyframe drop-downs
    // from the length of this array and shows its first text.
    this.kfActions = keyframeActionTexts(scene.ackeyframes, scene.keyframes.length);
    this.kfShown = 0;
    g.ws?.send('Scene/List', { movie: g.openMovie.movieId() }, (ok, reply) => this.onSceneList(ok, reply));
    this.setImage(scene.image);
    const input = this.ui.inputs.get('title');
    if (input) input.text = scene.title;
    const about = this.ui.tareas.get('about');
    if (about) about.text = scene.about;
    const toggle = this.ui.toggles.get('static');
    if (toggle) toggle.on = scene.staticsc;
    this.acstart?.setText(scene.acstart);
    // The confirming word has to be typed anew each time the window starts.
    const remove = this.ui.inputs.get('remove');
    if (remove) remove.text = '';
  }

  onSceneList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    const scene = this.global.document?.records?.scene;
    // Without the list the drop-downs stay empty, and applying would read that as six missing
    // targets and loop 0. The window therefore closes instead of offering a form that would wipe
    // the navigation.
    if (!map || !scene) {
      this.warn('window-sceneprop-nolist');
      this.closeWindow();
      return;
    }
    // Setting options may raise change events. If onKeyframeChoice acted on them, it would write
    // the action field's present text over kfActions[0] before that text has been shown.
    this.filling = true;
    try {
      const options: ListItem[] = [{ text: this.text('window-sceneprop-nvnone'), value: '' }, ...sceneItems(map.get('list'))];
      for (const d of DIRECTIONS) {
        const id = NAV_IDS[d];
        this.ui.setSelectOptions(id, options);
        const target = scene.navigation.get(d) ?? '';
        // A target that is no longer a scene of the movie shows none, and is stored so when applied.
        if (target === '' || !this.ui.setSelectValue(id, target)) this.ui.setSelectValue(id, '');
      }
      // Rows are numbered from 1 for the author but carry indexes from 0: three keyframes read 1,
      // 2, 3 with the values 0, 1, 2. There is no row for none, so a row's position equals its
      // keyframe index, which onKeyframeChoice relies on when it reads selectedIndex.
      const keyframes: ListItem[] = this.kfActions.map((_, i) => ({ text: String(i + 1), value: i }));
      this.ui.setSelectOptions('loop', keyframes);
      this.ui.setSelectValue('loop', scene.loop);
      this.ui.setSelectOptions('kfactions', keyframes);
      this.ui.setSelectValue('kfactions', 0);
      this.kfShown = 0;
      this.kfAction?.setText(this.kfActions[0] ?? '');
    } finally {
      // Reset even when filling throws; a flag left on would make every later keyframe choice be
      // ignored.
      this.filling = false;
    }
  }

  /** The action field keeps its text under the keyframe it showed, however the choice changed, then shows the new one's. */
  private onKeyframeChoice(): void {
    if (this.filling) return;
    // The old text must be kept before kfShown moves. With texts a and b, keyframe 1 shown and its
    // field changed to x, choosing keyframe 2 stores x at index 0, sets kfShown to 1 and shows b.
    this.keepKeyframeText();
    const next = this.ui.selects.get('kfactions')?.selectedIndex ?? -1;
    // With no row chosen the field goes on belonging to the keyframe it showed, whose text has
    // just been kept.
    if (next < 0) return;
    this.kfShown = next;
    this.kfAction?.setText(this.kfActions[next] ?? '');
  }

  /**
   * The range check matters for a scene without keyframes: kfShown is 0 there too, and writing
   * would add an action for a keyframe that does not exist.
   */
  private keepKeyframeText(): void {
    if (this.kfShown >= 0 && this.kfShown < this.kfActions.length) this.kfActions[this.kfShown] = this.kfAction?.getText() ?? '';
  }

  /**
   * Takes the picture chosen after the image button's 'browsesceneimage' request. Other action
   * names, and data without a file name as a string, are ignored.
   */
  override action(name: string, data?: Record<string, unknown>): void {
    if (name !== 'browsesceneimage' || typeof data?.file !== 'string') return;
    this.setImage(pictureName(data.file, pictureFolder(this.global)));
  }

  /**
   * Keeps the stored name and the preview in step, so changes of picture must go through here. The
   * field holds the bare name while the preview needs the URL built from it; an empty name means
   * no picture and hides the preview.
   */
  private setImage(name: string): void {
    this.image = name;
    if (name === '') this.preview?.hide();
    else this.preview?.preview(pictureUrl(this.global, name));
  }

  /**
   * The text defaults to the one under the key. apply passes a text it has already filled in, and
   * sendRemove passes undefined to keep the default while changing the title.
   */
  private warn(key: string, text = this.text(key), title = 'window-sceneprop-windowtitle'): void {
    this.ui.createWarning(this.text(title), text, 300, 180, this.global.stage, null, this.text('default-ok'));
  }

  apply(): void {
    // Edits to the action on show live only in the field until now; without this step the check
    // and the change would use its earlier text.
    this.keepKeyframeText();
    const navigation = Object.fromEntries(DIRECTIONS.map((d) => {
      const v = this.ui.selects.get(NAV_IDS[d])?.selectedItem?.value;
      return [d, typeof v === 'string' ? v : ''];
    })) as Record<Direction, string>;
    // The row's value is the keyframe index, not the number shown. With nothing chosen 0 is used,
    // and checkSceneForm then limits it to the keyframes there are.
    const loop = this.ui.selects.get('loop')?.selectedItem?.value;
    const result = checkSceneForm({
      title: this.ui.inputs.get('title')?.text ?? '',
      about: this.ui.tareas.get('about')?.text ?? '',
      image: this.image,
      staticsc: this.ui.toggles.get('static')?.on ?? false,
      navigation,
      acstart: this.acstart?.getText() ?? '',
      keyframeActions: this.kfActions,
      loop: typeof loop === 'number' ? loop : 0,
    });
    if (!result.ok) {
      // Only a refused keyframe action carries a number: keyframe 3 puts 3 in place of [NUMBER].
      // For the other refusals the number is undefined and becomes an empty string.
      this.warn(result.key, this.text(result.key).replace('[NUMBER]', String(result.keyframe ?? '')));
      return;
    }
    // When the step is not applied, the window stays open with the author's entries and no success
    // message is shown.
    if (!applyStep(this.global, change.sceneSet(result.fields))) return;
    this.global.showMsg?.(this.text('window-sceneprop-sceneset'));
    this.closeWindow();
  }

  /**
   * Two barriers stand before removal: the typed word must equal the localized one exactly, letter
   * case included, and the dialog must be confirmed. A wrong word does nothing. The field is
   * emptied at once, so cancelling means typing the word again.
   */
  onRemove(): void {
    const input = this.ui.inputs.get('remove');
    if (!input || input.text !== this.text('window-sceneprop-scenedeltype')) return;
    input.text = '';
    this.ui.createConfirm(this.text('window-sceneprop-scenedel'), this.text('window-sceneprop-scenedelconfirm'), 320, 240,
      (ok) => { if (ok) this.sendRemove(); }, this.text('default-ok'), this.text('default-cancel'), this.global.stage);
  }

  private sendRemove(): void {
    const g = this.global;
    // The scene is reported closed only after the service confirms the removal. A refusal shows a
    // warning under the removal title and leaves both the scene and this window open.
    g.ws?.send('Scene/Remove', { movie: g.openMovie.movieId(), id: g.openMovie.sceneId() }, (ok, reply) => {
      if (!answered(ok, reply)) {
        this.warn('window-sceneprop-scenedeler', undefined, 'window-sceneprop-scenedel');
        return;
      }
      this.callback?.('sceneclosed');
      this.closeWindow();
      g.showMsg?.(this.text('window-sceneprop-scenedelok'));
    });
  }
}

export const scenePropertiesWindow: WindowDescriptor = {
  id: 'propscene', className: 'WindowSceneProperties', router: 'actionScene', extra: null,
  create: ({ global, callback }) => new WindowSceneProperties(global, callback),
};
