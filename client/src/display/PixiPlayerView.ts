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

  askKey(prompt: string, offer: (typed: string) => boolean): () => void {
    // A dimmer over the whole page keeps clicks off the movie, which goes on playing beneath it.
    const dimmer = document.createElement('div');
    dimmer.className = 'zp-key';
    Object.assign(dimmer.style, { position: 'fixed', inset: '0', background: 'rgba(0, 0, 0, 0.5)', zIndex: '10' });
    const panel = document.createElement('form');
    panel.className = 'zp-key-panel';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    Object.assign(panel.style, {
      position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', padding: '10px',
      background: '#333', color: '#fff', font: '16px sans-serif', border: '1px solid #777', display: 'flex',
      flexDirection: 'column', gap: '10px', minWidth: '240px',
    });
    const label = document.createElement('label');
    label.className = 'zp-key-prompt';
    label.textContent = prompt;
    const input = document.createElement('input');
    input.className = 'zp-key-input';
    input.type = 'text';
    input.autocomplete = 'off';
    label.htmlFor = input.id = 'zp-key-input';
    const ok = document.createElement('button');
    ok.className = 'zp-key-ok';
    ok.type = 'submit';
    ok.textContent = 'OK';
    panel.append(label, input, ok);
    dimmer.appendChild(panel);
    // Typing the key must not reach the movie's own key inputs.
    for (const type of ['keydown', 'keyup', 'keypress']) panel.addEventListener(type, (e) => e.stopPropagation());
    const close = () => dimmer.remove();
    panel.addEventListener('submit', (e) => {
      e.preventDefault();
      if (offer(input.value)) close();
      else input.select();
    });
    this.host.appendChild(dimmer);
    input.focus();
    return close;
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
