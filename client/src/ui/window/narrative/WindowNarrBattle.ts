// The movie's card battle: the cards (a name, a picture and five values, one per attribute), saved with
// the narrative; and the battle record "bs" of the contraptions, whose display, attribute names and sounds
// have a tab and a save each. No save carries another tab's unsaved edits.
import { StringStatic } from '../../../statictools/StringStatic';
import { field } from '../../base/formFields';
import type { FormDescriptor } from '../../base/FormDescriptor';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import { labelFields } from '../../component/labelFields';
import { saveSetting, storedSetting } from './ContraptionSaveExchange';
import { narrativeWarning, saveNarrative } from './NarrativeSaveExchange';
import { fontItems, namePictureButtons, pictureField, wholeNumber, type PictureField } from './narrativeFields';
import { NarrativeWindow, textOf } from './NarrativeWindow';

const TITLE = 'window-narrbattle-title';
const FIELD_WIDTH = 440;
/**
 * Slot numbers start at 1 because they form the control ids, while the saved arrays start at 0.
 * Code that fills the form therefore walks them with both: control cardat1 takes values[0], and
 * cardat5 takes values[4].
 */
const SLOTS = [1, 2, 3, 4, 5] as const;
/**
 * Each name serves three times: as the control's id, as the end of its label's key and as the
 * member of the "bs" record. Renaming one here changes the saved data too.
 */
const SOUNDS = ['soundpick', 'soundwin', 'soundloose', 'soundtie'] as const;
/** A card value's range. */
export const CARD_VALUE = { min: -10000, max: 10000 } as const;

/**
 * The call name is what action() looks for when a picked file comes back, so it has to differ from
 * the call names of the display pictures below.
 */
const CARD_PICTURE: PictureField = { id: 'itgraphic', pick: 'itgraphic', clear: 'itgraphicdel', call: 'itgraphic' };
/** The display's pictures with the record member each fills and its label's key. */
const DISPLAY_PICTURES: ReadonlyArray<PictureField & { member: string; label: string }> = [
  { id: 'imgbgh', pick: 'imgbgh', clear: 'imimgbghdel', call: 'battleh', member: 'horizontal', label: 'imgbgh' },
  { id: 'imgbgv', pick: 'imgbgv', clear: 'imimgbgvdel', call: 'battlev', member: 'vertical', label: 'imgbgv' },
  { id: 'imgbt', pick: 'imgbt', clear: 'imgimgbtdel', call: 'battleclose', member: 'close', label: 'button' },
  { id: 'imgcard', pick: 'imgcard', clear: 'imgcarddel', call: 'imgcard', member: 'card', label: 'card' },
  { id: 'imgattr', pick: 'imgattr', clear: 'imgattrdel', call: 'battleattr', member: 'attrbg', label: 'imgattr' },
];
/** The record as the battle kind starts one: what a first attribute or sound save creates. */
export const BATTLE_DEFAULTS: RecordObject = {
  id: 'bs', font: 'sans', fontcolor: '0xffffff', fontsize: 20, close: '', card: '', attrbg: '', horizontal: '', vertical: '',
  attributes: [], soundpick: '', soundwin: '', soundloose: '', soundtie: '',
};

/**
 * Cards go from the form into the working list and from there into the narrative. The attributes,
 * display and sounds skip the list: their saves start from the stored "bs" record and replace just
 * the members of their own tab.
 */
