// The parameter editor: one row per parameter of an action (a plain input, or a drop-down of choices with
// a value typed instead), every value tested by its type letter on OK, and a column of tools that copy
// value references and asset ids. A new action is handed to the requester; a block is changed in place.
import type { PickerItem } from '../../../script/ActionInfo';
import type { BlockAction } from '../../../script/edit/BlockAction';
import { PARAM_ROWS, collectRows, fillRows, findEntry, newActionObject, type EditEntry, type RowInput } from '../../../script/edit/paramRows';
import { GENERAL_VALUES, INSTANCE_PROPERTIES, MOVIE_VALUES, type ReferenceValue } from '../../../script/edit/referenceValues';
import type { BlockResult } from '../../base/ActionWindowOpeners';
import type { Global } from '../../base/Global';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import type { IDControl, Placeable } from '../../base/IDControl';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';
import { PopupWindow } from '../../base/PopupWindow';

/** The stage as the editor reads it: the names of the instances on show, in the stage's order. */
export interface StageNames {
  instances(): string[];
}

const ROW_WIDTH = 510;

/**
 * The controls are made once in startInterface and refilled for each request: setContent keeps the
 * request and calls acStart, which fills the rows, and onClick reads them back through rowInputs.
 * Controls are found again by id, so an id changed in startInterface must change in the other
 * methods as well.
 */
export class WindowBlockEdit extends PopupWindow {
  private onOkCb: ((result: BlockResult) => void) | null = null;
  private blindex = -1;
  /**
   * The block changed in place on OK; null means the request is for a new action. This one field
   * decides both what fills the rows and how onClick answers.
   */
  private blac: BlockAction | null = null;
  private acinfo: EditEntry = { a: '', n: '', p: [], e: [] };
  /** The names of the instances on the stage, read once per opening. */
  private instances: string[] = [];

  /**
   * The title starts empty because acStart sets it to the name of each requested action.
   */
  constructor(global: Global, private readonly stageNames: StageNames) {
    super(global, null, '', 1100, InterfaceFactory.pickValue(570, 580), false, true, false);
  }

  /** The position of the block being edited, -1 for a new action; nothing depends on it. */
  get blockIndex(): number {
    return this.blindex;
  }

  override startInterface(): void {
    const ui = this.ui;
    const left = ui.createContainer('left');
    // Every row gets both variants, a plain input and a picker group, with no holder yet; acStart
    // places the one that the parameter needs.
    for (let n = 0; n < PARAM_ROWS; n++) {
      // Label, input, group and select can share this id because each kind is looked up in its own
      // map. The typed alternative is a second input, so it needs the separate "paramor-" id.
      const id = `param-${n}`;
      ui.createLabel(id, '', '', null, false).setWidth(ROW_WIDTH);
      this.small(ui.createTInput(id, '', 'detail', null, false)).setWidth(ROW_WIDTH);
      const group = ui.createHContainer(id);
      this.small(ui.createSelect(id, [], undefined, group, false));
      ui.createLabel(`paramor-${n}`, this.text('acblock-or'), 'detail', group, false);
      this.small(ui.createTInput(`paramor-${n}`, '', 'detail', group, false));
      group.setWidth(ROW_WIDTH, [230, 30, 230]);
      group.el.classList.add('zp-param-picker');
    }
    const right = ui.createContainer('right');
    const copy = (id: string, action: () => void, holder: HInterfaceContainer) =>
      ui.createIconButton(id, action, 'btCopy', this.text(id === 'cpasset' ? 'window-acinstance-cpasset' : 'window-globals-get'), holder, false);
    // One control with its copy button beside it. The id names the control's row, while `button`
    // is the id of the copy button, as with "ginstancep" and "instance".
    const row = (id: string, control: (holder: HInterfaceContainer) => IDControl, button: string, action: () => void) => {
      const r = ui.createHContainer(`${id}-row`);
      this.small(control(r));
      copy(button, action, r);
      right.add(r);
      r.setWidth(ROW_WIDTH, [360, 140]);
    };
    ui.createLabel('collections', this.text('window-acinstance-collections'), '', right);
    this.small(ui.createSelect('collections', [], undefined, right));
    ui.selectChange('collections', () => this.onCollection());
    ui.createLabel('assets', this.text('window-acinstance-assets'), 'detail', right);
    row('assets', (h) => ui.createSelect('assets', [], undefined, h, false), 'cpasset', () => this.onAsset());
    ui.createLabel('ggeneral', this.text('window-globals-general'), '', right);
    row('ggeneral', (h) => ui.createSelect('ggeneral', this.items(GENERAL_VALUES), undefined, h, false), 'ggeneral', () => this.onGeneral());
    ui.createLabel('ginstance', this.text('window-globals-instance'), '', right);
    // This list has no copy button of its own: the button in the next row joins the chosen
    // property and this name. The movie prefix and its name field below work the same way.
    this.small(ui.createSelect('ginstancen', [], undefined, right));
    row('ginstancep', (h) => ui.createSelect('ginstancep', this.items(INSTANCE_PROPERTIES), undefined, h, false), 'instance', () => this.onInstance());
    ui.createLabel('gmovie', this.text('window-globals-movie'), '', right);
    this.small(ui.createSelect('gmovie', this.items(MOVIE_VALUES), undefined, right));
    ui.createLabel('gname', this.text('window-globals-name'), 'detail', right);
    row('gname', (h) => ui.createTInput('gname', '', 'detail', h, false), 'movie', () => this.onMovie());
    ui.createLabel('showAction', this.text('acblock-valcopy'), '', right);
    this.small(ui.createTInput('showAction', '', 'detail', right));
    // These three lists have fixed choices that acStart does not refill, so their first entry is
    // chosen here and a later choice is not reset by a new request.
    for (const id of ['ggeneral', 'ginstancep', 'gmovie']) this.first(id);
    const bottom = ui.forge('bottom', [{ tp: 'Button', id: 'blbutton', tx: this.text('acblock-button'), ac: () => this.onClick(), ar: false }]);
    ui.buttons.get('blbutton')?.el.setAttribute('variant', 'primary');
    this.addForm('', ui.createColumnHolder('columns', left, right, bottom, 460));
    super.startInterface();
  }

