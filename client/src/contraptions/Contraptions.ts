/*
 * Keeps the loaded contraptions in one map per kind and shows them on a fixed set of stage
 * overlays. The modal kinds follow one path: a show call first runs its own hide, which also tries
 * to obtain the overlays, then looks up the entry, adds its node to the overlay and records it as
 * current for the cursor questions. A choice in a menu or message box comes back through a
 * callback that writes a variable and runs the stored branch in the interpreter. The forms and
 * interfaces do not obtain the overlays themselves, so an earlier call must have done so. Ending
 * the container hides first, then ends the entries, then drops the overlays.
 */
import type { LoadedData } from '../ports/HttpTransport';
import type { ContraptionsPort } from '../ports/ContraptionsPort';
import { overlaps, type KitOverlay, type Rect } from './ContraptionKit';
import { CONTRAPTION_MEMBERS, type ContraptionEntry, type ContraptionKindTable, type ContraptionMember } from './ContraptionKind';
import { contraptionsText, readContraptions } from './ContraptionsFile';
import type { ContraptionsEnv } from './ContraptionsEnv';
import type { BackgroundContraption, CoverContraption } from './kinds/CoverContraption';
import type { DflowContraption } from './kinds/DflowContraption';
import { dflowPairs } from './kinds/dflowPairs';
import type { MenuContraption } from './kinds/MenuContraption';
import type { MessagesContraption } from './kinds/MessagesContraption';
import type { AudioContraption } from './kinds/AudioContraption';
import type { TargetContraption } from './kinds/TargetContraption';
import { dflowPlacement, menuPlacement } from './layout';
import { LoadingIcon } from './LoadingIcon';
import { QrView } from './QrView';
import { isBattle, isForm, isInterface, isInventory, type FormKind, type InterfaceKind } from './ShownKinds';
import { ZoomView } from './ZoomView';

/** The twelve overlays in the order they are first requested: the QR display lowest, the loading icon on top. */
export const OVERLAY_NAMES = ['contraptions-qr', 'contraptions-cover', 'contraptions-background', 'contraptions-zoom',
  'contraptions-forms', 'contraptions-menu', 'contraptions-interface', 'contraptions-dflow', 'contraptions-inventory',
  'contraptions-battle', 'contraptions-messages', 'contraptions-loading'] as const;
/**
 * Derived from the array, so a name added there becomes part of this type and is requested by
 * `getLayers` in the same pass.
 */
type OverlayName = (typeof OVERLAY_NAMES)[number];
/** Overlays that never take pointer input by themselves. */
const PASSIVE: readonly OverlayName[] = ['contraptions-qr', 'contraptions-cover', 'contraptions-background', 'contraptions-loading'];

/** The maps that `clear` empties: the kinds that draw. */
const VISUAL: readonly ContraptionMember[] = ['covers', 'backgrounds', 'menus', 'dflow', 'inv', 'bs', 'messages', 'forms', 'interf'];
/** The order in which `removeAll` ends the maps. */
const REMOVE_ORDER: readonly ContraptionMember[] = ['menus', 'dflow', 'inv', 'bs', 'messages', 'covers', 'backgrounds',
  'musics', 'sounds', 'targets', 'forms', 'interf'];

/**
 * A complete set by name. It is stored only after every overlay was obtained, so code holding a
 * `Layers` can index it without testing for a gap.
 */
type Layers = Record<OverlayName, KitOverlay>;

/**
 * The movie-wide container of the contraptions: twelve maps by kind, the overlays they show in, the modal
 * state of menus, scene-end choices, inventory, battle and message box, the target cursor's questions,
 * and the loading icon, zoom and QR display. Everything a visitor's choice selects runs through the interpreter.
 */
export class Contraptions implements ContraptionsPort {
  /**
   * All the maps are made at construction, one per listed member, and are emptied later but not
   * replaced. This is what lets `map` cast away the undefined case.
   */
  private readonly maps = new Map<ContraptionMember, Map<string, ContraptionEntry>>(
    CONTRAPTION_MEMBERS.map((m) => [m, new Map<string, ContraptionEntry>()]));
  /** Top-level members of contraptions.json that no kind reads, kept in file order for the next save. */
  readonly unknownMembers = new Map<string, unknown>();

  /**
   * Null until `getLayers` has obtained the whole set, and null again after `kill`. `overlay` then
   * returns undefined, which the show methods turn into false.
   */
  private _layers: Layers | null = null;
  /**
   * Made by `loadLoadingIc`. Until then, showing and hiding the icon does nothing.
   */
  private _loading: LoadingIcon | null = null;
  /** Counts zooms asked for, so that one waiting for the kit gives way to a later one or to its removal. */
  private _zoomAsked = 0;
  /**
   * Made by the first zoom that really runs. While it is null, `zoomInstance` may have to wait for
   * the kit.
   */
  private _zoom: ZoomView | null = null;
  private _qr: QrView | null = null;

