import type { DialogReply, InputPanelPort, NumericSettings, SavedStateEntry } from '../../ports/InputPanelPort';

/** The input panel as the player drives it: its dialogs, the access-key prompt, its layout and its end. */
export interface InputPanel extends InputPanelPort {
  askSecret(title: string, offer: (typed: string) => boolean): () => void;
  relayout(): void;
  kill(): void;
}

/** A dialog asked for before the panel arrived, and how to close it once it has been handed over. */
interface Waiting {
  open(panel: InputPanel): void;
  closer: (() => void) | null;
}

/**
 * The input panel fetched on the first dialog: many movies never open one. A dialog asked for meanwhile
 * is opened on the panel when it arrives; as on the panel itself, a later dialog replaces an earlier one
 * (whose reply is never called) and a close takes away what waits. A failed fetch is logged and drops the
 * waiting dialog; the next dialog fetches again.
 */
export class LazyPlayerInput implements InputPanel {
  private panel: InputPanel | null = null;
  private loading = false;
  private waiting: Waiting | null = null;
  private killed = false;

  constructor(private readonly load: () => Promise<InputPanel>, private readonly log: (text: string) => void) {}

  showTextInput(title: string, initial: string, reply: DialogReply<string>): void {
    this.show((p) => p.showTextInput(title, initial, reply));
  }

  showNumericInput(title: string, initial: number, settings: NumericSettings, reply: DialogReply<number>): void {
    this.show((p) => p.showNumericInput(title, initial, settings, reply));
  }

  showListInput(title: string, options: readonly string[], reply: DialogReply<string | null>): void {
    this.show((p) => p.showListInput(title, options, reply));
  }

  showEmailInput(title: string, initial: string, domains: readonly string[], reply: DialogReply<string>): void {
    this.show((p) => p.showEmailInput(title, initial, domains, reply));
  }

  showMessageInput(title: string, text: string, cancellable: boolean, reply: DialogReply<void>): void {
    this.show((p) => p.showMessageInput(title, text, cancellable, reply));
  }

  showLoginInput(reply: DialogReply<void>): void {
    this.show((p) => p.showLoginInput(reply));
  }

  showStatesInput(states: readonly SavedStateEntry[], reply: DialogReply<string>): void {
    this.show((p) => p.showStatesInput?.(states, reply));
  }

  askSecret(title: string, offer: (typed: string) => boolean): () => void {
    if (this.panel) return this.panel.askSecret(title, offer);
    const w: Waiting = { open: (p) => { w.closer = p.askSecret(title, offer); }, closer: null };
    this.wait(w);
    return () => {
      if (this.waiting === w) this.waiting = null;
      else w.closer?.();
    };
  }

  close(): void {
    if (this.panel) this.panel.close();
    else this.waiting = null;
  }

  relayout(): void {
    this.panel?.relayout();
  }

  kill(): void {
    this.killed = true;
    this.waiting = null;
    this.panel?.kill();
    this.panel = null;
  }

  private show(open: (panel: InputPanel) => void): void {
    if (this.panel) open(this.panel);
    else this.wait({ open, closer: null });
  }

  private wait(w: Waiting): void {
    if (this.killed) return;
    this.waiting = w;
    if (this.loading) return;
    this.loading = true;
    this.load().then((panel) => {
      if (this.killed) { panel.kill(); return; }
      this.panel = panel;
      const w = this.waiting;
      this.waiting = null;
      w?.open(panel);
    }, (err: unknown) => {
      this.loading = false;
      this.waiting = null;
      if (!this.killed) this.log(`The input panel could not be loaded: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
}
