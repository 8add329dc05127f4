// The movie's inventory: on one tab the items (a name, a picture and the action run when the viewer clicks
// it), saved with the narrative; on the other the inventory screen's settings, the contraption "inv", saved
// with the contraptions. Each half has its own save, and neither carries the other's unsaved edits.
import { StringStatic } from '../../../statictools/StringStatic';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import { ActionArea } from '../../component/action/ActionArea';
import { labelFields } from '../../component/labelFields';
import { saveSetting, storedSetting } from './ContraptionSaveExchange';
import { narrativeWarning, saveNarrative } from './NarrativeSaveExchange';
import { fontItems, namePictureButtons, pictureField, wholeNumber, type PictureField } from './narrativeFields';
import { NarrativeWindow, textOf } from './NarrativeWindow';

/**
 * Heads the warnings and the save of the settings; the item half uses the title below, so a dialog
 * tells which half it is about.
 */
const TITLE = 'window-narrinv-title';
const ITEM_TITLE = 'window-narrinv-titleitem';
const FIELD_WIDTH = 440;

const ITEM_PICTURE: PictureField = { id: 'itgraphic', pick: 'itgraphic', clear: 'itgraphicdel', call: 'inventitem' };
/**
 * The call names tie a returned file to its input in action(). They must differ from each other
 * and from the item picture's, as the first match wins.
 */
const SETTING_PICTURES: readonly PictureField[] = [
  { id: 'imgbgh', pick: 'imgbgh', clear: 'imimgbghdel', call: 'inventh' },
  { id: 'imgbgv', pick: 'imgbgv', clear: 'imimgbgvdel', call: 'inventv' },
  { id: 'imgbt', pick: 'imgbt', clear: 'imgimgbtdel', call: 'inventclose' },
];
/** The settings as a movie without an "inv" record starts from. */
export const INVENTORY_DEFAULTS = { font: '', fontcolor: '#FFFFFF', fontsize: 20, close: '', horizontal: '', vertical: '', mode: 'a', sound: '' };

/**
 * Items pass from the form into the working list and from there into the narrative. The settings
 * have no working copy: settingsRecord() reads them from the controls at the moment of saving.
 */