  /**
   * The branch and the variable name for the menu's answer. `menuHide` leaves both in place; the
   * next `menuShow` that succeeds replaces them.
   */
  private _menuAction: unknown = undefined;
  private _menuVariable = '';
  /**
   * The entry the cursor questions refer to. It is null while no menu is shown, and those
   * questions then answer false.
   */
  private _menuCurrent: MenuContraption | null = null;
  usingMenu = false;
  private _dflowCurrent: DflowContraption | null = null;
  usingDflow = false;
  private _invCurrent: ContraptionEntry | null = null;
  usingInv = false;
  private _bsCurrent: ContraptionEntry | null = null;
  usingBs = false;
  private _messagesAction: unknown = undefined;
  private _messagesVariable = '';
  private _messagesCurrent: MessagesContraption | null = null;
  usingMessages = false;
  /**
   * Name of the last form shown successfully. `hideForm` does not reset it, so the form value
   * methods still reach that entry after it was hidden, as long as it is in the map.
   */
  private _formcurrent = '';
  /** The cover and background on show, by overlay. */
  private readonly _shownCover = new Map<OverlayName, CoverContraption | BackgroundContraption>();
  /** The interfaces on show, in the order they were shown. */
  private _interfaceOrder: InterfaceKind[] = [];
  /**
   * Set once by `kill`. It keeps `getLayers` from requesting overlays again and stops a zoom that
   * is still waiting for the kit.
   */
  private _killed = false;

  /**
   * Nothing is requested from the stage here, so the container can be built and filled before the
   * stage exists.
   */
  constructor(private readonly env: ContraptionsEnv, private readonly kinds: ContraptionKindTable) {}

  /** The contraptions.json text of what the container holds. */
  getData(): string {
    return contraptionsText(this);
  }

  /** Rebuilds the container from a loaded contraptions.json (or a failed load of it). */
  onContraptions(ok: boolean, loader: LoadedData | null): void {
    readContraptions(this, this.kinds, this.env, ok, loader);
  }

  /**
   * Returns the live map, not a copy: a change made by the caller changes the container.
   */
  map(member: ContraptionMember): Map<string, ContraptionEntry> {
    return this.maps.get(member) as Map<string, ContraptionEntry>;
  }

  /**
   * The typed getters narrow by a cast alone, with no check at run time. The kinds returned as
   * plain entries (`inv`, `bs`, `forms`, `interf`) are tested with a guard such as `isForm` where
   * they are used.
   */
  get menus(): Map<string, MenuContraption> { return this.map('menus') as Map<string, MenuContraption>; }
  get dflow(): Map<string, DflowContraption> { return this.map('dflow') as Map<string, DflowContraption>; }
  get inv(): Map<string, ContraptionEntry> { return this.map('inv'); }
  get bs(): Map<string, ContraptionEntry> { return this.map('bs'); }
  get messages(): Map<string, MessagesContraption> { return this.map('messages') as Map<string, MessagesContraption>; }
  get covers(): Map<string, CoverContraption> { return this.map('covers') as Map<string, CoverContraption>; }
  get backgrounds(): Map<string, BackgroundContraption> { return this.map('backgrounds') as Map<string, BackgroundContraption>; }
  get targets(): Map<string, TargetContraption> { return this.map('targets') as Map<string, TargetContraption>; }
  get musics(): Map<string, AudioContraption> { return this.map('musics') as Map<string, AudioContraption>; }
  get sounds(): Map<string, AudioContraption> { return this.map('sounds') as Map<string, AudioContraption>; }
  get forms(): Map<string, ContraptionEntry> { return this.map('forms'); }
  get interf(): Map<string, ContraptionEntry> { return this.map('interf'); }
  get formCurrent(): string { return this._formcurrent; }
  get loadingIcon(): LoadingIcon | null { return this._loading; }
  get zoomView(): ZoomView | null { return this._zoom; }
  get qrView(): QrView | null { return this._qr; }

  // ---- overlays and life cycle ------------------------------------------------------------------

  /** Obtains the twelve overlays once; false while the stage does not exist yet. */
  getLayers(): boolean {
    // Overlays already obtained are kept. Only the passive ones are set non-interactive again, on
    // every call.
    if (this._layers) {
      this.passive(this._layers);
      return true;
    }
    // Many hide methods call `getLayers`, so without this test a hide after `kill` would request
    // the overlays anew.
    if (this._killed) return false;
    // Collected in a local first: if the fifth overlay is missing, `_layers` stays null and the
    // next call starts again from the first name. No caller sees a partial set.
    const got: Partial<Layers> = {};
    for (const name of OVERLAY_NAMES) {
      const overlay = this.env.overlay(name, name === 'contraptions-background');
      if (!overlay) return false;
      got[name] = overlay;
    }
    const layers = got as Layers;
    this._layers = layers;
    // The QR view is made together with the overlays, unlike the loading icon and the zoom, which
    // wait for their first use.
    this._qr = new QrView(this.env, layers['contraptions-qr']);
    this.passive(layers);
    return true;
  }

