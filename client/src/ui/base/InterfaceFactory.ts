// The form builder: turns descriptors into a form, makes single controls, files every control by id in the
// map of its kind, keeps widths in step with the containers, and opens the warning and confirmation dialogs.
import { BackgroundSkin, FORM_COLOUR } from './BackgroundSkin';
import { ConfirmWindow } from './ConfirmWindow';
import type { FormDescriptor } from './FormDescriptor';
import { HInterfaceContainer } from './HInterfaceContainer';
import { IDButton, type ButtonAction } from './IDButton';
import type { IDControl, Placeable, Sized } from './IDControl';
import { IDLabel } from './IDLabel';
import { IDPopUpListView } from './IDPopUpListView';
import { IDTextInput } from './IDTextInput';
import { InterfaceColumns } from './InterfaceColumns';
import { InterfaceContainer, type Layout } from './InterfaceContainer';
import { readItems, type ListItem } from './ListItem';
import { ListView } from './ListView';
import { NumericStepper } from './NumericStepper';
import type { PopupLayer } from './PopupLayer';
import { el } from './Shoelace';
import { Spacer } from './Spacer';
import { TextArea } from './TextArea';
import { ToggleSwitch } from './ToggleSwitch';
import { domListener } from './domListener';
import { DisposableStore } from '../../event/DisposableStore';
import { toDisposable } from '../../event/Disposable';
import { ChangeError, type Step } from '../document/Change';
import type { EditorDocument } from '../document/EditorDocument';
import type { FieldBinding } from '../document/FieldBinding';

/** What the builder needs of the editor: the typed-number reader and where interface pictures lie. */
export interface FactoryEnv {
  numericParser(text: string): number;
  iconFolder(): string;
  iconUrl(name: string): string | null;
  /** Tells the author why an edit was refused (the status line); absent where nothing shows it. */
  notice?(text: string): void;
}

/** How a bound field's control shows a value and reads the author's. */
interface Access { get(c: IDControl): unknown; set(c: IDControl, v: unknown): void }
/**
 * The casts are not checked at run time, so the kind passed to bind must match the class of the
 * control.
 */
const text = { get: (c: IDControl) => (c as IDTextInput).text, set: (c: IDControl, v: unknown) => { (c as IDTextInput).text = String(v); } };
/**
 * A kind without an entry here cannot be bound: bind returns before it registers anything.
 */
const ACCESS: Record<string, Access> = {
  TInput: text,
  TArea: text,
  Numeric: { get: (c) => (c as NumericStepper).value, set: (c, v) => { (c as NumericStepper).value = Number(v); } },
  Toggle: { get: (c) => (c as ToggleSwitch).on, set: (c, v) => { (c as ToggleSwitch).on = v === true; } },
  Select: { get: (c) => (c as IDPopUpListView).selectedItem?.value, set: (c, v) => { (c as IDPopUpListView).selectValue(v); } },
};

/**
 * One bound field. The object's identity is what bind uses to drop it again, so two fields may
 * share a binding.
 */
interface Bound { control: IDControl; binding: FieldBinding; access: Access }

type Holder = InterfaceContainer | HInterfaceContainer | null;

/**
 * Descriptor values arrive untyped. NaN, Infinity and numeric text such as "5" all give the
 * default d.
 */
const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const str = (v: unknown, d = '') => (typeof v === 'string' ? v : d);