export class WindowNarrInv extends NarrativeWindow {
  /** The working list of items, by name, in order. */
  readonly list = new Map<string, RecordObject>();
  /**
   * Null until startInterface() has built the area, which is why the other methods reach it with a
   * null check.
   */
  private script: ActionArea | null = null;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text(TITLE), 1000, 580, true, true, true);
  }

  /**
   * Builds the item tab and the settings tab and ties the buttons to their handlers. acStart()
   * later puts the movie's data into the controls.
   */
  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    const report = (call: string) => this.callback?.(call, {});
    // The action editor is built by hand, not by a field helper, because its text has to be read
    // and set later. It is as wide as the item form's other fields and 200 high.
    const action = new ActionArea(this.global, FIELD_WIDTH, 200);
    this.script = action;
    const left = ui.forge('inv-left', [
      field.label('items', t('window-narrinv-items'), 'detail'),
      field.list('items', [], { height: 300 }),
      field.button('loaditem', t('window-narrinv-loaditem'), () => this.onLoadIt()),
      field.button('removeitem', t('window-narrinv-removeitem'), () => this.onRemoveIt()),
    ]);
    const right = ui.forge('inv-right', [
      field.label('itname', t('window-narrinv-itname'), 'detail'), field.textInput('itname'),
      field.label('itgraphic', t('window-narrinv-itgraphic'), 'detail'), pictureField(ui, ITEM_PICTURE, report, FIELD_WIDTH),
      field.label('itaction', t('window-narrinv-itaction'), 'detail'), field.custom(action),
      field.button('saveitem', t('window-narrinv-saveitem'), () => this.onSetItem()),
    ]);
    const bottom = ui.forge('inv-bottom', [field.button('saveinventory', t('window-narrinv-saveinventory'), () => this.onSaveItems())]);
    this.addForm(t('window-narrinv-items'), ui.createColumnHolder('inv-items', left, right, bottom));
    // Maps a picture's control id to the end of its label's key. The close button's differs: imgbt
    // is labelled by window-narrinv-button. A picture added to the settings needs an entry here
    // too.
    const labels: Record<string, string> = { imgbgh: 'imgbgh', imgbgv: 'imgbgv', imgbt: 'button' };
    this.addForm(t('window-narrinv-settings'), ui.forge('inv-settings', [
      field.label('setabout', t('window-narrinv-setabout'), 'detail', true),
      field.label('mode', t('window-narrinv-mode'), 'detail'),
      field.select('mode', [{ text: t('window-narrinv-modeall'), value: 'a' }, { text: t('window-narrinv-modeconsumable'), value: 'c' },
        { text: t('window-narrinv-modek'), value: 'k' }], { selected: 'a' }),
      ...SETTING_PICTURES.flatMap((f) => [field.label(f.id, t(`window-narrinv-${labels[f.id]}`), 'detail'), pictureField(ui, f, report, 600)]),
      field.label('sound', t('window-narrinv-sound'), 'detail'), field.textInput('sound'),
      field.label('font', t('window-narrinv-font'), 'detail'), field.select('font', []),
      field.label('fontsize', t('window-narrinv-fontsize'), 'detail'), field.numeric('fontsize', { min: 8, max: 200, step: 1, value: 20 }),
      field.label('fontc', t('window-narrinv-fontc'), 'detail'), field.textInput('fontc', { text: '#FFFFFF' }),
      field.button('btset', t('window-narrinv-btset'), () => this.onSaveSet()),
    ]));
    ui.listDbClick('items', () => this.onLoadIt());
    labelFields(ui);
    namePictureButtons(ui, [ITEM_PICTURE, ...SETTING_PICTURES], t('window-narrinv-pick'), t('window-narrinv-clear'));
    // Ties the action area's end to the window's store, so that it is killed when the store is
    // disposed of.
    this.store.add({ dispose: () => action.kill() });
    super.startInterface();
  }

  /**
   * Serves both tabs: the call name decides whether the file goes to the item's picture or to one
   * of the three settings pictures. Other names are ignored, and nothing is saved here.
   */
  override action(name: string, data?: Record<string, unknown>): void {
    const f = [ITEM_PICTURE, ...SETTING_PICTURES].find((p) => p.call === name);
    if (f) this.setInput(f.id, textOf(data?.file));
  }

  private showItems(): void {
    this.showKeys('items', this.list.keys());
  }

  /**
   * Used when the window starts and after an item is set, so the next item does not begin with the
   * previous one's action.
   */
  private clearItemForm(): void {
    this.setInput('itname', '');
    this.setInput('itgraphic', '');
    this.script?.setText('');
  }

  /**
   * The font options have to be in place before showSettings() runs, because it selects the stored
   * font among them. The items are copied in after that.
   */
  override acStart(): void {
    this.clearItemForm();
    this.ui.setSelectValue('mode', 'a');
    const fonts = fontItems(this.global);
    this.ui.setSelectOptions('font', fonts);
    // The first font is the starting choice, as the defaults name none.
    if (fonts[0]) this.ui.setSelectValue('font', fonts[0].value);
    // A movie without settings starts from the defaults, never from what another movie showed.
    this.showSettings({ ...INVENTORY_DEFAULTS, ...(storedSetting(this.global, 'inv', 'inv') ?? {}) });
    this.copyStored('items', this.list);
    this.showItems();
  }

  /**
   * Expects a record already laid over the defaults, as acStart() passes it. The member names
   * differ from the control ids: close fills imgbt, horizontal imgbgh and vertical imgbgv.
   * settingsRecord() makes the same mapping backwards, so the two must be changed together.
   */
  private showSettings(r: RecordObject): void {
    this.setInput('imgbt', textOf(r.close));
    this.setInput('imgbgh', textOf(r.horizontal));
    this.setInput('imgbgv', textOf(r.vertical));
    this.ui.setSelectValue('font', textOf(r.font));
    this.setInput('fontc', textOf(r.fontcolor));
    const size = this.ui.numerics.get('fontsize');
    // A stored size of zero, or one that is not a number, shows as 20.
    if (size) size.value = Number(r.fontsize) || INVENTORY_DEFAULTS.fontsize;
    // A mode the select does not offer shows the first one.
    if (!this.ui.setSelectValue('mode', textOf(r.mode))) this.ui.setSelectValue('mode', 'a');
    this.setInput('sound', textOf(r.sound));
  }

  private selected(): string | null {
    return this.selectedKey('items', this.list);
  }

  /**
   * Copies the selected item into the form, its action included, replacing what stood there. The
   * list does not change until onSetItem(). With nothing selected the form is left as it is.
   */
  onLoadIt(): void {
    const name = this.selected();
    const r = name === null ? undefined : this.list.get(name);
    if (!r) return;
    this.setInput('itname', textOf(r.itname));
    this.setInput('itgraphic', textOf(r.itgraphic));
    this.script?.setText(textOf(r.itaction));
  }

  /**
   * Takes the form into the working list; onSaveItems() sends it later. The name is the key: a
   * known name replaces that item, and a loaded item set under another name is added while the old
   * one stays.
   */
  onSetItem(): void {
    const itname = this.input('itname');
    const itgraphic = this.input('itgraphic');
    // Name and picture are required, the action is not: an item without one is kept with an empty
    // text. On a refusal the form keeps its content.
    if (itname === '' || itgraphic === '') {
      narrativeWarning(this.global, this.ui, ITEM_TITLE, 'window-narrinv-itemno');
      return;
    }
    // The old record is spread first, so members without a control here survive, but ittype is
    // written after it and becomes 'c' whatever it was before. An existing key keeps its place in
    // the Map, so the item's position does not change.
    this.list.set(itname, { ...(this.list.get(itname) ?? {}), itname, ittype: 'c', itgraphic, itaction: this.script?.getText() ?? '' });
    this.clearItemForm();
    this.showItems();
  }

  /**
   * Removes the item from the working list alone. The narrative keeps it until onSaveItems() has
   * succeeded.
   */
  onRemoveIt(): void {
    const name = this.selected();
    if (name === null) return;
    this.list.delete(name);
    this.showItems();
  }

  /**
   * Sends the full list as pairs of name and record, in order. An item still in the form and not
   * yet set is left out, and so are the settings. The window closes on success.
   */
  onSaveItems(): void {
    saveNarrative({
      global: this.global, ui: this.ui, owner: this.store,
      prefix: 'window-narrinv', title: ITEM_TITLE, list: 'items', records: [...this.list],
      saved: () => this.closeWindow(),
    });
  }

  /** The settings record of the controls; the stored record's members this window does not edit stay. */
  settingsRecord(): RecordObject {
    const font = this.ui.selects.get('font')?.selectedItem?.value;
    const horizontal = this.input('imgbgh');
    const vertical = this.input('imgbgv');
    // The stored record comes first, so the values read from the controls replace it. The defaults
    // are not mixed in, since each of their members is written here.
    return {
      ...(storedSetting(this.global, 'inv', 'inv') ?? {}),
      id: 'inv',
      font: typeof font === 'string' ? font : 'sans',
      fontcolor: StringStatic.colorHex(this.input('fontc'), '#FFFFFF'),
      fontsize: wholeNumber(this.ui.numerics.get('fontsize')?.value ?? 20, 8, 200, 20),
      close: this.input('imgbt'),
      // The inventory shows a missing background as the other one.
      horizontal,
      vertical,
      mode: textOf(this.ui.selects.get('mode')?.selectedItem?.value) || 'a',
      sound: this.input('sound'),
    };
  }

  /**
   * Checks the pictures before anything is sent. The record is built after both checks have
   * passed, straight from the controls.
   */
  onSaveSet(): void {
    if (this.input('imgbt') === '') { narrativeWarning(this.global, this.ui, TITLE, 'window-narrinv-noclose'); return; }
    // One background is enough: with imgbgh set and imgbgv empty the save goes on, and vertical is
    // stored as an empty text.
    if (this.input('imgbgh') === '' && this.input('imgbgv') === '') { narrativeWarning(this.global, this.ui, TITLE, 'window-narrinv-nobg'); return; }
    saveSetting({
      global: this.global, ui: this.ui, owner: this.store,
      prefix: 'window-narrinv', title: TITLE, member: 'inv', id: 'inv', record: this.settingsRecord(),
      saved: () => this.closeWindow(),
    });
  }
}

export const narrativeInventoryWindow: WindowDescriptor = {
  id: 'narrative-inventory', className: 'WindowNarrInv', router: 'actionWindowNarrInventory', extra: null,
  create: ({ global, callback }) => new WindowNarrInv(global, callback),
};