  private passive(layers: Layers): void {
    for (const name of PASSIVE) layers[name].setInteractive(false);
  }

  /** The overlay of that name once obtained. */
  overlay(name: OverlayName): KitOverlay | undefined {
    return this._layers?.[name];
  }

  /** Ends and drops every entry of all twelve maps and empties the QR display. */
  removeAll(): void {
    for (const member of REMOVE_ORDER) this.dropMap(member);
    this._qr?.hide();
    // The current entries have just been ended, so the references to them must go too, or the
    // cursor questions would still ask them.
    this.forgetCurrents();
  }

  /** Obtains the overlays, empties the QR display and the drawing maps and erases their overlays' drawings. */
  clear(): void {
    // The result is ignored on purpose of the flow below: the maps are emptied even without a
    // stage, and the optional access further down then skips the erasing.
    this.getLayers();
    this._qr?.hide();
    // Pairs each drawing map with its overlay. Music, sounds and targets are in neither this table
    // nor `VISUAL`, so `clear` leaves them loaded.
    const drawn: Partial<Record<ContraptionMember, OverlayName>> = {
      covers: 'contraptions-cover', backgrounds: 'contraptions-background', menus: 'contraptions-menu',
      dflow: 'contraptions-dflow', inv: 'contraptions-inventory', bs: 'contraptions-battle',
      messages: 'contraptions-messages', forms: 'contraptions-forms', interf: 'contraptions-interface',
    };
    for (const member of VISUAL) {
      this.dropMap(member);
      const name = drawn[member];
      if (name) this._layers?.[name].clearDrawing();
    }
    this.forgetCurrents();
  }

  /**
   * Each entry is ended before the map lets go of it, since afterwards the container could no
   * longer reach it.
   */
  private dropMap(member: ContraptionMember): void {
    const map = this.map(member);
    for (const entry of map.values()) entry.kill();
    map.clear();
  }

  /**
   * Only resets the state; it does not run the hide methods, so `invClose` and `bsClose` are not
   * called from here. Call it after the maps have been dropped.
   */
  private forgetCurrents(): void {
    this._menuCurrent = null;
    this._dflowCurrent = null;
    this._invCurrent = null;
    this._bsCurrent = null;
    this._messagesCurrent = null;
    this.usingMenu = this.usingDflow = this.usingInv = this.usingBs = this.usingMessages = false;
    // The entries on show were ended with their maps.
    this._shownCover.clear();
    this._interfaceOrder = [];
  }

  /** Stores a loaded entry; an entry already under the key is ended first. */
  store(member: ContraptionMember, key: string, entry: ContraptionEntry): void {
    const map = this.map(member);
    const before = map.get(key);
    // Storing the same object again must not end it, hence the identity test.
    if (before && before !== entry) before.kill();
    // Setting an existing key in a Map keeps its old position, so the key is deleted first to move
    // it to the end. With keys a, b, c, storing b again gives a, c, b.
    map.delete(key);
    map.set(key, entry);
  }

  /** Hides what a scene change ends; with `all` also what a movie change ends. */
  removeContraptions(all = false): void {
    // Hiding keeps the entries in their maps, so they can be shown again. The first calls also
    // obtain the overlays, which `hideForm` further down needs but does not request itself.
    this.menuHide();
    this.messagesHide();
    this.dflowHide();
    this.invHide();
    this.bsHide();
    this.hideForm();
    this.hideLoadingIc();
    this.removeZoom();
    this.hideQR();
    if (!all) return;
    // Audio, cover, background and interfaces outlast a plain scene change; they end only when
    // `all` is set.
    this.musicStop();
    this.soundStop('');
    this.hideCover();
    this.hideBackground();
    this.hideAllInterfaces();
  }

  /** Lays the shown background and cover out again for the current orientation. */
  changeDisplay(): void {
    if (!this.getLayers()) return;
    // A picture must be both recorded and on a visible overlay to be laid out again. `getCover` is
    // the call `showPicture` uses too; here its result is dropped, and nothing is added to the
    // overlay.
    for (const name of ['contraptions-background', 'contraptions-cover'] as const) {
      const shown = this._shownCover.get(name);
      if (this.overlay(name)?.visible && shown) shown.getCover();
    }
  }