/** Signs shown on icon-only buttons whose picture is missing. */
const ICON_GLYPHS: Record<string, string> = {
  btBack: '←', btUp: '↑', btDown: '↓', btClose: '✕', btNotes: '✎', btPlay: '▶', btStop: '■', btPlus: '+', btDel: '−', btEdit: '✎',
  // The right bar's placement buttons.
  btToLeft: '⇤', btToCenter: '↔', btToRight: '⇥', btToTop: '⤒', btToMiddle: '↕', btToDown: '⤓', iconDown: '↓', iconUp: '↑',
  btNone: '∅', btAll: '✱', btCopy: '❐', btPaste: '⇲', btPause: '❚❚',
  btStageLeft: '⇤', btStageCenter: '↔', btStageRight: '⇥', btStageTop: '⤒', btStageMiddle: '↕', btStageBottom: '⤓',
  btSelectionLeft: '⊏', btSelectionCenter: '⊡', btSelectionRight: '⊐', btSelectionTop: '⊓', btSelectionMiddle: '⊟', btSelectionBottom: '⊔',
  btDistributeH: '⋯', btDistributeV: '⋮',
  btOpenfile: '…',
};

/**
 * A maker that returns null has dealt with its descriptor itself: binding, change listener and
 * form width are then passed over.
 */
type Maker = (f: InterfaceFactory, r: Record<string, unknown>, cont: InterfaceContainer) => IDControl | null;

/** One maker per descriptor kind; a kind not listed is skipped. */
const MAKERS: Record<string, Maker> = {
  Label: (f, r, cont) => {
    const label = f.createLabel(str(r.id), str(r.tx), str(r.vr), cont);
    // Without a boolean the label keeps whatever wrapping its constructor gave it.
    if (typeof r.wrap === 'boolean') label.wordWrap = r.wrap;
    return label;
  },
  Description: (f, r, cont) => f.createDescription(str(r.id), str(r.tx), '', cont),
  // An absent ar means the button follows its container's width; when given, only true does.
  Button: (f, r, cont) => f.createButton(str(r.id), str(r.tx), (r.ac as ButtonAction | undefined) ?? null, cont,
    r.ar === undefined ? true : r.ar === true),
  Spacer: (f, r, cont) => f.createSpacer(str(r.id), num(r.ht, 10), r.ln === true, cont),
  Custom: (_f, r, cont) => {
    // The caller's own element is placed as it is and filed in no map, so kill detaches it with
    // the container but does not dispose of it.
    const c = r.cont as (Placeable & { setWidth?(w: number): void }) | undefined;
    if (c && c.el instanceof HTMLElement) {
      // The object's own setWidth goes first, since it may keep more than the style; a bare
      // element gets the style directly.
      if (typeof r.wd === 'number') { if (c.setWidth) c.setWidth(r.wd); else c.el.style.width = `${r.wd}px`; }
      cont.add(c);
    }
    return null;
  },
  TInput: (f, r, cont) => f.createTInput(str(r.id), str(r.tx), str(r.vr), cont),
  Select: (f, r, cont) => f.createSelect(str(r.id), readItems(r.vl), r.sl, cont),
  Numeric: (f, r, cont) => f.createNumeric(str(r.id), num(r.mn, 0), num(r.mx, 100), num(r.st, 1), num(r.vl, 0), cont),
  List: (f, r, cont) => f.createList(str(r.id), readItems(r.vl), num(r.ht, 100), r.sl, cont),
  Toggle: (f, r, cont) => f.createToggle(str(r.id), r.vl === true, cont),
  TArea: (f, r, cont) => {
    const area = f.createTArea(str(r.id), str(r.tx), r.en === undefined ? true : r.en === true, str(r.vr), cont);
    // createTArea takes no height, so a given ht replaces the built-in one after the area is made.
    if (typeof r.ht === 'number') area.height = r.ht;
    return area;
  },
};

