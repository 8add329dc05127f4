import type { Application } from 'pixi.js';
import type { PlayerView } from '../player/PlayerView';
import type { PixiStageView } from './PixiStageView';

/** The player shell's page side: its layers on the renderer's stage, the halt panel, rate and events. */
export class PixiPlayerView implements PlayerView {
  private counter: (() => void) | null = null;

  constructor(private readonly app: Application, private readonly stage: PixiStageView, private readonly host: HTMLElement) {}

  attachLayers(withBack: boolean): void {
    const s = this.app.stage;
    if (withBack) s.addChild(this.stage.backLayer);
    s.addChild(this.stage.root, this.stage.clipBars, this.stage.uiLayer);
  }

  halt(text: string): void {
    this.app.stage.removeChildren();
    // The stage may have left the clear colour at its background colour.
    this.app.renderer.background.color = 0x000000;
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

  setFrameRate(fps: number): void {
    this.app.ticker.maxFPS = fps;
  }

  setFrameCounter(onFrame: (() => void) | null): void {
    if (this.counter) this.app.ticker.remove(this.counter);
    this.counter = onFrame;
    if (onFrame) this.app.ticker.add(onFrame);
  }

  dispatch(type: string, data: Map<string, unknown>): void {
    window.dispatchEvent(new CustomEvent(type, { detail: Object.fromEntries(data) }));
  }

  log(text: string): void {
    console.info(text);
  }
}