  /** Applies or removes the focus-mode shading on the visible background and cover. */
  setFocus(): void {
    // Hidden overlays are skipped without loss, because `showPicture` sets the filter for the
    // current mode whenever it shows one.
    for (const name of ['contraptions-background', 'contraptions-cover'] as const) {
      const overlay = this.overlay(name);
      if (overlay?.visible) overlay.setFilter(this.env.focusMode() ? { kind: 'unfocus' } : null);
    }
  }

  /**
   * The order matters. The hide methods need the overlays and the entries, so they run before the
   * maps are emptied and the overlays dropped. A second call does nothing.
   */
  kill(): void {
    if (this._killed) return;
    this.removeContraptions(true);
    this.removeAll();
    this._loading?.kill();
    this._zoom?.kill();
    this._qr?.kill();
    this._loading = this._zoom = this._qr = null;
    this._layers = null;
    this._killed = true;
  }

  // ---- modal kinds ------------------------------------------------------------------------------

  private editing(): boolean {
    return this.env.mode() === 'editor';
  }

  /**
   * Returns false in the editor, without overlays, or when the named entry is missing or not `ok`.
   * The previous menu is hidden by then, so a refused call still leaves no menu on show.
   */
  menuShow(name: string, options: readonly string[], variable: string, actions: unknown, pos: string, px: number, py: number): boolean {
    this.menuHide();
    const overlay = this.overlay('contraptions-menu');
    if (this.editing() || !overlay) return false;
    const menu = this.menus.get(name);
    if (!menu?.ok) return false;
    this._menuCurrent = menu;
    const { width: W, height: H } = this.env.area();
    overlay.clearDrawing();
    // The shade covers the whole area and is left out at zero alpha. The colour loses its first
    // character and is read as hexadecimal: '#ff8000' becomes 'ff8000', which is 16744448.
    if (menu.bgalpha > 0) overlay.fill(W, H, parseInt(menu.bgcolor.slice(1), 16), menu.bgalpha);
    // The callback reads the stored variable and branch when a button is chosen, not now, so it is
    // enough that both are set before this method returns.
    overlay.add(menu.create(options, (v) => this.onMenuSelect(v)));
    // The size is asked after `create` has received the options, because the placement needs the
    // measures of this very menu.
    const { width: w, height: h } = menu.size();
    const at = menuPlacement(pos, W, H, w, h, px, py);
    menu.node.x = at.x;
    menu.node.y = at.y;
    this._menuAction = actions;
    this._menuVariable = variable;
    this.usingMenu = true;
    return true;
  }

  /**
   * Goes through all the menus rather than just the current one, so it also works when no current
   * menu is recorded.
   */
  menuHide(): void {
    this.getLayers();
    for (const menu of this.menus.values()) menu.remove();
    const overlay = this.overlay('contraptions-menu');
    overlay?.clearDrawing();
    overlay?.removeChildren();
    this._menuCurrent = null;
    this.usingMenu = false;
  }

  /** A menu button was chosen: the option number goes into the integer variable, then the select branch runs. */
  onMenuSelect(val: string): void {
    this.answer(this._menuVariable, val, this._menuAction);
  }

  /**
   * Shared by menus and message boxes. The variable is set before the branch runs, so the branch
   * can already read the new value: with val '2', it finds option 2. Without a branch only the
   * variable changes; without a parser neither step happens.
   */
  private answer(variable: string, val: string, branch: unknown): void {
    const parser = this.env.parser();
    if (!parser) return;
    parser.setInt(variable, val);
    if (branch !== undefined && branch !== null) parser.run(branch, true);
  }

  /**
   * There is a single entry, under the fixed key 'dflow'. As with the menu, what was on show is
   * hidden even if this call then returns false.
   */
  dflowShow(options: unknown): boolean {
    this.dflowHide();
    const overlay = this.overlay('contraptions-dflow');
    if (this.editing() || !overlay) return false;
    const entry = this.dflow.get('dflow');
    if (!entry?.ok) return false;
    this._dflowCurrent = entry;
    overlay.clearDrawing();
    overlay.add(entry.create(dflowPairs(options)));
    const { width: W, height: H } = this.env.area();
    // Uses the entry's own position and gap, and its `menuSize` is read only after `create` has
    // received the pairs.
    const at = dflowPlacement(entry.position, W, H, entry.menuSize.width, entry.menuSize.height, entry.gap);
    entry.node.x = at.x;
    entry.node.y = at.y;
    this.usingDflow = true;
    return true;
  }

  dflowHide(): void {
    this.getLayers();
    for (const entry of this.dflow.values()) entry.remove();
    this.overlay('contraptions-dflow')?.clearDrawing();
    this._dflowCurrent = null;
    this.usingDflow = false;
  }

