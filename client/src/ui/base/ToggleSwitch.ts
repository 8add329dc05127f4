/*
 * Wraps the kit's switch, whose `checked` is the only store of the state.
 */
import { IDControl } from './IDControl';
import { kit, type SlSwitchElement } from './Shoelace';
import { domListener } from './domListener';

export class ToggleSwitch extends IDControl<SlSwitchElement> {
  constructor(id: string, on = false) {
    super(id, kit<SlSwitchElement>('sl-switch', 'zp-toggle'));
    this.el.checked = on;
    this.store.add(domListener(this.el, 'sl-change', () => this.changed()));
  }

  get on(): boolean {
    return this.el.checked;
  }

  /**
   * Setting `checked` from code raises no `sl-change`, so the setter reports the change itself,
   * and only when the state differs.
   */
  set on(v: boolean) {
    if (this.el.checked === v) return;
    this.el.checked = v;
    this.changed();
  }
}