  private small<C extends IDControl>(c: C): C {
    c.el.setAttribute('size', 'small');
    return c;
  }

  /**
   * The text shows the translated label with the raw value in brackets; the raw value is what gets
   * copied.
   */
  private items(values: readonly ReferenceValue[]): ListItem[] {
    return values.map((v) => ({ text: `${this.text(v.key)} (${v.value})`, value: v.value }));
  }

  /** Gives a drop-down its choices with the first chosen, none when there are none. */
  private fill(id: string, items: readonly ListItem[]): void {
    this.ui.setSelectOptions(id, [...items]);
    this.first(id);
  }

  private first(id: string): void {
    const s = this.ui.selects.get(id);
    // An empty list gets -1, as index 0 would point at no item.
    if (s) s.selectedIndex = s.items.length > 0 ? 0 : -1;
  }

  /** A new request: the action looked up in the catalogue (the last group holding it wins), then the rows filled. */
  setContent(action: string, onOk: (result: BlockResult) => void, index = -1, current: BlockAction | null = null): void {
    // The request must be stored before acStart runs, since that reads both the entry and the
    // block.
    this.onOkCb = onOk;
    this.blindex = index;
    this.blac = current;
    this.acinfo = findEntry(this.global.acInfo?.groups ?? [], action);
    this.acStart();
  }

  override acStart(): void {
    const ui = this.ui;
    this.title = this.acinfo.n;
    const collections = this.global.document?.records?.collections;
    this.fill('collections', collections ? [...collections].map(([id, c]) => ({ text: c.name, value: id })) : []);
    // Refills the assets for the collection just chosen by code, without relying on a change
    // event.
    this.onCollection();
    this.instances = this.stageNames.instances();
    const named = this.instances.map((n) => ({ text: n, value: n }));
    this.fill('ginstancen', named);
    // The kind "instances" is answered from the stage names read above, any other kind by the
    // catalogue, with no choices when that is absent.
    const choices = (kind: string): PickerItem[] => (kind === 'instances' ? named : this.global.acInfo?.pickerItems(kind) ?? []);
    const shown: Placeable[] = [];
    // Row n belongs to parameter n, and rowInputs uses the same numbering when reading back.
    // Without a block, null is passed in place of stored parameters.
    fillRows(this.acinfo, this.blac ? this.blac.params : null, choices).forEach((row, n) => {
      const id = `param-${n}`;
      const label = ui.labels.get(id);
      const input = ui.inputs.get(id);
      const group = ui.hcontainers.get(id);
      const select = ui.selects.get(id);
      const or = ui.inputs.get(`paramor-${n}`);
      // A row whose controls were not all built, such as one numbered PARAM_ROWS or higher, is
      // left out.
      if (!label || !input || !group || !select || !or) return;
      label.text = row.label;
      input.text = row.text;
      or.text = row.or;
      // Both variants are overwritten, even the one not shown, so a row in use keeps nothing from
      // the previous action. The choices go in before the index that refers to them.
      select.items = [...(row.choices ?? [])];
      select.selectedIndex = row.selected;
      shown.push(label, row.choices ? group : input);
    });
    // Replacing the children also takes out rows of the previous action that this one does not
    // use.
    ui.containers.get('left')?.replaceChildren(shown);
  }