  /**
   * Uses the fixed key 'inv'. The guard also covers a missing entry, so false means none, one of
   * another shape, or one that is not `ok`. The close action is handed to the entry and not kept
   * here.
   */
  inventoryShow(closeac: unknown): boolean {
    this.invHide();
    const overlay = this.overlay('contraptions-inventory');
    if (this.editing() || !overlay) return false;
    const entry = this.inv.get('inv');
    if (!isInventory(entry) || !entry.ok) return false;
    this._invCurrent = entry;
    overlay.add(entry.create(closeac));
    entry.draw();
    this.usingInv = true;
    return true;
  }

  invHide(): void {
    this.getLayers();
    for (const entry of this.inv.values()) if (isInventory(entry)) entry.remove();
    this.overlay('contraptions-inventory')?.clearDrawing();
    // `remove` goes to every inventory entry, but `invClose` only to the one recorded as shown. A
    // hide with nothing on show, such as the one at the start of `inventoryShow`, therefore closes
    // nothing.
    const current = this._invCurrent ?? undefined;
    if (isInventory(current)) current.invClose();
    this._invCurrent = null;
    this.usingInv = false;
  }

  /**
   * Follows `inventoryShow` with the key 'bs'. Both outcome actions and the two sides go straight
   * to the entry; the container keeps none of them.
   */
  battleShow(onwin: unknown, onloose: unknown, player: unknown, opponent: unknown): boolean {
    this.bsHide();
    const overlay = this.overlay('contraptions-battle');
    if (this.editing() || !overlay) return false;
    const entry = this.bs.get('bs');
    if (!isBattle(entry) || !entry.ok) return false;
    this._bsCurrent = entry;
    overlay.add(entry.create(onwin, onloose, player, opponent));
    this.usingBs = true;
    return true;
  }

  /** Sets one side's modifiers of an attribute of the battle entry; false without one. */
  battleAttributes(isPlayer: boolean, attribute: number, gain: number, add: number, rem: number): boolean {
    // Tests for the method itself instead of using `isBattle`, and asks neither for `ok` nor for a
    // battle on show, so modifiers can be set before `battleShow`.
    const entry = this.bs.get('bs') as (ContraptionEntry & { setAttributes?: (...a: [boolean, number, number, number, number]) => void }) | undefined;
    if (typeof entry?.setAttributes !== 'function') return false;
    entry.setAttributes(isPlayer, attribute, gain, add, rem);
    return true;
  }

  bsHide(): void {
    this.getLayers();
    for (const entry of this.bs.values()) if (isBattle(entry)) entry.remove();
    this.overlay('contraptions-battle')?.clearDrawing();
    // As in `invHide`, only the battle on show is told to close, after its node and drawing are
    // gone.
    const current = this._bsCurrent ?? undefined;
    if (isBattle(current)) current.bsClose();
    this._bsCurrent = null;
    this.usingBs = false;
  }

  /**
   * Unlike the menu, dflow, inventory and battle, a message box has no editor test, so it can be
   * shown in the editor as well.
   */
  messagesShow(name: string, msg: string, options: readonly string[], variable: string, actions: unknown): boolean {
    this.messagesHide();
    const overlay = this.overlay('contraptions-messages');
    if (!overlay) return false;
    const box = this.messages.get(name);
    if (!box?.ok) return false;
    this._messagesCurrent = box;
    const { width: W, height: H } = this.env.area();
    overlay.clearDrawing();
    // Black at half opacity over the whole area, the same for every box, whereas a menu brings its
    // own colour and alpha.
    overlay.fill(W, H, 0x000000, 0.5);
    overlay.add(box.create(msg, options, (v) => this.onMessagesSelect(v)));
    const { width: w, height: h } = box.size();
    // Centres the box: in an area 1280 wide, a box of 400 gets x = 440. A box larger than the area
    // gets a negative position and sticks out equally on both sides.
    box.node.x = (W - w) / 2;
    box.node.y = (H - h) / 2;
    this._messagesAction = actions;
    this._messagesVariable = variable;
    this.usingMessages = true;
    return true;
  }

  messagesHide(): void {
    this.getLayers();
    for (const box of this.messages.values()) box.remove();
    this.overlay('contraptions-messages')?.clearDrawing();
    this._messagesCurrent = null;
    this.usingMessages = false;
  }

  onMessagesSelect(val: string): void {
    this.answer(this._messagesVariable, val, this._messagesAction);
  }

  showingDflow(): boolean { return this.holds('contraptions-dflow'); }
  showingInventory(): boolean { return this.holds('contraptions-inventory'); }
  showingBattle(): boolean { return this.holds('contraptions-battle'); }

  /**
   * Judges by what the overlay holds, not by the `using` flags. An overlay not yet obtained counts
   * as empty.
   */
  private holds(name: OverlayName): boolean {
    return (this.overlay(name)?.count ?? 0) > 0;
  }

