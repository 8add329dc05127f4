import type { DebugField, DebugPage, DebugPanelFactory, DebugPanelOwner, DebugPanelView } from './DebugPanelView';

type Call = (panel: DebugPanelView) => void;

/**
 * The debug panel whose drawing is fetched the first time it shows: most viewers never open it, and its
 * drawing brings the renderer's whole text system with it. Until the drawing arrives, what the plug-in
 * asks is kept and handed over in order, and the panel already counts as shown, so the plug-in's state
 * (and "?_DEBUGDISPLAY") reads the same as with a panel built at start.
 */
export class LazyDebugPanel implements DebugPanelView {
  private panel: DebugPanelView | null = null;
  private loading: Promise<void> | null = null;
  /** By what each call sets: a later call of the same kind replaces the earlier, and goes last. */
  private calls = new Map<string, Call>();
  private shown = false;
  private killed = false;

  constructor(private readonly owner: DebugPanelOwner, private readonly load: () => Promise<DebugPanelFactory>,
    private readonly log: (text: string) => void) {}

  get attached(): boolean {
    return this.panel ? this.panel.attached : this.shown;
  }

  attach(overlay: unknown | null): void {
    if (!this.panel) this.shown = overlay !== null;
    this.call('attach', (p) => p.attach(overlay));
    if (overlay !== null) this.fetch();
  }

  setInfo(html: string): void { this.call('info', (p) => p.setInfo(html)); }
  showPage(page: DebugPage | null, texts: { title: string; label: string; list: string }): void { this.call('page', (p) => p.showPage(page, texts)); }
  setField(field: DebugField, text: string): void { this.call(`field ${field}`, (p) => p.setField(field, text)); }
  moveTo(x: number, y: number): void { this.call('move', (p) => p.moveTo(x, y)); }
  stats(at: { x: number; y: number } | null): void { this.call('stats', (p) => p.stats(at)); }

  kill(): void {
    this.killed = true;
    this.calls.clear();
    this.panel?.kill();
    this.panel = null;
  }

  private call(kind: string, c: Call): void {
    if (this.killed) return;
    if (this.panel) { c(this.panel); return; }
    this.calls.delete(kind);
    this.calls.set(kind, c);
  }

  private fetch(): void {
    if (this.loading || this.killed) return;
    this.loading = this.load().then((factory) => {
      if (this.killed) return;
      const panel = factory(this.owner);
      this.panel = panel;
      const calls = [...this.calls.values()];
      this.calls.clear();
      for (const c of calls) c(panel);
    }, (err: unknown) => {
      this.loading = null;
      if (this.killed) return;
      // The panel counts as hidden again; what it was told to show stays for the next try.
      this.calls.delete('attach');
      this.shown = false;
      this.log(`The debug panel could not be loaded: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
}