  /**
   * Reads all PARAM_ROWS rows, shown or not, so the position in the result stays the parameter's
   * number. A missing selection becomes null, which keeps it apart from a choice whose value is an
   * empty text.
   */
  private rowInputs(): RowInput[] {
    const ui = this.ui;
    return Array.from({ length: PARAM_ROWS }, (_, n) => {
      const choice = ui.selects.get(`param-${n}`)?.selectedItem?.value;
      return {
        text: ui.inputs.get(`param-${n}`)?.text ?? '',
        or: ui.inputs.get(`paramor-${n}`)?.text ?? '',
        choice: choice === undefined || choice === null ? null : String(choice),
      };
    });
  }

  /** OK: the first refused row is reported and nothing changes; else the request is answered. */
  onClick(): void {
    const g = this.global;
    const stored = this.blac ? this.blac.params : null;
    const result = collectRows(this.acinfo, this.rowInputs(), stored);
    if (!result.ok) {
      // The missing-value message ends with the label; the type message puts the label between two
      // texts, the second naming what typeKey stands for.
      const text = result.key === 'acblock-noparam'
        ? `${g.text('acblock-noparam')}${result.label}`
        : `${g.text('acblock-paramtype')}${result.label}${g.text(result.typeKey)}`;
      g.showPopup(g.text('acblock-errortitle'), text, 480, 180, g.text('default-ok'));
      // Leaving here keeps the callback and the block, so the author can correct the row and press
      // the button again.
      return;
    }
    // The callback is taken out first and called last, after the state is cleared and the window
    // hidden. A requester that opens this editor again from its callback therefore does not have
    // the new request wiped.
    const onOk = this.onOkCb;
    this.onOkCb = null;
    let answer: BlockResult;
    if (this.blac) {
      this.blac.param = result.params;
      // False tells the requester that there is no new object to take, as its block already holds
      // the new parameters.
      answer = false;
    } else {
      answer = newActionObject(this.acinfo, result.params);
    }
    this.blac = null;
    this.hide();
    onOk?.(answer);
  }

  onCollection(): void {
    const id = this.ui.selects.get('collections')?.selectedItem?.value;
    // Without a selected collection, or when its id is no longer in the records, the assets list
    // ends up empty.
    const assets = typeof id === 'string' ? this.global.document?.records?.collections.get(id)?.assets : undefined;
    this.fill('assets', assets ? [...assets].map(([aid, a]) => ({ text: a.name, value: aid })) : []);
  }

  /**
   * The shared end of the copy tools: the text appears in the "showAction" field and goes to
   * copyText.
   */
  private show(text: string): void {
    const out = this.ui.inputs.get('showAction');
    if (out) out.text = text;
    this.global.copyText(text);
  }

  /**
   * Copies the asset's id, not the name shown in the list.
   */
  onAsset(): void {
    const asset = this.ui.selects.get('assets')?.selectedItem;
    if (asset) this.show(String(asset.value));
  }

  onGeneral(): void {
    const value = this.ui.selects.get('ggeneral')?.selectedItem;
    if (value) this.show(String(value.value));
  }

  /**
   * Joins property and name with no separator, so the property's value must carry its own. Nothing
   * is copied unless both are chosen.
   */
  onInstance(): void {
    const prefix = this.ui.selects.get('ginstancep')?.selectedItem;
    const name = this.ui.selects.get('ginstancen')?.selectedItem;
    if (prefix && name) this.show(`${String(prefix.value)}${String(name.value)}`);
  }

  /**
   * The name is typed freely and used as it stands; an empty one copies nothing, so a bare prefix
   * is not handed out.
   */
  onMovie(): void {
    const prefix = this.ui.selects.get('gmovie')?.selectedItem;
    const name = this.ui.inputs.get('gname')?.text ?? '';
    if (prefix && name !== '') this.show(`${String(prefix.value)}${name}`);
  }

  /**
   * Drops the open request without answering it: the callback is not called and the block stays
   * unchanged.
   */
  override kill(): void {
    this.onOkCb = null;
    this.blac = null;
    super.kill();
  }
}