export class InterfaceFactory {
  /**
   * Ids must be unique within a kind, because a later control with the same id takes over the
   * entry. The methods that change controls by id, redraw and kill reach controls only through
   * these maps.
   */
  readonly labels = new Map<string, IDLabel>();
  readonly inputs = new Map<string, IDTextInput>();
  readonly tareas = new Map<string, TextArea>();
  readonly numerics = new Map<string, NumericStepper>();
  readonly selects = new Map<string, IDPopUpListView>();
  readonly lists = new Map<string, ListView>();
  readonly toggles = new Map<string, ToggleSwitch>();
  readonly buttons = new Map<string, IDButton>();
  readonly spacers = new Map<string, Spacer>();
  readonly containers = new Map<string, InterfaceContainer>();
  readonly hcontainers = new Map<string, HInterfaceContainer>();
  readonly columns = new Map<string, InterfaceColumns>();
  /**
   * Holds only buttons made with an action; a button made with null has no entry.
   */
  readonly buttonActions = new Map<string, ButtonAction>();
  lastCont: InterfaceContainer | null = null;
  lastInput: IDTextInput | null = null;
  private readonly defaultLayout: Layout;
  /** The fields that edit the open movie, and the documents they listen to (one subscription each). */
  private bound: Bound[] = [];
  /**
   * An entry is made by the first bind to a document and stays until kill, even if the fields
   * bound to it go earlier.
   */
  private readonly watching = new Map<EditorDocument, DisposableStore>();
  /** Set while a bound field is being filled, so that its change event writes nothing back. */
  private filling = false;

  constructor(readonly env: FactoryEnv, readonly padding = 10) {
    // With padding 10 the gap is 5. This one object is handed to each container made without a
    // padding of its own, so give a container a new layout rather than change the fields of this
    // one.
    this.defaultLayout = { direction: 'v', gap: padding / 2, padding };
  }

  /** On a tablet the second value, elsewhere the first. */
  static pickValue<T>(desktop: T, tablet: T, userAgent = globalThis.navigator?.userAgent ?? ''): T {
    // Lower case makes the tests below independent of spelling. An agent with "Android" but no
    // "Mobile" counts as a tablet, one with both as a phone, which gets the desktop value.
    const ua = userAgent.toLowerCase();
    return (ua.includes('android') && !ua.includes('mobile')) || ua.includes('ipad') ? tablet : desktop;
  }

  numericParser(text: string): number {
    return this.env.numericParser(text);
  }

  // ---- forms ----------------------------------------------------------------------------------------------

  forge(id: string, descriptors: readonly FormDescriptor[], background = -1, width = -1, padding = -1): InterfaceContainer {
    // The container is made first because makers append to it as they run, so controls stand in
    // descriptor order.
    const cont = this.createContainer(id, padding);
    if (background >= 0) new BackgroundSkin(background).apply(cont.el);
    for (const d of descriptors) {
      const made = this.make(d, cont);
      // The default of -1 leaves widths alone. Toggles keep their own width, and a Custom element
      // takes its width from wd in its maker.
      if (made && width >= 0 && d.tp !== 'Toggle' && d.tp !== 'Custom') made.setWidth(width);
      // The cl callback is for buttons only; a ch callback is attached in make for every kind that
      // yields a control.
      if (made && d.tp === 'Button' && typeof d.cl === 'function') (made as IDButton).onTrigger(d.cl);
    }
    if (width > 0) cont.setWidth(width);
    return cont;
  }

  private make(d: FormDescriptor, cont: InterfaceContainer): IDControl | null {
    const r = d as Record<string, unknown>;
    // The own-property test keeps a kind such as "constructor" from finding a member inherited
    // from Object.prototype.
    const maker = Object.hasOwn(MAKERS, d.tp) ? MAKERS[d.tp] : undefined;
    if (!maker) return null;
    const made = maker(this, r, cont);
    // Binding comes before the ch listener, so a change event raised by the first fill does not
    // reach ch.
    if (made && r.bind) this.bind(made, d.tp, r.bind as FieldBinding);
    // Kept in the control's store, so the subscription shares the control's lifetime.
    if (made && typeof r.ch === 'function') made.store.add(made.onChange(r.ch as () => void));
    return made;
  }

  // ---- fields bound to the open movie ------------------------------------------------------------------------

