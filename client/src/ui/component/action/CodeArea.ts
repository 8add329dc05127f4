// The code view of an action area: a text control with syntax colouring in a mode ("js", "css", or plain).
// Its text is always at hand; the coloured control is loaded the first time the view is shown, and a plain
// text box holds the text until it has arrived.
import type { Placeable } from '../../base/IDControl';
import { el } from '../../base/Shoelace';
import type { CodeEditor } from './codeEditor';

export class CodeArea implements Placeable {
  readonly el: HTMLDivElement;
  private editor: CodeEditor | null = null;
  private plain: HTMLTextAreaElement | null;
  private loading: Promise<void> | null = null;
  private killed = false;

  constructor(readonly mode: string, private readonly label: string) {
    this.el = el('div', 'zp-codearea');
    this.el.dataset.mode = mode;
    this.plain = el('textarea', 'zp-codearea-plain');
    this.plain.spellcheck = false;
    this.plain.setAttribute('aria-label', label);
    this.el.appendChild(this.plain);
  }

  get text(): string {
    return this.editor?.getText() ?? this.plain?.value ?? '';
  }

  set text(value: string) {
    if (this.editor) this.editor.setText(value);
    else if (this.plain) this.plain.value = value;
  }

  /** Whether the coloured control has taken over from the plain box. */
  get loaded(): boolean {
    return this.editor !== null;
  }

  setSize(width: number, height: number): void {
    this.el.style.width = `${width}px`;
    this.el.style.height = `${height}px`;
  }

  /** Loads the coloured control once; the text typed meanwhile goes over into it. */
  load(): Promise<void> {
    this.loading ??= import('./codeEditor').then(({ createCodeEditor }) => {
      if (this.killed || !this.plain) return;
      const plain = this.plain;
      const hadFocus = document.activeElement === plain;
      this.editor = createCodeEditor(this.el, plain.value, this.mode, this.label);
      plain.remove();
      this.plain = null;
      if (hadFocus) this.editor.view.focus();
    }, () => {
      // The plain box stays and keeps the text; the next showing tries again.
      this.loading = null;
    });
    return this.loading;
  }

  focus(): void {
    if (this.editor) this.editor.view.focus();
    else this.plain?.focus();
  }

  kill(): void {
    this.killed = true;
    this.editor?.destroy();
    this.editor = null;
    this.plain = null;
    this.el.replaceChildren();
    this.el.remove();
  }
}
