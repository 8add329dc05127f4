// A form's labels stand above their fields under the same id; assistive technology reads each field by the
// text of its label.
import type { InterfaceFactory } from '../base/InterfaceFactory';

export function labelFields(ui: InterfaceFactory): void {
  for (const map of [ui.inputs, ui.tareas, ui.selects, ui.lists, ui.toggles]) {
    for (const [id, control] of map) {
      const text = ui.labels.get(id)?.text ?? '';
      if (text !== '') control.el.setAttribute('aria-label', text);
    }
  }
  for (const [id, stepper] of ui.numerics) {
    const text = ui.labels.get(id)?.text ?? '';
    if (text !== '') stepper.input.setAttribute('aria-label', text);
  }
}