  /** Shows what the binding reads, writes the author's edits as one step each, and follows the document. */
  bind(control: IDControl, kind: string, binding: FieldBinding): void {
    const access = ACCESS[kind];
    if (!access) return;
    const entry: Bound = { control, binding, access };
    this.bound.push(entry);
    // The filter builds a new array instead of cutting the old one, so a refresh that is looping
    // over the old one is not disturbed when a field goes.
    control.store.add(toDisposable(() => { this.bound = this.bound.filter((b) => b !== entry); }));
    // The control is filled before it is listened to, so showing the first value cannot be taken
    // for an edit.
    this.fill(entry);
    control.store.add(control.onChange(() => this.commit(entry)));
    const doc = binding.document;
    // Later fields on the same document rely on the first one's subscription, since refresh walks
    // all bound fields anyway. A second subscription would fill each field twice per step.
    if (this.watching.has(doc)) return;
    const subs = new DisposableStore();
    // A step refreshes only the fields it touches; a load passes null, which means all fields of
    // this document.
    subs.add(doc.onChange((step) => this.refresh(doc, step)));
    subs.add(doc.onLoad(() => this.refresh(doc, null)));
    this.watching.set(doc, subs);
  }

  private fill(entry: Bound): void {
    // An undefined reading means there is nothing to show, and the control keeps what it has.
    const value = entry.binding.read();
    if (value === undefined) return;
    // The flag covers change events raised before the setter returns. It is cleared in the finally
    // block because a setter that throws would otherwise leave it set, and commit would ignore
    // later edits in every bound field.
    this.filling = true;
    try {
      entry.access.set(entry.control, value);
    } finally {
      this.filling = false;
    }
  }

  private commit(entry: Bound): void {
    // Without this test, filling a field from the document would write the same value back as a
    // new step.
    if (this.filling) return;
    const { binding } = entry;
    // The value is read from the control only now, and the binding decides which changes it means.
    // A Select with nothing chosen hands over undefined.
    const changes = binding.write(entry.access.get(entry.control));
    // An edit that changes nothing ends here, so the document gets no empty update.
    if (changes.length === 0) return;
    try {
      binding.document.update({ changes, origin: binding.origin });
    } catch (err) {
      // Only a ChangeError counts as a refusal; anything else is passed on to the caller.
      if (!(err instanceof ChangeError)) throw err;
      // The record keeps its value and the field shows it again; the author reads why.
      this.fill(entry);
      // Sent after the refill, so the field already shows the record's value when the notice
      // appears. An env without notice drops the message.
      this.env.notice?.(err.message);
    }
  }

  /** After a step, the fields it touches show the records again; after a load, every field does. */
  private refresh(doc: EditorDocument, step: Step | null): void {
    // Forms may be bound to several documents, so fields of the others are passed over. The
    // document test comes first, so a binding is asked only about steps of its own document.
    for (const b of this.bound) if (b.binding.document === doc && (step === null || b.binding.touches(step))) this.fill(b);
  }

  createContainer(id: string, padding = -1): InterfaceContainer {
    const cont = new InterfaceContainer(id);
    new BackgroundSkin(FORM_COLOUR).apply(cont.el);
    // A negative padding means the factory's default. Padding 20 gives gap 10, and 0 gives neither
    // gap nor padding.
    cont.layout = padding < 0 ? this.defaultLayout : { direction: 'v', gap: padding / 2, padding };
    this.containers.set(id, cont);
    // Only containers made here become lastCont; rows and column holders leave it as it was.
    this.lastCont = cont;
    return cont;
  }

  createHContainer(id: string, background = -1): HInterfaceContainer {
    const row = new HInterfaceContainer(id);
    new BackgroundSkin(background >= 0 ? background : FORM_COLOUR).apply(row.el);
    this.hcontainers.set(id, row);
    return row;
  }

  createColumnHolder(id: string, left: InterfaceContainer, right: InterfaceContainer, bottom: InterfaceContainer | null = null,
    minHeight = 0): InterfaceColumns {
    const holder = new InterfaceColumns(id, left, right, bottom, minHeight);
    // The two side containers point back to their column holder; the bottom one gets no such link.
    left.holder = holder;
    right.holder = holder;
    this.columns.set(id, holder);
    return holder;
  }