  // ---- target cursor ----------------------------------------------------------------------------

  /** The cursor's area: the stage hands its cursor's display, tests a rectangle. */
  private pointer(cursor: unknown): Rect | undefined {
    // The environment is asked first, if it offers `pointerBounds` at all. Failing that, the
    // cursor itself passes as a rectangle.
    const fromEnv = this.env.pointerBounds?.(cursor);
    if (fromEnv) return fromEnv;
    const r = cursor as Partial<Rect> | null;
    // `typeof null` is 'object', so the leading test on `r` is needed. All four members must be
    // numbers; otherwise there is no area and the questions answer false.
    return r && typeof r === 'object' && [r.x, r.y, r.width, r.height].every((v) => typeof v === 'number') ? r as Rect : undefined;
  }

  /**
   * Without a pointer area the question is not run at all, so callers can rely on getting a real
   * rectangle.
   */
  private ask(cursor: unknown, question: (pointer: Rect) => boolean): boolean {
    const pointer = this.pointer(cursor);
    return pointer ? question(pointer) : false;
  }

  checkMessagesCollision(cursor: unknown): boolean { return this.ask(cursor, (p) => this._messagesCurrent?.checkCollision(p) ?? false); }
  checkMenuCollision(cursor: unknown): boolean { return this.ask(cursor, (p) => this._menuCurrent?.checkCollision(p) ?? false); }
  checkDflowCollision(cursor: unknown): boolean { return this.ask(cursor, (p) => this._dflowCurrent?.checkCollision(p) ?? false); }
  checkInvCollision(cursor: unknown): boolean {
    // Held in a constant so that the type narrowed by the guard still applies inside the callback.
    // Null becomes undefined because the guard is written for the result of a map lookup.
    const e = this._invCurrent ?? undefined;
    return isInventory(e) ? this.ask(cursor, (p) => e.checkCollision(p)) : false;
  }
  checkBsCollision(cursor: unknown): boolean {
    const e = this._bsCurrent ?? undefined;
    return isBattle(e) ? this.ask(cursor, (p) => e.checkCollision(p)) : false;
  }

  /** The shown interfaces in the order they were shown. */
  private shownInterfaces(): InterfaceKind[] {
    const overlay = this.overlay('contraptions-interface');
    if (!overlay?.visible) return [];
    // An entry may have been replaced in the map by `store` while it is still in the order list.
    // Comparing by identity leaves such an ended entry out.
    return this._interfaceOrder.filter((e) => this.interf.get(e.id) === e);
  }
  checkInterfaceCollision(cursor: unknown): boolean {
    // Stops at the first interface that reports a hit, in the order shown; later ones are not
    // asked.
    return this.ask(cursor, (p) => this.shownInterfaces().some((e) => e.checkCollision(p)));
  }

  /**
   * The over questions for menu, dflow and message box compare only the outer bounds with the
   * pointer, while the collision questions are left to the entry's own `checkCollision`.
   */
  checkMenuOver(cursor: unknown): boolean {
    const menu = this._menuCurrent;
    return menu ? this.ask(cursor, (p) => overlaps(menu.bounds(), p)) : false;
  }
  checkDflowOver(cursor: unknown): boolean {
    const d = this._dflowCurrent;
    return d ? this.ask(cursor, (p) => overlaps(d.bounds(), p)) : false;
  }
  checkMessagesOver(cursor: unknown): boolean {
    const box = this._messagesCurrent;
    return box ? this.ask(cursor, (p) => overlaps(box.bounds(), p)) : false;
  }
  checkInvOver(cursor: unknown): boolean {
    const e = this._invCurrent ?? undefined;
    return isInventory(e) ? this.ask(cursor, (p) => e.checkOver(p)) : false;
  }
  checkBsOver(cursor: unknown): boolean {
    const e = this._bsCurrent ?? undefined;
    return isBattle(e) ? this.ask(cursor, (p) => e.checkOver(p)) : false;
  }
  checkInterfaceOver(cursor: unknown): boolean {
    return this.ask(cursor, (p) => this.shownInterfaces().some((e) => overlaps(e.bounds(), p)));
  }

  // ---- covers and backgrounds ---------------------------------------------------------------------

  showCover(name: string): boolean {
    // An unknown name returns false before anything is touched, so the cover on show stays. This
    // differs from the modal kinds, which hide first.
    return this.showPicture('contraptions-cover', this.covers.get(name));
  }

  hideCover(): void {
    this.hidePicture('contraptions-cover');
  }

  showBackground(name: string): boolean {
    return this.showPicture('contraptions-background', this.backgrounds.get(name));
  }

  hideBackground(): void {
    this.hidePicture('contraptions-background');
  }

