// The control kit's elements that the editor uses, registered once by importing them.
import '@shoelace-style/shoelace/dist/components/button/button.js';
import '@shoelace-style/shoelace/dist/components/input/input.js';
import '@shoelace-style/shoelace/dist/components/textarea/textarea.js';
import '@shoelace-style/shoelace/dist/components/select/select.js';
import '@shoelace-style/shoelace/dist/components/option/option.js';
import '@shoelace-style/shoelace/dist/components/switch/switch.js';
import '@shoelace-style/shoelace/dist/components/tab-group/tab-group.js';
import '@shoelace-style/shoelace/dist/components/tab/tab.js';
import '@shoelace-style/shoelace/dist/components/tab-panel/tab-panel.js';
import '@shoelace-style/shoelace/dist/components/drawer/drawer.js';
import '@shoelace-style/shoelace/dist/components/tooltip/tooltip.js';
import '@shoelace-style/shoelace/dist/components/spinner/spinner.js';
import '@shoelace-style/shoelace/dist/components/divider/divider.js';
import '@shoelace-style/shoelace/dist/components/progress-bar/progress-bar.js';
import '@shoelace-style/shoelace/dist/themes/light.css';
import '@shoelace-style/shoelace/dist/themes/dark.css';
import './editor.css';

/** The kit's elements as the editor reads and writes them. */
export interface SlValueElement extends HTMLElement {
  /**
   * Both properties belong to the component itself; the interface only gives them types, so
   * reading `value` gives the field's present text or choice.
   */
  value: string;
  disabled: boolean;
}

/**
 * A switch keeps its state in `checked`, so it needs a type apart from the value controls.
 */
export interface SlSwitchElement extends HTMLElement {
  checked: boolean;
  disabled: boolean;
}

export interface SlDrawerElement extends HTMLElement {
  open: boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
}

/**
 * The tag name picks the return type, so `el('div')` is an `HTMLDivElement` without a cast. An
 * empty `className` leaves the element without a class attribute.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  return e;
}

/**
 * The cast is unchecked: the caller must name the type that fits the tag. The tag's component also
 * has to be among the imports above, or the element stays a plain one without the kit's behaviour.
 */
export function kit<T extends HTMLElement = HTMLElement>(tag: string, className = ''): T {
  const e = document.createElement(tag) as T;
  if (className) e.className = className;
  return e;
}