  /** A panel with a horizontal layout; not filed in any map. */
  createHArea(alignment = 'left', colour = 0x999999, padding = 10): Placeable {
    const area = el('div', 'zp-harea');
    area.style.gap = `${padding}px`;
    area.style.padding = `${padding}px`;
    // Any alignment other than 'left' or 'right' is centred.
    area.style.justifyContent = alignment === 'left' ? 'flex-start' : alignment === 'right' ? 'flex-end' : 'center';
    new BackgroundSkin(colour).apply(area);
    return { el: area };
  }

  // ---- single controls --------------------------------------------------------------------------------------

  private place<C extends IDControl>(c: C, holder: Holder): C {
    // Adding puts the element in the page tree, and c.holder is where redraw later looks up the
    // width. With a null holder the caller must place the control and set its holder, or redraw
    // passes it over.
    if (holder) {
      holder.add(c);
      c.holder = holder;
    }
    return c;
  }

  createLabel(id: string, text: string, variant = '', holder: Holder = null, autoResize = true): IDLabel {
    const label = new IDLabel(id, text, variant);
    label.autoResize = autoResize;
    this.labels.set(id, label);
    return this.place(label, holder);
  }

  createDescription(id: string, html: string, _variant = '', holder: Holder = null, autoResize = true): IDLabel {
    const label = new IDLabel(id, html, '', true);
    label.autoResize = autoResize;
    // Descriptions are filed with the labels, so a label and a description must not share an id.
    this.labels.set(id, label);
    return this.place(label, holder);
  }

  createTInput(id: string, text = '', variant = '', holder: Holder = null, autoResize = true,
    change: (() => void) | null = null): IDTextInput {
    const input = new IDTextInput(id, text, variant, autoResize);
    // The control's store owns the subscription, so no separate clean-up is needed here.
    if (change) input.store.add(input.onChange(change));
    this.inputs.set(id, input);
    this.lastInput = input;
    return this.place(input, holder);
  }

  createNumeric(id: string, minimum = 0, maximum = 100, step = 1, value = 0, holder: Holder = null): NumericStepper {
    // The arrow function looks up the parser at each call, so the stepper reads text by the env's
    // current rules.
    const stepper = new NumericStepper(id, minimum, maximum, step, value, (t) => this.numericParser(t));
    this.numerics.set(id, stepper);
    return this.place(stepper, holder);
  }

  createToggle(id: string, on = false, holder: Holder = null, change: (() => void) | null = null): ToggleSwitch {
    const toggle = new ToggleSwitch(id, on);
    if (change) toggle.store.add(toggle.onChange(change));
    this.toggles.set(id, toggle);
    return this.place(toggle, holder);
  }

  createTArea(id: string, text = '', enabled = true, variant = '', holder: Holder = null): TextArea {
    const area = new TextArea(id, text, enabled, variant, 75);
    this.tareas.set(id, area);
    return this.place(area, holder);
  }

  createButton(id: string, text: string, action: ButtonAction | null, holder: Holder = null, autoResize = true): IDButton {
    const button = new IDButton(id, action, text, null, autoResize);
    this.buttons.set(id, button);
    if (action) this.buttonActions.set(id, action);
    return this.place(button, holder);
  }

  /** A button showing the named interface picture at 20 by 20, with a text when given. */
  createIconButton(id: string, action: ButtonAction | null, icon: string, text: string | null = null, holder: Holder = null,
    autoResize = true): IDButton {
    // Null means there is no picture, which is what brings in the sign below.
    const url = this.env.iconUrl(icon);
    const button = new IDButton(id, action, text ?? '', url, autoResize);
    // A button without text has nothing to be announced by, so its id becomes the accessible name.
    // If the picture is missing too, 'btUp' shows '↑' and a name not in the table shows '•'.
    if (text === null || text === '') {
      button.el.setAttribute('aria-label', id);
      // A picture that did not load still leaves the button recognisable.
      if (url === null) button.glyph = ICON_GLYPHS[icon] ?? '•';
    }
    this.buttons.set(id, button);
    if (action) this.buttonActions.set(id, action);
    return this.place(button, holder);
  }

