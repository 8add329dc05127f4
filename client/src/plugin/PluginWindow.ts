/**
 * A plug-in's configuration window as the editor shows it: a title, a size and one form "config" of a
 * label, a text input and the button "Update configuration", all three under one id. The editor's shell
 * draws it when the plug-in asks for "showwindow"; its close button only takes it off the screen.
 */
export class PluginWindow {
  /** The input's text. */
  value = '';
  /** The button's press, with the input's text. */
  onUpdate: ((text: string) => void) | null = null;
  readonly button = 'Update configuration';

  constructor(readonly title: string, readonly width: number, readonly height: number, readonly id: string,
    readonly label: string, readonly tabs = false) {}

  /** The form descriptor of the window's one page. */
  form(): { id: string; controls: { kind: string; id: string; text: string }[] } {
    return { id: 'config', controls: [
      { kind: 'label', id: this.id, text: this.label },
      { kind: 'input', id: this.id, text: this.value },
      { kind: 'button', id: this.id, text: this.button },
    ] };
  }

  press(): void {
    this.onUpdate?.(this.value);
  }

  kill(): void {
    this.onUpdate = null;
    this.value = '';
  }
}