  private showPicture(name: OverlayName, entry: CoverContraption | BackgroundContraption | undefined): boolean {
    if (!this.getLayers() || !entry) return false;
    const overlay = this.overlay(name) as KitOverlay;
    // The old picture gives up its place before the new one is added, so the overlay holds one at
    // a time. Its entry stays in the map.
    this._shownCover.get(name)?.node.detach();
    overlay.removeChildren();
    overlay.add(entry.getCover());
    entry.node.visible = true;
    // This record is what `changeDisplay`, `hidePicture` and `shownPicture` go by.
    this._shownCover.set(name, entry);
    overlay.visible = true;
    // The overlay itself never catches presses; a cover that holds clicks takes them on its own area.
    overlay.setFilter(this.env.focusMode() ? { kind: 'unfocus' } : null);
    return true;
  }

  /**
   * Making the overlay invisible also takes it out of `changeDisplay` and `setFocus`, which skip
   * hidden overlays.
   */
  private hidePicture(name: OverlayName): void {
    if (!this.getLayers()) return;
    const overlay = this.overlay(name) as KitOverlay;
    this._shownCover.get(name)?.remove();
    this._shownCover.delete(name);
    overlay.removeChildren();
    overlay.visible = false;
  }

  /** The cover or background on show. */
  shownPicture(kind: 'cover' | 'background'): ContraptionEntry | undefined {
    return this._shownCover.get(kind === 'cover' ? 'contraptions-cover' : 'contraptions-background');
  }

  // ---- music and sounds -------------------------------------------------------------------------

  musicPlay(name: string): boolean {
    // Tested before the loop, so an unknown name does not silence the music that is playing.
    if (!this.musics.has(name)) return false;
    // One music plays at a time. With a playing, asking for b pauses a rather than stopping it,
    // and starts b.
    for (const [id, music] of this.musics) {
      if (id === name) music.play();
      else music.pause();
    }
    return true;
  }

  musicPause(): void { for (const m of this.musics.values()) m.pause(); }
  musicStop(): void { for (const m of this.musics.values()) m.stop(); }
  musicVolume(vol: number): void { for (const m of this.musics.values()) m.volume(vol); }

  /**
   * Sounds may overlap: starting one leaves the others alone, unlike `musicPlay`.
   */
  soundPlay(name: string): boolean {
    const sound = this.sounds.get(name);
    if (!sound) return false;
    sound.play();
    return true;
  }

  /**
   * The default name of the three methods below chooses every sound. An unknown name gives an
   * empty list, so those calls quietly do nothing.
   */
  private chosenSounds(name: string): AudioContraption[] {
    if (name === '') return [...this.sounds.values()];
    const one = this.sounds.get(name);
    return one ? [one] : [];
  }

  soundPause(name = ''): void { for (const s of this.chosenSounds(name)) s.pause(); }
  soundStop(name = ''): void { for (const s of this.chosenSounds(name)) s.stop(); }
  soundVolume(vol: number, name = ''): void { for (const s of this.chosenSounds(name)) s.volume(vol); }

  // ---- forms ------------------------------------------------------------------------------------

  private currentForm(): FormKind | undefined {
    // Looked up by name each time instead of holding the entry, so a form reloaded under the same
    // name is found in its new state.
    return this.formEntry(this._formcurrent);
  }

  private formEntry(id: string): FormKind | undefined {
    const e = this.forms.get(id);
    return isForm(e) ? e : undefined;
  }

  /**
   * Does not obtain the overlays itself and returns false while there are none. The current name
   * changes only on success, after `start` has received both actions.
   */
  showForm(nm: string, px: number, py: number, acok: unknown, accancel: unknown): boolean {
    this.hideForm();
    const overlay = this.overlay('contraptions-forms');
    const form = this.formEntry(nm);
    if (!overlay || !form) return false;
    form.start(acok, accancel);
    form.node.x = px;
    form.node.y = py;
    overlay.add(form.node);
    overlay.visible = true;
    this._formcurrent = nm;
    return true;
  }

  hideForm(): void {
    const overlay = this.overlay('contraptions-forms');
    if (!overlay) return;
    overlay.removeChildren();
    overlay.visible = false;
  }

  setFormValue(nm: string, val: string): boolean { return this.currentForm()?.setValue(nm, val) ?? false; }
  setFormStepper(nm: string, min: number, max: number, stp: number): boolean {
    return this.currentForm()?.setStepper(nm, min, max, stp) ?? false;
  }
  getFormValue(nm: string): string { return this.currentForm()?.getValue(nm) ?? ''; }

  // ---- interfaces -------------------------------------------------------------------------------

  private interfaceEntry(nm: string): InterfaceKind | undefined {
    const e = this.interf.get(nm);
    return isInterface(e) ? e : undefined;
  }

