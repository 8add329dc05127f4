/*
 * Runs four kinds of named list through one class, with a table entry per kind saying how to read
 * the entries from the record, write them back and group them for saving. Deleting and adding
 * build a complete new list from the record and apply it as a step; the document's change event
 * then refills the list on screen, so those handlers do not touch it. What is typed in the name
 * and value fields stays outside the record until it is added. The string file of the texts tab
 * takes a separate path: it goes to and from the service without a step here.
 */
import { answered } from '../../component/serviceReply';
import { isStorableScript } from '../../../script/edit/scriptText';
// One of the four list tabs of the movie properties (snippets, texts, numbers, flags): the named entries
// of the movie record, loaded into the fields, deleted, or added (an entry of a name the list holds is
// replaced and goes to the end). Each edit is a step of the record; the tab's save sends the list.
import type { MovieData } from '../../../def/MovieData';
import type { LoadedData } from '../../../ports/HttpTransport';
import { field } from '../../base/formFields';
import type { FormDescriptor } from '../../base/FormDescriptor';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { change } from '../../document/Change';
import { groups, type Group } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import { ActionArea } from '../../component/action/ActionArea';
import { applyStep } from '../../component/settingsSupport';

/**
 * The kind is also the form's name and the prefix of its control ids, such as 'textslist' and
 * 'textsvalue'. It need not match the record's field: snippets are kept under 'actions'.
 */
export type ListKind = 'snippets' | 'texts' | 'numbers' | 'flags';
/**
 * The common shape of all four lists, name first and then value.
 */
type Entry = [string, string | number | boolean];

/**
 * What differs between the kinds. `entries` and `fields` have to mirror each other, since an edit
 * reads the list with the first and writes it back with the second.
 */
interface KindSpec {
  field: 'actions' | 'texts' | 'numbers' | 'flags';
  entries(d: MovieData): Entry[];
  fields(entries: Entry[]): Record<string, unknown>;
  group(d: MovieData): Group;
  control: 'script' | 'text' | 'number' | 'flag';
}

const KINDS: Record<ListKind, KindSpec> = {
  snippets: {
    field: 'actions', control: 'script', group: groups.snippets,
    // Snippets are objects in the record, so they are turned into pairs here and back into objects
    // below; the other kinds already iterate as pairs.
    entries: (d) => d.actions.map((a) => [a.name, a.ac]),
    fields: (e) => ({ actions: e.map(([name, ac]) => ({ name, ac: String(ac) })) }),
  },
  texts: { field: 'texts', control: 'text', group: groups.texts, entries: (d) => [...d.texts], fields: (e) => ({ texts: e }) },
  numbers: { field: 'numbers', control: 'number', group: groups.numbers, entries: (d) => [...d.numbers], fields: (e) => ({ numbers: e }) },
  flags: { field: 'flags', control: 'flag', group: groups.flags, entries: (d) => [...d.flags], fields: (e) => ({ flags: e }) },
};

export class MoviePropsList implements PropsTab {
  readonly form: InterfaceContainer;
  private readonly spec: KindSpec;
  /** The snippet's script, in an action area; none for the other lists. */
  private readonly script: ActionArea | null;

  constructor(private readonly host: PropsHost, private readonly kind: ListKind) {
    const t = (k: string) => host.text(k);
    this.spec = KINDS[kind];
    const k = kind;
    // Only snippets get an action area. It is killed with the host's store, so it lasts as long as
    // the tab.
    const script = this.spec.control === 'script' ? new ActionArea(host.global, 1160, 220) : null;
    this.script = script;
    if (script) host.store.add({ dispose: () => script.kill() });
    // All four descriptors are built and one is then picked by the control's name. The zero-height
    // spacer fills the script place for the other kinds, where it is not picked.
    const value: FormDescriptor = {
      script: script ? field.custom(script) : field.spacer(`${k}value`, 0),
      text: field.textArea(`${k}value`, { height: 100 }),
      number: field.numeric(`${k}value`, { min: -1_000_000_000, max: 1_000_000_000, step: 1 }),
      flag: field.toggle(`${k}value`),
    }[this.spec.control];
    // The string file belongs to the texts alone, so the other three tabs get no buttons for it.
    const strings: FormDescriptor[] = kind === 'texts' ? [
      field.spacer('stringsline', 11, true),
      field.label('strings', t('window-movieprop-stringsabout'), 'detail', true),
      field.button('stringsget', t('window-movieprop-stringsget'), () => this.onStrGet()),
      field.button('stringssend', t('window-movieprop-stringssendbt'), () => this.onStrSend()),
    ] : [];
    this.form = host.ui.forge(k, [
      field.list(`${k}list`, [], { height: 130 }),
      field.button(`${k}load`, t('window-movieprop-listload'), () => this.onLoad()),
      field.button(`${k}del`, t('window-movieprop-listdelete'), () => this.onDelete()),
      field.spacer(`${k}line`, 11, true),
      field.label(`${k}name`, t('window-movieprop-listname'), 'detail'), field.textInput(`${k}name`),
      field.label(`${k}value`, t(`window-movieprop-listvalue${kind}`), 'detail'), value,
      field.button(`${k}add`, t('window-movieprop-listadd'), () => this.onAdd()),
      field.spacer(`${k}space`, 10),
      field.button(`${k}save`, t('window-movieprop-save'), () => { const d = host.data(); if (d) host.save(this.spec.group(d)); }),
      ...strings,
    ]);
    const doc = host.global.document;
    if (doc) {
      // The test uses the record's field name, so a step on the numbers leaves the flags list
      // alone, and the snippets list reacts to 'actions'.
      host.store.add(doc.onChange((step) => {
        if (step.changes.some((c) => c.kind === 'movie.set' && this.spec.field in c.fields)) this.fillList();
      }));
      // A newly loaded record refreshes the list only; whatever stands in the name and value
      // fields stays.
      host.store.add(doc.onLoad(() => this.fillList()));
    }
  }