  createSpacer(id: string, height = 10, rule = false, holder: Holder = null, width = 10): Spacer {
    const spacer = new Spacer(id, height, rule, width);
    this.spacers.set(id, spacer);
    return this.place(spacer, holder);
  }

  createSelect(id: string, items: ListItem[], selected: unknown = undefined, holder: Holder = null, autoResize = true): IDPopUpListView {
    const select = new IDPopUpListView(id, items, autoResize);
    this.selects.set(id, select);
    // Only undefined and null mean no choice; 0, false and '' are looked up as real values.
    if (selected !== undefined && selected !== null) select.selectValue(selected);
    return this.place(select, holder);
  }

  createList(id: string, items: ListItem[], height = 100, selected: unknown = undefined, holder: Holder = null): ListView {
    // The folder is asked for anew whenever an icon row is drawn, so a changed folder shows at the
    // next drawing.
    const list = new ListView(id, items, height, () => this.env.iconFolder());
    this.lists.set(id, list);
    if (selected !== undefined && selected !== null) list.selectValue(selected);
    return this.place(list, holder);
  }

  // ---- changing controls by id ----------------------------------------------------------------------------

  disableButton(id: string, text: string | null = null): boolean {
    // False tells the caller that no button has this id. A null text keeps the caption, while ''
    // replaces it.
    const b = this.buttons.get(id);
    if (!b) return false;
    b.enabled = false;
    if (text !== null) b.text = text;
    return true;
  }

  enableButton(id: string, text: string | null = null): boolean {
    const b = this.buttons.get(id);
    if (!b) return false;
    b.enabled = true;
    // A caption set by disableButton is not undone by itself: after disableButton('x', 'Wait'),
    // enableButton('x') still shows 'Wait' unless the text is passed again.
    if (text !== null) b.text = text;
    return true;
  }

  setSelectOptions(id: string, items: ListItem[], value: unknown = undefined): boolean {
    const s = this.selects.get(id);
    if (!s) return false;
    s.items = items;
    // Without a value the result is true once the items are set; with one, it tells whether the
    // select accepted it. Null counts as a value here.
    return value === undefined ? true : s.selectValue(value);
  }

  setSelectValue(id: string, value: unknown): boolean {
    return this.selects.get(id)?.selectValue(value) ?? false;
  }

  selectChange(id: string, change: () => void, open: (() => void) | null = null): boolean {
    const s = this.selects.get(id);
    if (!s) return false;
    // Both listeners go into the select's own store, and repeated calls add to earlier listeners
    // rather than replace them.
    s.store.add(s.onChange(change));
    if (open) s.store.add(domListener(s.el, 'sl-show', () => open()));
    return true;
  }

  setListValues(id: string, items: ListItem[]): boolean {
    const l = this.lists.get(id);
    if (!l) return false;
    // The setter clears the selection and, if there was one, raises a change event, so listChange
    // listeners may run before this returns.
    l.items = items;
    return true;
  }

  setListSelectValue(id: string, value: unknown): boolean {
    const l = this.lists.get(id);
    if (!l) return false;
    // Null or undefined clears the selection. A value that matches no item returns false and
    // leaves the selection alone; among duplicates the last match is chosen, and 3 matches '3'.
    if (value === undefined || value === null) {
      l.selectedIndices = [];
      return true;
    }
    return l.selectValue(value);
  }

