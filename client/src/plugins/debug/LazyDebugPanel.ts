import type { DebugPanel, DebugPanelFactory, DebugPanelHost } from './DebugPanelView';

/**
 * The debug panel whose pages and drawing are fetched the first time it shows: most viewers never open it,
 * and its drawing brings the renderer's whole text system with it. Until they arrive the panel already
 * counts as shown, so the plug-in's state (and "?_DEBUGDISPLAY") reads the same as with a panel built at
 * start; the pages, once in, write the movie's figures as they are then.
 */
export class LazyDebugPanel implements DebugPanel {
  private panel: DebugPanel | null = null;
  private loading: Promise<void> | null = null;
  /** Where the panel is to show once it is in; null while it is to stay off the stage. */
  private overlay: unknown = null;
  private killed = false;

  constructor(private readonly host: DebugPanelHost, private readonly load: () => Promise<DebugPanelFactory>,
    private readonly log: (text: string) => void) {}

  get attached(): boolean {
    return this.panel ? this.panel.attached : this.overlay !== null;
  }

  attach(overlay: unknown | null): void {
    if (this.killed) return;
    if (this.panel) { this.panel.attach(overlay); return; }
    this.overlay = overlay;
    if (overlay !== null) this.fetch();
  }

  infoChanged(resized: boolean): void {
    this.panel?.infoChanged(resized);
  }

  kill(): void {
    this.killed = true;
    this.overlay = null;
    this.panel?.kill();
    this.panel = null;
  }

  private fetch(): void {
    if (this.loading || this.killed) return;
    this.loading = this.load().then((factory) => {
      if (this.killed) return;
      const panel = factory(this.host);
      this.panel = panel;
      const overlay = this.overlay;
      this.overlay = null;
      if (overlay !== null) panel.attach(overlay);
    }, (err: unknown) => {
      this.loading = null;
      if (this.killed) return;
      // The panel counts as hidden again; the next showing tries again.
      this.overlay = null;
      this.log(`The debug panel could not be loaded: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
}
