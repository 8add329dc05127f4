// A contraption window whose entries are lists of elements (forms, interfaces): below the name the
// element list with Add element and Remove element, on the right the panel of the chosen element. The
// list shows a loaded entry's own element records, so Set changes the working entry at once.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { RecordObject } from '../../document/Change';
import { ContraptionWindow } from './ContraptionWindow';
import type { ElementPanels } from './ElementPanels';
import type { ElementItem } from './FormElements';

/** What the window needs of its element list. */
export interface ElementList {
  items: ElementItem[];
  fresh(): void;
  load(elem: unknown): void;
  add(): void;
  remove(index: number): boolean;
}

export abstract class ElementListWindow extends ContraptionWindow {
  abstract readonly elements: ElementList;
  protected panels: ElementPanels | null = null;

  protected override leftExtras(): FormDescriptor[] {
    return [
      field.label('elements', this.t('elements'), 'detail'),
      field.list('elements', [], { height: 190, change: () => this.onElLoad() }),
      field.button('elementadd', this.t('eladd'), () => this.onElAdd()),
      field.button('elementrem', this.t('elrem'), () => this.onElRem()),
    ];
  }

  override redraw(): void {
    super.redraw();
    this.panels?.setWidth(this.width / 2 - 40);
  }

  /** Shows the chosen element's panel, filled from its record. */
  abstract onElLoad(): void;
  /** Writes the chosen element's panel into its record. */
  abstract setElement(): void;

  protected chosenIndex(): number {
    return this.ui.lists.get('elements')?.selectedIndex ?? -1;
  }

  /** The list shows the items as they are, with nothing chosen and no panel. */
  redrawElementsList(): void {
    this.ui.setListValues('elements', this.elements.items.map((i) => ({ text: i.text, value: i.value })));
    this.ui.setListSelectValue('elements', null);
    this.panels?.show(null);
  }

  clearElements(): void {
    this.elements.fresh();
    this.redrawElementsList();
  }

  onElAdd(): void {
    this.elements.add();
    this.redrawElementsList();
  }

  onElRem(): void {
    if (this.elements.remove(this.chosenIndex())) this.redrawElementsList();
  }

  protected num(id: string): number {
    return this.ui.numerics.get(id)?.value ?? 0;
  }

  protected setNum(id: string, v: unknown): void {
    const n = this.ui.numerics.get(id);
    if (n && typeof v === 'number') n.value = v;
  }

  protected file(id: string): string {
    return this.media.get(id)?.text ?? '';
  }

  protected setFile(id: string, v: unknown): void {
    const f = this.media.get(id);
    if (f) f.text = typeof v === 'string' ? v : '';
  }

  protected override resetFields(): void {
    this.clearElements();
  }

  protected override showEntry(record: RecordObject): void {
    this.elements.load(record.elem);
    this.redrawElementsList();
  }
}
