import { toDisposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import { PlayerTheme } from '../PlayerTheme';

/**
 * The look of the player's controls; every colour and size is a variable that the movie's theme sets. Every
 * rule keeps to the player's own layer: the editor's page shares these class names. The dialogs' own parts
 * are styled by the dialogs' code (PlayerInput.ts), which comes with the first dialog.
 */
const KIT_CSS = `
.zp-dom{position:absolute;overflow:hidden;pointer-events:none;font-family:var(--zp-fontName);font-size:var(--zp-fontSize);color:var(--zp-textColor)}
.zp-dom *{box-sizing:border-box}
.zp-dom .zp-fields{position:absolute;left:0;top:0;transform-origin:0 0}
.zp-dom .zp-fields>*{position:absolute;pointer-events:auto}
.zp-dom .zp-ui{position:absolute;left:0;top:0;width:100%;height:100%}
.zp-dom .zp-input,.zp-dom .zp-area,.zp-dom .zp-number{font:inherit;color:var(--zp-textColor);background:var(--zp-insetFillColor);
  border:1px solid var(--zp-insetBorderColor);border-radius:2px;padding:6px 10px;outline:none}
.zp-dom .zp-input:focus,.zp-dom .zp-area:focus,.zp-dom .zp-number:focus{border-color:var(--zp-selectedInsetBorderColor);box-shadow:0 0 0 1px var(--zp-focusBorderColor)}
.zp-dom .zp-input::placeholder{color:var(--zp-secondaryTextColor)}
.zp-dom .zp-area{resize:none}
.zp-dom .zp-area[disabled]{background:var(--zp-disabledInsetFillColor);border-color:var(--zp-disabledInsetBorderColor);color:var(--zp-disabledTextColor);user-select:none}
.zp-dom .zp-button{font:inherit;color:var(--zp-textColor);background:linear-gradient(var(--zp-controlFillColor1),var(--zp-controlFillColor2));
  border:1px solid var(--zp-borderColor);border-radius:2px;min-height:30px;padding:4px 8px;cursor:pointer;display:inline-flex;align-items:center;justify-content:center}
.zp-dom .zp-button:active{background:linear-gradient(var(--zp-controlFillColor2),var(--zp-controlFillColor1))}
.zp-dom .zp-button:focus-visible{outline:2px solid var(--zp-focusBorderColor);outline-offset:1px}
.zp-dom .zp-stepper{display:flex;align-items:stretch}
.zp-dom .zp-stepper>.zp-number{flex:1;min-width:0;border-radius:2px 0 0 2px}
.zp-dom .zp-stepper>.zp-button{min-height:0;width:28px;padding:0;border-radius:0}
.zp-dom .zp-toggle{appearance:none;-webkit-appearance:none;width:40px;height:22px;border-radius:11px;margin:0;cursor:pointer;position:absolute;
  background:var(--zp-controlFillColor2);border:1px solid var(--zp-borderColor);transition:background .15s}
.zp-dom .zp-toggle::after{content:"";position:absolute;top:2px;left:2px;width:16px;height:16px;border-radius:50%;background:var(--zp-textColor);transition:left .15s}
.zp-dom .zp-toggle:checked{background:var(--zp-themeColor)}
.zp-dom .zp-toggle:checked::after{left:20px}
.zp-dom .zp-toggle:focus-visible{outline:2px solid var(--zp-focusBorderColor)}
`;

/**
 * The player's DOM layer over its canvas: the stage's form fields in movie pixels, scaled with the
 * movie, and the interface layer of the dialogs over the movie's on-screen rectangle. Keys typed into
 * these controls stay there and never reach the movie's key inputs.
 */
export class StageDom {
  readonly root: HTMLDivElement;
  /** Form fields, in movie coordinates. */
  readonly fields: HTMLDivElement;
  /** Dialogs, in display pixels over the movie rectangle. */
  readonly ui: HTMLDivElement;
  private readonly store = new DisposableStore();
  private rect = { x: 0, y: 0, width: 0, height: 0, scale: 1 };

  constructor(private readonly host: HTMLElement, private canvas: HTMLElement) {
    const doc = host.ownerDocument;
    const style = doc.createElement('style');
    style.textContent = KIT_CSS;
    doc.head.appendChild(style);
    this.root = doc.createElement('div');
    this.root.className = 'zp-dom';
    this.fields = doc.createElement('div');
    this.fields.className = 'zp-fields';
    this.ui = doc.createElement('div');
    this.ui.className = 'zp-ui';
    this.root.append(this.fields, this.ui);
    host.appendChild(this.root);
    this.setTheme(null);
    const keep = (e: Event) => e.stopPropagation();
    // A drag that started on the movie may end over a control, so pointer releases still reach the page.
    const kept = ['keydown', 'keyup', 'keypress', 'wheel', 'pointerdown', 'contextmenu'];
    for (const type of kept) this.root.addEventListener(type, keep);
    this.store.add(toDisposable(() => {
      for (const type of kept) this.root.removeEventListener(type, keep);
      this.root.remove();
      style.remove();
    }));
  }

  /** The player draws on another canvas from now on: the layer keeps to it. */
  moveTo(canvas: HTMLElement): void {
    this.canvas = canvas;
    const r = this.rect;
    this.layout(r.scale, r.x, r.y, r.width, r.height);
  }

  /** The movie's place and scale on the display, as the stage lays it out. */
  layout(scale: number, x: number, y: number, contentWidth: number, contentHeight: number): void {
    this.rect = { x, y, width: contentWidth, height: contentHeight, scale };
    const s = this.root.style;
    s.left = `${this.canvas.offsetLeft + x}px`;
    s.top = `${this.canvas.offsetTop + y}px`;
    s.width = `${contentWidth}px`;
    s.height = `${contentHeight}px`;
    this.fields.style.transform = `scale(${scale})`;
  }

  /** Width and height of the movie rectangle on the display. */
  get shown(): { width: number; height: number } { return { width: this.rect.width, height: this.rect.height }; }

  /** Makes a theme (or, with none, the dark palette) the look of every control of this player. */
  setTheme(theme: PlayerTheme | null): void {
    // Without a theme (before the first movie, in the editor) the controls take the dark palette.
    const vars = (theme ?? new PlayerTheme('')).cssVariables();
    for (const [k, v] of Object.entries(vars)) this.root.style.setProperty(k, v);
  }

  kill(): void {
    this.store.dispose();
  }
}