  showInterface(nm: string, px: number, py: number): boolean {
    const overlay = this.overlay('contraptions-interface');
    if (!overlay || !this.interf.has(nm)) return false;
    // Showing an interface again first takes it out of the order list, so it is not listed twice
    // and moves to the end: with A, B on show, showing A gives B, A. This may hide the overlay
    // when it was the only one, so it is made visible again below.
    this.hideInterface(nm);
    const entry = this.interfaceEntry(nm);
    if (!entry) return false;
    entry.start();
    entry.node.x = px;
    entry.node.y = py;
    overlay.add(entry.node);
    this._interfaceOrder.push(entry);
    overlay.visible = true;
    return true;
  }

  hideInterface(nm: string): void {
    const overlay = this.overlay('contraptions-interface');
    const entry = this.interfaceEntry(nm);
    if (!overlay || !entry) return;
    entry.stopPlayback();
    entry.remove();
    this._interfaceOrder = this._interfaceOrder.filter((e) => e !== entry);
    // The overlay is shared by all the interfaces, so it is hidden only when the last one has
    // gone.
    if (this._interfaceOrder.length === 0) overlay.visible = false;
  }

  hideAllInterfaces(): void {
    const overlay = this.overlay('contraptions-interface');
    if (!overlay) return;
    // The playback connections end with the interfaces, so no timer acts on a hidden one.
    for (const e of this._interfaceOrder) e.stopPlayback();
    // Emptied after the loop that reads it; the nodes then leave the overlay together instead of
    // one by one.
    this._interfaceOrder = [];
    overlay.removeChildren();
    overlay.visible = false;
  }

  /**
   * These calls reach an interface by name whether or not it is on show, and return false when
   * there is none.
   */
  setInterfaceText(nm: string, tx: string): boolean { return this.interfaceEntry(nm)?.setText(tx) ?? false; }
  setInterfaceFrame(nm: string, fr: number): boolean { return this.interfaceEntry(nm)?.setMapFrame(fr) ?? false; }
  playInterface(nm: string): boolean { return this.interfaceEntry(nm)?.playMap() ?? false; }
  pauseInterface(nm: string): boolean { return this.interfaceEntry(nm)?.pauseMap() ?? false; }
  instanceInterface(nm: string, inst: string): boolean { return this.interfaceEntry(nm)?.connectInstance(inst) ?? false; }
  sceneInterface(nm: string): boolean { return this.interfaceEntry(nm)?.connectScene() ?? false; }

  // ---- loading icon, zoom, QR -------------------------------------------------------------------

  loadLoadingIc(): void {
    // The icon is made once; a repeated call only prepares it again. Without overlays the call
    // does nothing and may be repeated later.
    if (!this._loading) {
      if (!this.getLayers()) return;
      this._loading = new LoadingIcon(this.env, this.overlay('contraptions-loading') as KitOverlay);
    }
    this._loading.prepare();
  }

  showLoadingIc(): void { this._loading?.show(); }
  hideLoadingIc(): void { this._loading?.hide(); }

  zoomInstance(inst: string): boolean {
    if (!this.getLayers()) return false;
    // Each request takes its own number. If zoom a gets 1 and zoom b gets 2 while both wait, the
    // callback of a finds 2 and gives up, and b is shown. A `removeZoom` in between raises the
    // count to 3, and neither is.
    const asked = ++this._zoomAsked;
    if (!this._zoom && this.env.whenKit) {
      // The first zoom may wait for the kit that draws it: what it would refuse is refused at once.
      const media = this.env.instanceMedia(inst);
      if (!media || (media.type !== 'picture' && media.type !== 'video')) return false;
      this.env.whenKit(() => { if (asked === this._zoomAsked && !this._killed) this.zoomer().zoom(inst); });
      // True here means accepted, not shown: the zoom can still be overtaken, removed or ended
      // with the container before the kit arrives.
      return true;
    }
    return this.zoomer().zoom(inst);
  }

  /**
   * The cast relies on the callers: `zoomInstance` has obtained the overlays, and its delayed
   * callback checks that the container has not been ended since.
   */
  private zoomer(): ZoomView {
    return (this._zoom ??= new ZoomView(this.env, this.overlay('contraptions-zoom') as KitOverlay));
  }

  /**
   * Raising the count cancels a zoom still waiting for the kit, which closing the view alone could
   * not do, as there may be no view yet.
   */
  removeZoom(): void {
    this._zoomAsked++;
    this._zoom?.close();
  }

  showQR(size: number, px: number, py: number): void {
    if (!this.getLayers()) return;
    // After `getLayers` succeeded the view exists, since both are made together. Updating or
    // hiding before that point does nothing.
    this._qr?.show(size, px, py);
  }

  updateQR(pic: string): void { this._qr?.update(pic); }
  hideQR(): void { this._qr?.hide(); }
}
