// The scene-end choices across the movie: on one tab the look of the choice buttons (the contraption
// "dflow", saved with the contraptions), on the other a browser of the movie's scenes with the choices each
// ends on, from which the author opens a scene or the scene a choice leads to.
import type { LoadedData } from '../../../ports/HttpTransport';
import { StringStatic } from '../../../statictools/StringStatic';
import { isJsonObject, member } from '../../../statictools/JsonObject';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { ListItem } from '../../base/ListItem';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import { labelFields } from '../../component/labelFields';
import { answered, entriesOf } from '../../component/serviceReply';
import { saveSetting, storedSetting } from './ContraptionSaveExchange';
import { narrativeWarning } from './NarrativeSaveExchange';
import { fontItems, namePictureButtons, pictureField, wholeNumber, type PictureField } from './narrativeFields';
import { NarrativeWindow, textOf } from './NarrativeWindow';

const TITLE = 'window-narrdflow-title';
/**
 * The one list of positions: it gives the select its values, ends the keys of their labels and is
 * what onSaveSet() checks the choice against. A new position needs a label text as well.
 */
export const POSITIONS = ['top', 'topleft', 'topright', 'center', 'centerleft', 'centerright', 'bottom', 'bottomleft', 'bottomright'] as const;
/**
 * The call name goes out when a picture is asked for, and action() compares against it when the
 * file comes back.
 */
const BUTTON: PictureField = { id: 'imgbt', pick: 'imgbt', clear: 'imgimgbtdel', call: 'dflowbrowseimgbt' };
/** The look as a movie without a "dflow" record starts from. */
export const DFLOW_DEFAULTS = { buton: '', position: 'center', gap: 10, font: '', fontsize: 20, fontcolor: '#FFFFFF' };

/** A scene's choices as list entries: text shown, target scene as value; a half-empty choice is left out. */
export function choiceItems(scene: unknown): ListItem[] {
  // Reads the four members in order and skips gaps, so an entry's place in the list is not its
  // number: if df1 is empty, df2 comes first.
  const out: ListItem[] = [];
  for (const key of ['df1', 'df2', 'df3', 'df4']) {
    const pair = member(scene, key);
    // A choice is a pair of text and target scene. Anything that is not an array counts as two
    // empty texts and is dropped by the test below, as is a pair such as ['Go left', ''].
    const [text, target] = Array.isArray(pair) ? [textOf(pair[0]), textOf(pair[1])] : ['', ''];
    if (text !== '' && target !== '') out.push({ text, value: target });
  }
  return out;
}

/**
 * The two tabs have different sources. The look comes from the stored "dflow" record and goes back
 * to it, while the scene browser is filled by a server reply and changes nothing itself.
 */
