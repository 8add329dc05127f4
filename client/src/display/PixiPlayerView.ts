import type { Application } from 'pixi.js';
import type { PlayerView } from '../player/PlayerView';
import type { PixiStageView } from './PixiStageView';

/** The input panel's access-key dialog. */
export interface KeyPanel {
  askSecret(title: string, offer: (typed: string) => boolean): () => void;
}

/** The player shell's page side: its layers on the renderer's stage, the halt panel, rate and events. */
export class PixiPlayerView implements PlayerView {
  private counter: (() => void) | null = null;
  /** The frame rate asked for before the renderer and its ticker started. */
  private fps: number | null = null;
  private started = false;

  /** `clearTo` sets the colour that the display is cleared to, before the renderer has started as well. */
  constructor(private readonly app: Application, private readonly stage: PixiStageView, private readonly host: HTMLElement,
    private readonly keyPanel: KeyPanel, private readonly clearTo: (color: number) => void) {}

  attachLayers(withBack: boolean): void {
    const s = this.app.stage;
    if (withBack) s.addChild(this.stage.backLayer);
    s.addChild(this.stage.root, this.stage.clipBars, this.stage.uiLayer);
  }

  bareHeight(): number {
    const s = this.app.stage;
    const ui = this.stage.uiLayer;
    const uiIndex = ui.parent === s ? s.getChildIndex(ui) : -1;
    // Only what was attached is detached, so a layer the shell had removed stays removed.
    const overlaysOn = this.stage.overlaysAttached();
    this.stage.setOverlay(false);
    if (uiIndex >= 0) s.removeChild(ui);
    const height = s.getLocalBounds().height;
    if (uiIndex >= 0) s.addChildAt(ui, uiIndex);
    if (overlaysOn) this.stage.setOverlay(true);
    return height;
  }

  halt(text: string): void {
    this.app.stage.removeChildren();
    // The stage may have left the clear colour at its background colour.
    this.clearTo(0x000000);
    const panel = document.createElement('div');
    panel.className = 'zp-halt';
    panel.setAttribute('role', 'alertdialog');
    Object.assign(panel.style, {
      position: 'fixed', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', padding: '10px',
      background: '#333', color: '#fff', font: '16px sans-serif', border: '1px solid #777', textAlign: 'center',
    });
    const label = document.createElement('span');
    label.textContent = text;
    panel.appendChild(label);
    this.host.appendChild(panel);
  }

  askKey(prompt: string, offer: (typed: string) => boolean): () => void {
    return this.keyPanel.askSecret(prompt, offer);
  }

  setFrameRate(fps: number): void {
    this.fps = fps;
    if (this.started) this.app.ticker.maxFPS = fps;
  }

  setFrameCounter(onFrame: (() => void) | null): void {
    if (this.counter && this.started) this.app.ticker.remove(this.counter);
    this.counter = onFrame;
    if (onFrame && this.started) this.app.ticker.add(onFrame);
  }

  /** The renderer and its ticker have started: the rate and the frame counter asked for meanwhile take effect. */
  drawing(): void {
    if (this.started) return;
    this.started = true;
    if (this.fps !== null) this.app.ticker.maxFPS = this.fps;
    if (this.counter) this.app.ticker.add(this.counter);
  }

  dispatch(type: string, data: Map<string, unknown>): void {
    window.dispatchEvent(new CustomEvent(type, { detail: Object.fromEntries(data) }));
  }

  log(text: string): void {
    console.info(text);
  }
}
