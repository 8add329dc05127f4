/** A control of a plug-in window, in the kinds and keys of the editor's form builder. */
export type PluginControl =
  | { tp: 'Label'; id: string; tx: string }
  | { tp: 'TInput'; id: string }
  | { tp: 'Button'; id: string; tx: string };

export interface PluginForm {
  id: string;
  /** The tab's text when the window has tabs. */
  title: string;
  controls: readonly PluginControl[];
}

/**
 * A plug-in's configuration window as the plug-in describes it. Plug-ins sit below the editor, so they
 * never build a window: the editor builds it from this on its first showing. The two meet in `values`,
 * the texts of the inputs by id: the editor puts them into the inputs at every showing and writes what
 * was typed back before a button's press reaches `onButton`.
 */
export class PluginWindowDescription {
  readonly values = new Map<string, string>();
  onButton: ((id: string) => void) | null = null;

  /** `key` names the window in the editor; a plug-in gives its own name. */
  constructor(readonly key: string, readonly title: string, readonly width: number, readonly height: number,
    readonly forms: readonly PluginForm[], readonly tabs = false) {}

  /** One form "config": a label, a text input and the button "Update configuration", all three under `id`. */
  static configWindow(key: string, title: string, id: string, label: string): PluginWindowDescription {
    return new PluginWindowDescription(key, title, 500, 150, [{ id: 'config', title, controls: [
      { tp: 'Label', id, tx: label },
      { tp: 'TInput', id },
      { tp: 'Button', id, tx: 'Update configuration' },
    ] }]);
  }

  kill(): void {
    this.onButton = null;
    this.values.clear();
  }
}