  private entries(): Entry[] {
    const d = this.host.data();
    return d ? this.spec.entries(d) : [];
  }

  /**
   * Each item carries its value along with its name, which lets onLoad fill the fields from the
   * selected item without going back to the record.
   */
  private fillList(): void {
    this.host.ui.setListValues(`${this.kind}list`, this.entries().map(([name, value]) => ({ text: name, value })));
  }

  /** The name field and the value control, emptied; for snippets the script too. */
  fill(): void {
    this.fillList();
    this.setFields('', null);
  }

  private get nameText(): string {
    return this.host.ui.inputs.get(`${this.kind}name`)?.text ?? '';
  }

  /**
   * Reads the one control this kind has. If that control is not found, the result is the kind's
   * empty value: 0, false or an empty text.
   */
  private valueOf(): string | number | boolean {
    const ui = this.host.ui;
    const id = `${this.kind}value`;
    switch (this.spec.control) {
      case 'number': return ui.numerics.get(id)?.value ?? 0;
      case 'flag': return ui.toggles.get(id)?.on ?? false;
      case 'script': return this.script?.getText() ?? '';
      default: return ui.tareas.get(id)?.text ?? '';
    }
  }

  /** `value` null resets the value control: an empty text, 0 or off. */
  private setFields(name: string, value: unknown): void {
    // The form holds just one value control under this id, so the lookups for the other types find
    // nothing and are skipped. A value of the wrong type resets the control in the same way as
    // null.
    const ui = this.host.ui;
    const id = `${this.kind}value`;
    const input = ui.inputs.get(`${this.kind}name`);
    if (input) input.text = name;
    const numeric = ui.numerics.get(id);
    if (numeric) numeric.value = typeof value === 'number' ? value : 0;
    const toggle = ui.toggles.get(id);
    if (toggle) toggle.on = value === true;
    const area = ui.tareas.get(id);
    if (area) area.text = typeof value === 'string' ? value : '';
    this.script?.setText(typeof value === 'string' ? value : '');
  }

  /**
   * Copies the selected entry into the fields for editing. The record changes only when the author
   * adds it again under the same or another name.
   */
  onLoad(): void {
    const item = this.host.ui.lists.get(`${this.kind}list`)?.selectedItem;
    if (item) this.setFields(item.text, item.value);
  }

  onDelete(): void {
    const item = this.host.ui.lists.get(`${this.kind}list`)?.selectedItem;
    if (!item) return;
    // The entry is matched by name, not by its place in the list. The remaining entries are
    // written as a complete new list.
    applyStep(this.host.global, change.movieSet(this.spec.fields(this.entries().filter(([n]) => n !== item.text))));
  }

  onAdd(): void {
    const name = this.nameText;
    const value = this.valueOf();
    // An entry needs a name; a snippet also a script, and one that parses as JSON.
    if (name === '' || (this.kind === 'snippets' && value === '')) return;
    if (this.kind === 'snippets' && !isStorableScript(String(value))) {
      this.host.warn('window-movieprop-snippets', 'window-movieprop-snippetserror', 300, 180);
      return;
    }
    // Filtering first keeps names unique. With a = 1 and b = 2 in the list, adding a = 5 gives b =
    // 2, a = 5.
    const entries: Entry[] = [...this.entries().filter(([n]) => n !== name), [name, value]];
    // The fields are emptied only when the step was applied, so input that was not taken stays
    // there for another try.
    if (applyStep(this.host.global, change.movieSet(this.spec.fields(entries)))) this.setFields('', null);
  }

  // ---- the movie's string file -----------------------------------------------------------------------------

  onStrGet(): void {
    const g = this.host.global;
    g.ws?.download({ file: 'strings.json', movie: g.openMovie.movieId() });
  }

  onStrSend(): void {
    this.host.global.up?.selectFile((ok, bytes) => this.onStrSelected(ok, bytes), 'strings.json file', '*.json');
  }

  onStrSelected(ok: boolean, bytes: Uint8Array): void {
    const g = this.host.global;
    let text: string | null = null;
    try {
      // The fatal option makes malformed UTF-8 throw instead of turning into replacement
      // characters. Such a file ends as null, the same as a selection that failed, and both get
      // the same message.
      text = ok ? new TextDecoder('utf-8', { fatal: true }).decode(bytes) : null;
    } catch {
      text = null;
    }
    if (text === null) {
      g.showMsg?.(this.host.text('window-movieprop-stringssender'));
      return;
    }
    // An empty or blank file, or one that does not pass the check used for snippets, is stopped
    // here and never reaches the service.
    if (text.trim() === '' || !isStorableScript(text)) {
      this.popup('window-movieprop-stringssendno');
      return;
    }
    // The text is sent as it was read, and the record's texts are not changed by this. onStrSent
    // only reports how the sending went.
    g.ws?.send('Media/StringsJSON', { movie: g.openMovie.movieId(), strings: text }, (sent, reply) => this.onStrSent(sent, reply));
  }

  onStrSent(ok: boolean, reply: LoadedData | null): void {
    if (!answered(ok, reply)) this.popup('window-movieprop-stringssendnosend');
    else this.host.global.showMsg?.(this.host.text('window-movieprop-stringssendok'));
  }

  private popup(key: string): void {
    this.host.warn('window-movieprop-stringssend', key, 320, 150);
  }
}
