// Where an assistant's texts go: a copied action onto the page's clipboard, and the window closes for the
// author to paste it; a shown action into the window's line, and the window stays; a reference both ways.
// Without a text (nothing chosen, or a choice that makes none) nothing happens.
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';

export class ActionLine {
  constructor(private readonly global: Global, private readonly ui: InterfaceFactory, private readonly close: () => void) {}

  /** Copies the text and closes the window, without a report to the shell. */
  copy(text: string | null): void {
    if (text === null) return;
    // The page's clipboard may refuse: the text then stands in the debug console, and the window closes all the same.
    this.global.copyText(text);
    this.close();
  }

  /** Writes the text into the window's line "showAction". */
  show(text: string | null): void {
    const line = this.ui.inputs.get('showAction');
    if (text !== null && line) line.text = text;
  }

  /** A value reference: shown in the line and copied, and the window stays. */
  give(text: string): void {
    this.show(text);
    this.global.copyText(text);
  }
}
