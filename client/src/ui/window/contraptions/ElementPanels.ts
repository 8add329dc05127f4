// The right column of a window with an element list: one panel per kind of element, of which only the
// chosen element's shows, each ending with its Set button; and the rows of two position fields.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { InterfaceFactory } from '../../base/InterfaceFactory';

export class ElementPanels {
  private readonly panels = new Map<string, InterfaceContainer>();
  private readonly rows: HInterfaceContainer[] = [];

  constructor(private readonly ui: InterfaceFactory) {}

  /** A panel of the given controls, hidden until an element of its kind is chosen. */
  panel(id: string, controls: FormDescriptor[]): FormDescriptor {
    const cont = this.ui.forge(`panel-${id}`, controls, -1, -1, 6);
    cont.el.style.display = 'none';
    this.panels.set(id, cont);
    return field.custom(cont);
  }

  /** The X and Y fields of a position, side by side under their caption. */
  position(labelId: string, caption: string, x: string, y: string): FormDescriptor[] {
    const row = this.ui.createHContainer(`${labelId}row`);
    for (const id of [x, y]) {
      const n = this.ui.createNumeric(id, -3840, 3840, 10, 0, row);
      n.input.setAttribute('aria-label', `${caption}: ${id === x ? 'x' : 'y'}`);
    }
    this.rows.push(row);
    return [field.label(labelId, caption, 'detail'), field.custom(row)];
  }

  /** Shows the panel of that id alone; none for null. */
  show(id: string | null): void {
    for (const [name, cont] of this.panels) cont.el.style.display = name === id ? '' : 'none';
  }

  setWidth(width: number): void {
    for (const row of this.rows) row.setWidth(width - 40);
    for (const cont of this.panels.values()) cont.setWidth(width);
  }
}