export class WindowNarrBattle extends NarrativeWindow {
  /** The working list of cards, by name, in order. */
  readonly list = new Map<string, RecordObject>();

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text(TITLE), 1000, 580, true, true, true);
  }

  /**
   * Builds the four tabs with empty controls and ties the buttons to their handlers. No stored
   * data is read here; acStart() fills the controls.
   */
  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    // Passes a picture's call name on to the window's callback, with no data. The chosen file
    // arrives through action() under that same name.
    const report = (call: string) => this.callback?.(call, {});
    const left = ui.forge('bs-left', [
      field.label('items', t('window-narrbattle-available'), 'detail'),
      field.list('items', [], { height: 300 }),
      field.button('loadcards', t('window-narrbattle-loadcards'), () => this.onLoadIt()),
      field.button('removecard', t('window-narrbattle-removecard'), () => this.onRemoveIt()),
    ]);
    // One row per value: its label beside its number field.
    const values: FormDescriptor[] = SLOTS.map((i) => {
      const row = ui.createHContainer(`cardat${i}-row`);
      ui.createLabel(`cardat${i}`, t(`window-narrbattle-cardat${i}`), 'detail', row, false);
      ui.createNumeric(`cardat${i}`, CARD_VALUE.min, CARD_VALUE.max, 1, 0, row);
      // The label takes 120 and the number field 440 - 130 = 310, which leaves 10 of the row's 440
      // unused.
      row.setWidth(FIELD_WIDTH, [120, FIELD_WIDTH - 130]);
      return field.custom(row);
    });
    const right = ui.forge('bs-right', [
      field.label('itname', t('window-narrbattle-cardname'), 'detail'), field.textInput('itname'),
      field.label('itgraphic', t('window-narrbattle-cardgraphic'), 'detail'), pictureField(ui, CARD_PICTURE, report, FIELD_WIDTH),
      ...values,
      field.button('setcard', t('window-narrbattle-setcard'), () => this.onSetItem()),
    ]);
    const bottom = ui.forge('bs-bottom', [field.button('savecards', t('window-narrbattle-savecards'), () => this.onSaveItems())]);
    this.addForm(t('window-narrbattle-cards'), ui.createColumnHolder('bs-cards', left, right, bottom));
    // Makes a label and a text input for each id. The id also ends the label's key, so attr1 is
    // labelled by window-narrbattle-attr1, and a new id needs a text of that name.
    const texts = (ids: readonly string[]): FormDescriptor[] =>
      ids.flatMap((id) => [field.label(id, t(`window-narrbattle-${id}`), 'detail'), field.textInput(id)]);
    this.addForm(t('window-narrbattle-attributes'), ui.forge('bs-attributes', [
      field.label('attrabout', t('window-narrbattle-attrabout'), 'detail', true),
      ...texts(SLOTS.map((i) => `attr${i}`)),
      field.button('btattr', t('window-narrbattle-btattr'), () => this.onSaveAttr()),
    ]));
    this.addForm(t('window-narrbattle-display'), ui.forge('bs-display', [
      field.label('setabout', t('window-narrbattle-setabout'), 'detail', true),
      ...DISPLAY_PICTURES.flatMap((f) => [field.label(f.id, t(`window-narrbattle-${f.label}`), 'detail'), pictureField(ui, f, report, 600)]),
      field.label('font', t('window-narrbattle-font'), 'detail'), field.select('font', []),
      field.label('fontsize', t('window-narrbattle-fontsize'), 'detail'), field.numeric('fontsize', { min: 8, max: 200, step: 1, value: 20 }),
      field.label('fontc', t('window-narrbattle-fontc'), 'detail'), field.textInput('fontc', { text: '#FFFFFF' }),
      field.button('btset', t('window-narrbattle-btset'), () => this.onSaveSet()),
    ]));
    this.addForm(t('window-narrbattle-sounds'), ui.forge('bs-sounds', [
      field.label('soundsabout', t('window-narrbattle-soundsabout'), 'detail', true),
      ...texts(SOUNDS),
      field.button('soundsave', t('window-narrbattle-soundsave'), () => this.onSaveSound()),
    ]));
    ui.listDbClick('items', () => this.onLoadIt());
    labelFields(ui);
    namePictureButtons(ui, [CARD_PICTURE, ...DISPLAY_PICTURES], t('window-narrbattle-pick'), t('window-narrbattle-clear'));
    super.startInterface();
  }

  /**
   * A control that does not exist counts as the fallback, and wholeNumber() receives the same
   * range the control was built with, so the limits here and in startInterface() must be changed
   * together.
   */
  private number(id: string, min: number, max: number, fallback: number): number {
    return wholeNumber(this.ui.numerics.get(id)?.value ?? fallback, min, max, fallback);
  }

  /**
   * Finds the picture field by its call name and puts the file into its input. A name that belongs
   * to none of the fields is ignored. Nothing is saved yet: the form's own button has to follow.
   */
  override action(name: string, data?: Record<string, unknown>): void {
    const f = [CARD_PICTURE, ...DISPLAY_PICTURES].find((p) => p.call === name);
    if (f) this.setInput(f.id, textOf(data?.file));
  }

  /**
   * Looked up anew at each use, so a save builds on the record as it is stored at that moment, not
   * as it was when the window opened.
   */
  private stored(): RecordObject | undefined {
    return storedSetting(this.global, 'bs', 'bs');
  }

  private showItems(): void {
    this.showKeys('items', this.list.keys());
  }

  private clearCardForm(): void {
    this.setInput('itname', '');
    this.setInput('itgraphic', '');
    for (const i of SLOTS) this.setNumber(`cardat${i}`, 0);
  }

  /**
   * Writes all five inputs whatever the record holds: with two stored names, attr1 and attr2 show
   * them and attr3 to attr5 are emptied. A missing record, or one whose attributes are not an
   * array, empties all five.
   */
  private showAttributes(r: RecordObject | undefined): void {
    const names = Array.isArray(r?.attributes) ? r.attributes.map(textOf) : [];
    SLOTS.forEach((i, n) => this.setInput(`attr${i}`, names[n] ?? ''));
  }

  /**
   * First sets the controls to their starting values, then lays the stored record over them.
   * Without the first half, a movie that has no "bs" record would show what the controls held
   * before.
   */
  override acStart(): void {
    this.clearCardForm();
    for (const f of DISPLAY_PICTURES) this.setInput(f.id, '');
    for (const s of SOUNDS) this.setInput(s, '');
    this.setInput('fontc', '#FFFFFF');
    this.setNumber('fontsize', 20);
    const fonts = fontItems(this.global);
    this.ui.setSelectOptions('font', fonts);
    // The first font is chosen before the stored one is tried, so the select has a choice even
    // when there is no record.
    if (fonts[0]) this.ui.setSelectValue('font', fonts[0].value);
    const r = this.stored();
    // Called outside the condition below on purpose, since an undefined record is what empties the
    // attribute inputs.
    this.showAttributes(r);
    if (r) {
      for (const f of DISPLAY_PICTURES) this.setInput(f.id, textOf(r[f.member]));
      this.ui.setSelectValue('font', textOf(r.font));
      this.setInput('fontc', textOf(r.fontcolor));
      // A size that is missing, zero or not a number shows as 20.
      this.setNumber('fontsize', Number(r.fontsize) || 20);
      for (const s of SOUNDS) this.setInput(s, textOf(r[s]));
    }
    this.copyStored('cards', this.list);
    this.showItems();
  }

  private selected(): string | null {
    return this.selectedKey('items', this.list);
  }

  /**
   * Copies the selected card into the form and leaves the list alone. Changes made there reach the
   * list through onSetItem(). Without a selection the form keeps its content.
   */
  onLoadIt(): void {
    const name = this.selected();
    const c = name === null ? undefined : this.list.get(name);
    if (!c) return;
    this.setInput('itname', textOf(c.cardname));
    this.setInput('itgraphic', textOf(c.cardgraphic));
    const values = Array.isArray(c.cardattributes) ? c.cardattributes : [];
    // A value that is missing or not a number becomes 0, and values past the fifth are not shown.
    // A card holding [5, 'x'] fills the fields with 5, 0, 0, 0, 0.
    SLOTS.forEach((i, n) => this.setNumber(`cardat${i}`, Number(values[n]) || 0));
  }

  /**
   * Puts the form's card into the working list; onSaveItems() is what sends the list. The name is
   * the key, so an existing name replaces that card, while a loaded card set under a new name is
   * added beside the old one.
   */
  onSetItem(): void {
    const cardname = this.input('itname');
    const cardgraphic = this.input('itgraphic');
    // Both a name and a picture are required. The form is left as it is on a refusal, so the
    // author can complete it. The five values need no such check, as they fall back to 0.
    if (cardname === '' || cardgraphic === '') {
      narrativeWarning(this.global, this.ui, 'window-narrbattle-cards', 'window-narrbattle-cardno');
      return;
    }
    const cardattributes = SLOTS.map((i) => this.number(`cardat${i}`, CARD_VALUE.min, CARD_VALUE.max, 0));
    // The old record is spread first, so members this form does not edit survive and the edited
    // ones win. Setting an existing key of a Map keeps its place, so a replaced card stays where
    // it was in the order.
    this.list.set(cardname, { ...(this.list.get(cardname) ?? {}), cardname, cardgraphic, cardattributes });
    this.clearCardForm();
    this.showItems();
  }

  /**
   * Takes the card out of the working list alone; the narrative keeps it until onSaveItems() has
   * run. The form is not emptied, so a card loaded before its removal can be set again.
   */
  onRemoveIt(): void {
    const name = this.selected();
    if (name === null) return;
    this.list.delete(name);
    this.showItems();
  }

  /**
   * Sends the whole working list as pairs of name and record, in list order. What still stands in
   * the card form is not part of it until onSetItem() has taken it over.
   */
  onSaveItems(): void {
    saveNarrative({
      global: this.global, ui: this.ui, owner: this.store,
      prefix: 'window-narrbattle', title: 'window-narrbattle-cards', list: 'cards', records: [...this.list],
      saved: () => this.closeWindow(),
    });
  }

  /**
   * Shared end of the three "bs" saves. The caller passes the complete record, not just the
   * changed members. On success the optional step runs before the window closes.
   */
  private save(title: string, record: RecordObject, after: () => void = () => undefined): void {
    saveSetting({
      global: this.global, ui: this.ui, owner: this.store,
      prefix: 'window-narrbattle', title, member: 'bs', id: 'bs', record,
      saved: () => { after(); this.closeWindow(); },
    });
  }

  onSaveSet(): void {
    const title = 'window-narrbattle-display';
    // The close button, attribute and card pictures are required one by one. For the backgrounds
    // further down, one of the two is enough, and the other is then saved as an empty text.
    if (['imgbt', 'imgattr', 'imgcard'].some((id) => this.input(id) === '')) {
      narrativeWarning(this.global, this.ui, title, 'window-narrbattle-noclose');
      return;
    }
    if (this.input('imgbgh') === '' && this.input('imgbgv') === '') {
      narrativeWarning(this.global, this.ui, title, 'window-narrbattle-nobg');
      return;
    }
    const font = this.ui.selects.get('font')?.selectedItem?.value;
    // The attribute names and the sounds of a stored record stay; a first display save starts without them.
    const record: RecordObject = {
      ...(this.stored() ?? BATTLE_DEFAULTS),
      id: 'bs',
      font: typeof font === 'string' ? font : 'sans',
      fontcolor: StringStatic.colorHex(this.input('fontc'), '#FFFFFF'),
      fontsize: this.number('fontsize', 8, 200, 20),
    };
    // Runs after the spread of the stored record, so the inputs replace the stored pictures. The
    // control id and the member differ: imgbgh fills horizontal and imgbt fills close.
    for (const f of DISPLAY_PICTURES) record[f.member] = this.input(f.id);
    this.save(title, record);
  }

  onSaveAttr(): void {
    const title = 'window-narrbattle-attributes';
    // Empty inputs are dropped and the rest move up: 'Force', '', 'Speed' is saved as ['Force',
    // 'Speed'], so the third input's name becomes the second attribute.
    const names = SLOTS.map((i) => this.input(`attr${i}`)).filter((n) => n !== '');
    if (names.length === 0) {
      narrativeWarning(this.global, this.ui, title, 'window-narrbattle-noattributes');
      return;
    }
    // Display and sounds come from the stored record, so edits waiting on those tabs are not
    // carried along. Without a stored record they come from the defaults.
    const record: RecordObject = { ...(this.stored() ?? BATTLE_DEFAULTS), id: 'bs', attributes: names };
    // Once saved, the inputs are filled again from the record, so they show the names in the
    // places they were saved in.
    this.save(title, record, () => this.showAttributes(record));
  }

  /**
   * No sound is required. An emptied input is saved as an empty text and so removes the sound
   * stored before.
   */
  onSaveSound(): void {
    const record: RecordObject = { ...(this.stored() ?? BATTLE_DEFAULTS), id: 'bs' };
    for (const s of SOUNDS) record[s] = this.input(s);
    this.save('window-narrbattle-sounds', record);
  }
}

export const narrativeBattleWindow: WindowDescriptor = {
  id: 'narrative-battle', className: 'WindowNarrBattle', router: 'actionWindowNarrBattle', extra: null,
  create: ({ global, callback }) => new WindowNarrBattle(global, callback),
};