export class WindowNarrDflow extends NarrativeWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text(TITLE), 1000, 580, true, true, true);
  }

  /**
   * Builds both tabs with empty lists. The scenes arrive later through onList(), and the choices
   * when a scene is selected.
   */
  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    this.addForm(t('window-narrdflow-settings'), ui.forge('dflow-settings', [
      field.label('setabout', t('window-narrdflow-setabout'), 'detail', true),
      field.label('imgbt', t('window-narrdflow-button'), 'detail'), pictureField(ui, BUTTON, (call) => this.callback?.(call, {}), 600),
      field.label('position', t('window-narrdflow-position'), 'detail'),
      field.select('position', POSITIONS.map((p) => ({ text: t(`window-narrdflow-${p}`), value: p })), { selected: 'center' }),
      field.label('gap', t('window-narrdflow-gap'), 'detail'), field.numeric('gap', { min: 0, max: 1000, step: 1, value: 10 }),
      field.label('font', t('window-narrdflow-font'), 'detail'), field.select('font', []),
      field.label('fontsize', t('window-narrdflow-fontsize'), 'detail'), field.numeric('fontsize', { min: 8, max: 200, step: 1, value: 20 }),
      field.label('fontc', t('window-narrdflow-fontc'), 'detail'), field.textInput('fontc', { text: '#FFFFFF' }),
      field.button('btset', t('window-narrdflow-btset'), () => this.onSaveSet()),
    ]));
    const left = ui.forge('dflow-left', [
      field.label('scenes', t('window-narrdflow-scenes'), 'detail'),
      field.list('scenes', [], { height: 330 }),
      field.button('loadscene', t('window-narrdflow-loadscene'), () => this.onScene()),
    ]);
    const right = ui.forge('dflow-right', [
      field.label('options', t('window-narrdflow-options'), 'detail'),
      field.list('options', [], { height: 330 }),
      field.button('loadoption', t('window-narrdflow-loadoption'), () => this.onOption()),
    ]);
    this.addForm(t('window-narrdflow-flow'), ui.createColumnHolder('dflow-flow', left, right));
    // Selecting a scene is enough to show its choices; opening it in the editor takes the button.
    ui.listChange('scenes', () => this.sceneSelected());
    labelFields(ui);
    namePictureButtons(ui, [BUTTON], t('window-narrdflow-pick'), t('window-narrdflow-clear'));
    super.startInterface();
  }

  /**
   * Only the input changes here. The picture becomes part of the look when onSaveSet() runs.
   */
  override action(name: string, data?: Record<string, unknown>): void {
    if (name === BUTTON.call) this.setInput(BUTTON.id, textOf(data?.file));
  }

  /**
   * Fills the look from storage at once, then empties the browser and asks the server for the
   * scenes.
   */
  override acStart(): void {
    const fonts = fontItems(this.global);
    this.ui.setSelectOptions('font', fonts);
    // Gives the select a choice before the record's font is tried, since the default look names no
    // font.
    if (fonts[0]) this.ui.setSelectValue('font', fonts[0].value);
    // A movie without its own look starts from the defaults, never from what another movie showed.
    const r: RecordObject = { ...DFLOW_DEFAULTS, ...(storedSetting(this.global, 'dflow', 'dflow') ?? {}) };
    this.setInput('imgbt', textOf(r.buton));
    this.ui.setSelectValue('position', textOf(r.position));
    // Zero is a valid gap, so anything that is not a number may become 0 here. The font size below
    // treats 0 as missing and shows 20. A record without a gap already got 10 from the defaults.
    this.setNumber('gap', Number(r.gap) || 0);
    this.ui.setSelectValue('font', textOf(r.font));
    this.setNumber('fontsize', Number(r.fontsize) || DFLOW_DEFAULTS.fontsize);
    this.setInput('fontc', StringStatic.colorHex(textOf(r.fontcolor), '#FFFFFF'));
    // Both lists are emptied before the request, so scenes from an earlier opening are not on show
    // while the reply is awaited, or if it fails.
    this.ui.setListValues('scenes', []);
    this.ui.setListValues('options', []);
    // Without a connection nothing is sent and the lists stay empty; the look can still be edited.
    this.global.ws?.send('Scene/ListDflow', { movie: this.global.openMovie.movieId() }, (ok, reply) => this.onList(ok, reply));
  }

  /**
   * A failed reply warns and closes the window. A reply without scenes shows a message and leaves
   * the window open, so the look can still be set.
   */
  onList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) {
      narrativeWarning(this.global, this.ui, TITLE, 'window-narrdflow-nolist', 300, 180);
      this.closeWindow();
      return;
    }
    // Entries that are not objects are dropped, because the title, the id and the choices are read
    // from them as members.
    const scenes = entriesOf(map.get('list')).filter(isJsonObject);
    if (scenes.length === 0) {
      this.global.showMsg?.(this.text('window-narrdflow-nooption'));
      return;
    }
    // The whole scene is kept as the entry's value. sceneSelected() takes the choices from it and
    // onScene() the id, with no further request.
    this.ui.setListValues('scenes', scenes.map((s) => ({ text: textOf(member(s, 'title')), value: s })));
  }

  /**
   * Replaces the choices with those of the selected scene; a scene without complete choices
   * empties the list.
   */
  sceneSelected(): void {
    const item = this.ui.lists.get('scenes')?.selectedItem;
    if (item) this.ui.setListValues('options', choiceItems(item.value));
  }

  /** Opens a scene in the editor as the scene window does: unsaved edits of the scene on show are asked about. */
  private open(id: string): void {
    // A scene entry without an id ends here, before the selection is cleared.
    if (id === '') return;
    this.global.clearSelection?.();
    this.callback?.('sceneload', { id, movie: this.global.openMovie.movieId() });
  }

  /**
   * The entry's value is the scene object, so its id has to be read out of it.
   */
  onScene(): void {
    const item = this.ui.lists.get('scenes')?.selectedItem;
    if (item) this.open(textOf(member(item.value, 'id')));
  }

  /**
   * Here the value is already the target scene's id, as choiceItems() stored it.
   */
  onOption(): void {
    const item = this.ui.lists.get('options')?.selectedItem;
    if (item) this.open(textOf(item.value));
  }

  onSaveSet(): void {
    // The button picture is the one required setting; the others have a fallback.
    if (this.input('imgbt') === '') { narrativeWarning(this.global, this.ui, TITLE, 'window-narrdflow-nobutton'); return; }
    const font = this.ui.selects.get('font')?.selectedItem?.value;
    const position = textOf(this.ui.selects.get('position')?.selectedItem?.value);
    // Stored members that have no control here are kept by the spread. The defaults are not
    // needed, since each member they list is written below.
    const record: RecordObject = {
      ...(storedSetting(this.global, 'dflow', 'dflow') ?? {}),
      id: 'dflow',
      font: typeof font === 'string' ? font : 'sans',
      fontcolor: StringStatic.colorHex(this.input('fontc'), '#FFFFFF'),
      fontsize: wholeNumber(this.ui.numerics.get('fontsize')?.value ?? 20, 8, 200, 20),
      buton: this.input('imgbt'),
      position: (POSITIONS as readonly string[]).includes(position) ? position : 'center',
      gap: wholeNumber(this.ui.numerics.get('gap')?.value ?? 10, 0, 1000, 10),
    };
    // This window stays open after a save: the outcome is a dialog, success included.
    saveSetting({
      global: this.global, ui: this.ui, owner: this.store,
      prefix: 'window-narrdflow', title: TITLE, member: 'dflow', id: 'dflow', record,
      // Nothing is left to do on success, because the dialog reports it and the window remains for
      // the browser tab.
      saved: () => undefined, okDialog: true,
      endings: { refused: '-ersave1', failed: '-ersave', saved: '-oksave' },
    });
  }
}

export const narrativeDflowWindow: WindowDescriptor = {
  id: 'narrative-dflow', className: 'WindowNarrDflow', router: 'actionWindowNarrDflow', extra: null,
  create: ({ global, callback }) => new WindowNarrDflow(global, callback),
};
