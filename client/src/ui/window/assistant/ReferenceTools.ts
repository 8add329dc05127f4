// The assistants' column of reference tools: each copy button hands one value reference (a general value, an
// instance property of a named instance, a value of the movie by name) or an asset id to the window, which
// copies it and shows it. The themed assistants list the general values with icons; the instance assistant
// offers them in a drop-down and adds the asset tool.
import type { CollectionData } from '../../../def/CollectionData';
import { GENERAL_VALUES, INSTANCE_PROPERTIES, MOVIE_VALUES, REFERENCE_ICONS, type ReferenceValue } from '../../../script/edit/referenceValues';
import type { IDControl } from '../../base/IDControl';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import type { ListItem } from '../../base/ListItem';

export interface ReferenceToolsOptions {
  /** The general values in an icon list (else a drop-down), in this order. */
  readonly generalList: boolean;
  readonly generals?: readonly ReferenceValue[];
  readonly prefixes?: readonly ReferenceValue[];
  /** Whether the column begins with the collections and the asset id tool. */
  readonly assets: boolean;
}

/** What the tools need of their window: texts, pictures, and where a copied reference goes. */
export interface ReferenceToolsHost {
  text(key: string): string;
  iconUrl(name: string): string | null;
  /** Shows the text in the window's line and puts it on the clipboard. */
  give(text: string): void;
}

export class ReferenceTools {
  private collections: ReadonlyMap<string, CollectionData> = new Map();

  constructor(private readonly ui: InterfaceFactory, private readonly host: ReferenceToolsHost,
    private readonly options: ReferenceToolsOptions) {}

  /** The item of a reference: its text with the value itself, so that both read in the list. */
  private items(values: readonly ReferenceValue[], icons = false): ListItem[] {
    return values.map((v) => {
      const item: ListItem = { text: `${this.host.text(v.key)} (${v.value})`, value: v.value };
      const icon = REFERENCE_ICONS[v.value.charAt(0)];
      // A row shows its picture only when the editor has it; a missing one would show as a broken image.
      if (icons && icon !== undefined && this.host.iconUrl(icon) !== null) item.asset = icon;
      return item;
    });
  }

  private copyButton(id: string, key: string, action: () => void, into: InterfaceContainer): void {
    this.ui.createIconButton(id, () => action(), 'btCopy', this.host.text(key), into);
  }

  /** Builds the column's controls into the container, in the order the assistants show them. */
  build(into: InterfaceContainer): void {
    const { ui, host, options } = this;
    const label = (id: string, key: string, variant = '') => ui.createLabel(id, host.text(key), variant, into);
    // Each field is read out by the text of the label above it.
    const named = (c: IDControl, id: string) => {
      const text = ui.labels.get(id)?.text ?? '';
      if (text !== '') c.el.setAttribute('aria-label', text);
    };
    if (options.assets) {
      label('collections', 'window-acinstance-collections');
      named(ui.createSelect('collections', [], undefined, into), 'collections');
      ui.selectChange('collections', () => this.onCollection());
      label('assets', 'window-acinstance-assets');
      named(ui.createSelect('assets', [], undefined, into), 'assets');
      this.copyButton('cpasset', 'window-acinstance-cpasset', () => this.onAsset(), into);
      ui.createSpacer('cpasset', 38, true, into);
    }
    label('ggeneral', 'window-globals-general');
    const generals = options.generals ?? GENERAL_VALUES;
    if (options.generalList) {
      named(ui.createList('ggeneral', this.items(generals, true), 184, undefined, into), 'ggeneral');
      ui.setListToIcon('ggeneral');
      ui.listDbClick('ggeneral', () => this.onGeneral());
    } else {
      named(ui.createSelect('ggeneral', this.items(generals), undefined, into), 'ggeneral');
      this.first('ggeneral');
    }
    this.copyButton('ggeneral', 'window-globals-get', () => this.onGeneral(), into);
    label('ginstance', 'window-globals-instance');
    label('ginstancep', 'window-globals-instancep', 'detail');
    named(ui.createSelect('ginstancep', this.items(options.prefixes ?? INSTANCE_PROPERTIES), undefined, into), 'ginstancep');
    this.first('ginstancep');
    label('ginstancen', 'window-globals-instancen', 'detail');
    named(ui.createSelect('ginstancen', [], undefined, into), 'ginstancen');
    this.copyButton('instance', 'window-globals-get', () => this.onInstance(), into);
    label('gmovie', 'window-globals-movie');
    named(ui.createSelect('gmovie', this.items(MOVIE_VALUES), undefined, into), 'gmovie');
    this.first('gmovie');
    label('gname', 'window-globals-name');
    named(ui.createTInput('gname', '', '', into), 'gname');
    this.copyButton('movie', 'window-globals-get', () => this.onMovie(), into);
  }

  private first(id: string): void {
    const s = this.ui.selects.get(id);
    if (s) s.selectedIndex = s.items.length > 0 ? 0 : -1;
  }

  /** The instances on the stage, the first one chosen. */
  setInstances(names: readonly string[]): void {
    this.ui.setSelectOptions('ginstancen', names.map((n) => ({ text: n, value: n })));
    this.first('ginstancen');
  }

  /** The movie's collections, the first one chosen and its assets offered. */
  setCollections(collections: ReadonlyMap<string, CollectionData> | null): void {
    if (!this.options.assets) return;
    this.collections = collections ?? new Map();
    this.ui.setSelectOptions('collections', [...this.collections].map(([id, c]) => ({ text: c.name, value: id })));
    this.first('collections');
    this.onCollection();
  }

  onCollection(): void {
    const id = this.ui.selects.get('collections')?.selectedItem?.value;
    const assets = typeof id === 'string' ? this.collections.get(id)?.assets : undefined;
    this.ui.setSelectOptions('assets', assets ? [...assets].map(([aid, a]) => ({ text: a.name, value: aid })) : []);
    this.first('assets');
  }

  onAsset(): void {
    const asset = this.ui.selects.get('assets')?.selectedItem;
    if (asset) this.host.give(String(asset.value));
  }

  onGeneral(): void {
    const value = this.options.generalList ? this.ui.lists.get('ggeneral')?.selectedItem : this.ui.selects.get('ggeneral')?.selectedItem;
    if (value) this.host.give(String(value.value));
  }

  onInstance(): void {
    const prefix = this.ui.selects.get('ginstancep')?.selectedItem;
    const name = this.ui.selects.get('ginstancen')?.selectedItem;
    if (prefix && name) this.host.give(`${String(prefix.value)}${String(name.value)}`);
  }

  onMovie(): void {
    const prefix = this.ui.selects.get('gmovie')?.selectedItem;
    const name = this.ui.inputs.get('gname')?.text ?? '';
    if (prefix && name !== '') this.host.give(`${String(prefix.value)}${name}`);
  }
}