  setListMultiValue(id: string, values: unknown[]): void {
    // Values without a match are dropped, and if none match the selection is cleared. For items a,
    // b, c the values ['c', 'x', 'a'] select indices 2 and 0, in that order.
    this.lists.get(id)?.selectValues(values);
  }

  setListToIcon(id: string): boolean {
    const l = this.lists.get(id);
    if (!l) return false;
    l.setIconRows();
    return true;
  }

  listChange(id: string, listener: () => void): boolean {
    const l = this.lists.get(id);
    if (!l) return false;
    l.store.add(l.onChange(listener));
    return true;
  }

  listDbClick(id: string, listener: () => void): boolean {
    const l = this.lists.get(id);
    if (!l) return false;
    // The list keeps the listener for its whole life and also runs it when Enter is pressed on a
    // selected row.
    l.onDoubleClick(listener);
    return true;
  }

  // ---- dialogs ----------------------------------------------------------------------------------------------

  createWarning(title: string, text: string, width: number, height: number, stage: PopupLayer | null = null,
    callback: ((ok: boolean) => void) | null = null, buttonText = 'Ok'): ConfirmWindow {
    const w = new ConfirmWindow(title, text, width, height, buttonText, callback, 'warn');
    // Without a stage the window is only made; the caller must then add the returned window to a
    // layer.
    stage?.add(w);
    return w;
  }

  createConfirm(title: string, text: string, width: number, height: number, callback: ((ok: boolean) => void) | null,
    okText: string, cancelText: string, stage: PopupLayer | null = null): ConfirmWindow {
    const w = new ConfirmWindow(title, text, width, height, okText, callback, 'confirm', cancelText);
    stage?.add(w);
    return w;
  }

  // ---- upkeep -------------------------------------------------------------------------------------------------

  /** Resizes the controls that follow their container: the holder's width less four paddings. */
  redraw(): void {
    // With always false, a control whose autoResize is off keeps its width.
    const follow = (c: IDControl, always: boolean) => {
      const holder = c.holder as (Sized & { holder?: Sized | null }) | null;
      // A holder whose element has no parent is not placed yet, so its controls wait for a later
      // redraw.
      if (!holder || !holder.el.parentElement) return;
      if (!always && !c.autoResize) return;
      const width = holder.width;
      // A container reports -1 until setWidth has been called, and no width can be worked out from
      // that.
      if (width < 0) return;
      // The padding is the factory's, not the holder's own: a holder 300 wide with padding 10
      // gives the control 260.
      c.setWidth(width - 4 * this.padding);
    };
    // Toggles are in neither group, so a redraw never changes their width.
    for (const m of [this.inputs, this.labels, this.selects, this.buttons]) for (const c of m.values()) follow(c, false);
    for (const m of [this.numerics, this.tareas, this.lists]) for (const c of m.values()) follow(c, true);
    for (const s of this.spacers.values()) follow(s, true);
  }

  kill(): void {
    // The documents are let go first, so that no step or load can refill a control while it is
    // being taken down.
    for (const subs of this.watching.values()) subs.dispose();
    this.watching.clear();
    this.bound = [];
    for (const c of this.columns.values()) c.empty();
    // Emptying only detaches the children; the controls themselves are ended by the loop further
    // down, which finds them through the maps.
    for (const c of this.containers.values()) c.empty();
    for (const s of this.spacers.values()) s.clear();
    for (const m of [this.labels, this.inputs, this.tareas, this.numerics, this.selects, this.lists, this.toggles, this.buttons, this.spacers]) {
      // The cast brings maps of different control classes to one type, so one loop can kill them
      // all. Each map is cleared only after its controls are killed, since it is the way to reach
      // them.
      for (const c of (m as Map<string, IDControl>).values()) c.kill();
      m.clear();
    }
    this.columns.clear();
    this.containers.clear();
    this.hcontainers.clear();
    this.buttonActions.clear();
    // Dropped so that the factory does not hold on to a killed control or an emptied container.
    this.lastCont = null;
    this.lastInput = null;
  }
}
