// One remote player, as the setup window's list opened it: its kind, its configuration (start movie,
// identifier, access key, cursor, automatic start, serial line), its last accesses, and the movies the
// service is to take from it or send to it.
import type { Global } from '../../base/Global';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { answered } from '../../component/serviceReply';
import { labelFields } from '../../component/labelFields';
import type { LoadedData } from '../../../ports/HttpTransport';
import { secretField } from './SetupContext';
import { configProblem, readInstance, SERIAL_BAUDS } from './remotePlayerRules';

/**
 * Shows and changes one remote player through three tabs. `startInterface` builds the controls,
 * with several selects still empty. A 'load' action then stores the instance's name and requests
 * its data, and `onInstData` fills all tabs from the reply, or warns and hides the window. Saving
 * the configuration, removing a movie and uploading one each send a request under the stored name
 * and answer with a message.
 */
const ROW = 860;
const TITLE = 'window-lumifest-title';

export class WindowLumifest extends PopupWindow {
  /** The instance shown; every request names it. */
  stName = '';
  /**
   * Kept with their column widths so that `layRows` can apply them again after the building.
   */
  private readonly rows: Array<{ row: HInterfaceContainer; widths: number[] }> = [];

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text(TITLE), 900, InterfaceFactory.pickValue(560, 640), true, true, true);
  }

  /**
   * Label and control share one id, by which `onInstData`, `typed` and `onConfig` later find the
   * control. A toggle gets a second, empty label whose id ends in 2. The columns add up to 825
   * (250 + 575), or 815 with a toggle (250 + 75 + 490), within the row's 860.
   */
  private row(id: string, key: string, kind: 'input' | 'disabled' | 'select' | 'toggle'): HInterfaceContainer {
    const ui = this.ui;
    const row = ui.createHContainer(id);
    ui.createLabel(id, this.text(key), '', row, false);
    if (kind === 'select') ui.createSelect(id, [], undefined, row, false);
    else if (kind === 'toggle') ui.createToggle(id, false, row);
    else ui.createTInput(id, '', '', row, false).enabled = kind !== 'disabled';
    if (kind === 'toggle') ui.createLabel(`${id}2`, '', '', row, false);
    this.rows.push({ row, widths: kind === 'toggle' ? [250, 75, 490] : [250, 575] });
    return row;
  }

  override startInterface(): void {
    const ui = this.ui;
    const custom = (cont: HInterfaceContainer) => ({ tp: 'Custom' as const, cont });
    this.addForm(this.text('window-lumifest-conf-title'), ui.forge('conf', [
      { tp: 'Label', id: 'confabout', tx: this.text('window-lumifest-confabout'), wrap: true },
      { tp: 'Spacer', id: 'confabout', ht: 20 },
      custom(this.row('apptype', 'window-lumifest-apptype', 'disabled')),
      custom(this.row('inimovie', 'window-lumifest-inimovie', 'select')),
      custom(this.row('appid', 'window-lumifest-appid', 'input')),
      custom(this.row('accessk', 'window-lumifest-accessk', 'input')),
      custom(this.row('mouse', 'window-lumifest-mouse', 'toggle')),
      custom(this.row('startup', 'window-lumifest-startup', 'toggle')),
      custom(this.row('serial', 'window-lumifest-serial', 'input')),
      custom(this.row('baud', 'window-lumifest-baud', 'select')),
      { tp: 'Spacer', id: 'confbt', ht: 120 },
      { tp: 'Button', id: 'confbt', tx: this.text('window-lumifest-confbt'), ac: () => this.onConfig() },
    ]));
    // The instance's key is a secret like a password: shown as dots, never offered to the browser's password store.
    secretField(ui, 'accessk');
    // These options are fixed, unlike those of the other selects, which come with the instance's
    // data. 9600 stands until that data brings another rate, and `onConfig` falls back on it too.
    ui.setSelectOptions('baud', SERIAL_BAUDS.map((b) => ({ text: b, value: b })), '9600');
    this.addForm(this.text('window-lumifest-access-title'), ui.forge('access', [
      { tp: 'Label', id: 'accessabout', tx: this.text('window-lumifest-accessabout'), wrap: true },
      { tp: 'List', id: 'accesslist', ht: 430 },
    ]));
    this.addForm(this.text('window-lumifest-movies-title'), ui.forge('movies', [
      { tp: 'Label', id: 'remove', tx: this.text('window-lumifest-removeabout'), wrap: true },
      { tp: 'Select', id: 'remove' },
      { tp: 'Button', id: 'remove', tx: this.text('window-lumifest-removebt'), ac: () => this.onRemove() },
      { tp: 'Spacer', id: 'movies-sp', ht: 40, ln: true },
      { tp: 'Label', id: 'upload', tx: this.text('window-lumifest-uploadabout'), wrap: true },
      { tp: 'Select', id: 'upload' },
      { tp: 'Button', id: 'upload', tx: this.text('window-lumifest-uploadbt'), ac: () => this.onUpload() },
    ]));
    labelFields(ui);
    super.startInterface();
    this.layRows();
  }

  /**
   * Applies the fixed widths again after the building, at the start and after a tab change. In
   * `startInterface` and `onTab` it follows the base class's own step, so these widths are the
   * last ones set.
   */
  private layRows(): void {
    for (const { row, widths } of this.rows) row.setWidth(ROW, widths);
  }

  override acStart(): void {
    this.layRows();
  }

  override onTab(): void {
    super.onTab();
    this.layRows();
  }

  override action(name: string, data?: Record<string, unknown>): void {
    if (name !== 'load') return;
    const n = data?.name;
    // A number is taken as a name too, 12 becoming '12'; anything else gives an empty name. It is
    // stored before the request, since saving, removing and uploading all send it later.
    this.stName = typeof n === 'string' ? n : typeof n === 'number' ? String(n) : '';
    this.global.ws?.send('Movie/LumifestInst', { name: this.stName }, (ok, reply) => this.onInstData(ok, reply));
  }

  private warn(key: string): void {
    // The stage is passed as the place for the message, which matters in `onInstData`: it hides
    // this window right after warning.
    this.ui.createWarning(this.text(TITLE), this.text(key), 400, 180, this.global.stage);
  }

  private setText(id: string, value: string): void {
    const input = this.ui.inputs.get(id);
    if (input) input.text = value;
  }

  onInstData(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    if (!map) { this.warn('window-lumifest-nodata'); this.hide(); return; }
    const ui = this.ui;
    const view = readInstance(map);
    ui.setListValues('accesslist', view.last.map((t) => ({ text: t, value: t })));
    // Replaces a select's options and picks the first. An empty list has nothing to pick.
    const first = (id: string, items: Array<{ text: string; value: unknown }>) => {
      ui.setSelectOptions(id, items);
      if (items.length > 0) ui.setSelectValue(id, items[0]?.value);
    };
    // The entry for no start movie has an empty value and stands first, so there is an option even
    // when the player has no movies. `onConfig` needs that, because it stops without a selected
    // item.
    first('inimovie', [{ text: this.text('window-lumifest-inimovienone'), value: '' }, ...view.movies.map((m) => ({ text: m, value: m }))]);
    first('remove', view.movies.map((m) => ({ text: m, value: m })));
    first('upload', view.available.map((m) => ({ text: m.title, value: m.id })));
    const c = view.config;
    // An empty key leaves the field blank instead of being looked up as a text.
    this.setText('apptype', view.typeKey === '' ? '' : this.text(view.typeKey));
    // Comes after the options are in place, and replaces the first entry chosen above with the
    // configured movie.
    ui.setSelectValue('inimovie', c.movie);
    ui.setSelectValue('baud', c.serialBaud);
    this.setText('appid', c.identifier);
    this.setText('serial', c.serialPort);
    this.setText('accessk', c.accesskey);
    const toggle = (id: string, on: boolean) => { const t = ui.toggles.get(id); if (t) t.on = on; };
    toggle('startup', c.autoStart);
    toggle('mouse', c.hideCursor);
  }

  private typed(id: string): string {
    return this.ui.inputs.get(id)?.text ?? '';
  }

  onConfig(): void {
    const ui = this.ui;
    const identifier = this.typed('appid');
    const accesskey = this.typed('accessk');
    // The result is itself the key of the message to show; nothing is sent while there is one.
    const problem = configProblem(identifier, accesskey);
    if (problem) { this.warn(problem); return; }
    const movie = ui.selects.get('inimovie')?.selectedItem;
    if (!movie) return;
    // Sends the whole configuration, not only what changed. A toggle that is missing counts as
    // off, and a baud rate without a selection as 9600.
    this.global.ws?.send('Movie/LumifestConf', {
      name: this.stName, movie: String(movie.value), accesskey, identifier,
      autoStart: ui.toggles.get('startup')?.on === true, hideCursor: ui.toggles.get('mouse')?.on === true,
      serialPort: this.typed('serial'), serialBaud: String(ui.selects.get('baud')?.selectedItem?.value ?? '9600'),
    }, (ok, reply) => this.warn(answered(ok, reply) ? 'window-lumifest-okconfig' : 'window-lumifest-noconfig'));
  }

  /**
   * Shared by removal and upload, which differ in select, action and messages. With nothing
   * selected, as when the list came empty, it ends without a request or a message. The reply only
   * leads to a message; the select keeps its entries.
   */
  private sendMovie(select: string, action: string, okKey: string, errorKey: string): void {
    const item = this.ui.selects.get(select)?.selectedItem;
    if (!item) return;
    this.global.ws?.send(action, { name: this.stName, movie: String(item.value) },
      (ok, reply) => this.warn(answered(ok, reply) ? okKey : errorKey));
  }

  onRemove(): void {
    this.sendMovie('remove', 'Movie/LumifestRemove', 'window-lumifest-removeok', 'window-lumifest-removeer');
  }

  /**
   * The value sent as `movie` is the id of an available movie here, whereas `onRemove` sends the
   * name as listed.
   */
  onUpload(): void {
    this.sendMovie('upload', 'Movie/LumifestUpload', 'window-lumifest-uploadok', 'window-lumifest-uploader');
  }
}

export const lumifestWindow: WindowDescriptor = {
  id: 'lumifest', className: 'WindowLumifest', router: 'actionWindowLumifest', extra: null,
  // Makes a new window on each call; the descriptor itself keeps none.
  create: ({ global, callback }) => new WindowLumifest(global, callback),
};
