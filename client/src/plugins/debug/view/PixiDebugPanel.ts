/*
 * Draws the debug panel as a Pixi container tree and reports presses and typing to its owner. The
 * constructor builds the background, info text, button row and hidden pages once; later calls
 * change text, visibility and position. A page joins the root the first time showPage() picks it,
 * while the FPS box hangs beside the root in the overlay and has its own ticker callback. Typed
 * text goes from a hidden page input to the drawn text and the owner, and setField() writes the
 * other way. kill() disposes the store, which drops the inputs, the ticker callback and the root's
 * tree.
 */
import { Container, Text, type Ticker } from 'pixi.js';
import { RectShapes } from '../../../statictools/view/RectShapes';
import { DisposableStore } from '../../../event/DisposableStore';
import { toDisposable } from '../../../event/Disposable';
import { PAGE_HEIGHT, PAGE_TOP, PANEL_HEIGHT, PANEL_WIDTH, type DebugField, type DebugPage, type DebugPanelOwner,
  type DebugPanelView } from '../DebugPanelView';

const BUTTONS = ['hide', 'cycle', 'movie', 'scene', 'vars', 'action', 'stats'];
const BUTTON_H = 15;
const FIELD_H = 15;
const TEXT = { fontFamily: 'sans-serif', fontSize: 10, fill: 0xffffff, tagStyles: { b: { fontWeight: 'bold' as const } } };

/** The panel's marked-up text as the renderer's tagged text reads it: bold tags kept, line breaks as lines. */
function tagged(html: string): string {
  // Escaped angle brackets become single guillemets, so the text renderer can't take them for
  // tags. Ampersands come last: &amp;lt; ends as the plain text &lt;, where decoding them first
  // would turn it into a bracket.
  return html.replace(/<br\s*\/?>/g, '\n').replace(/&lt;/g, '\u2039').replace(/&gt;/g, '\u203a').replace(/&amp;/g, '&');
}

function box(width: number, height: number, alpha = 0.5): RectShapes {
  return new RectShapes().rect(0, 0, width, height).fill({ color: 0x000000, alpha });
}

interface FieldParts { node: Container; text: Text; input: HTMLInputElement | HTMLTextAreaElement }

/**
 * The debug panel drawn on the renderer. Its fields are drawn boxes that take the keyboard through a
 * hidden page input each: a click focuses it, so typing reaches the field and not the movie.
 */
export class PixiDebugPanel implements DebugPanelView {
  private readonly store = new DisposableStore();
  readonly root = new Container();
  private readonly info = new Text({ text: '', style: { ...TEXT, wordWrap: true, wordWrapWidth: 340, lineHeight: 14 } });
  private readonly pages = new Map<DebugPage, Container>();
  private readonly fields = new Map<DebugField, FieldParts>();
  private varsTitle: Text | null = null;
  private varsLabel: Text | null = null;
  private varsList: Text | null = null;
  private statsBox: Container | null = null;
  /**
   * Kept so that stats(null) can hand the ticker the same function it was given; a new closure
   * would not be found and removed.
   */
  private statsTick: (() => void) | null = null;
  private overlay: Container | null = null;

  constructor(private readonly owner: DebugPanelOwner, private readonly ticker: Ticker, private readonly doc: Document) {
    this.root.label = 'debug-panel';
    this.root.addChild(box(PANEL_WIDTH, PANEL_HEIGHT));
    this.info.position.set(5, 5);
    this.root.addChild(this.info);
    // Seven equal buttons with a gap of 5 between them and at both ends: 8 gaps of 5 make the 40.
    // The 7 has to follow the length of BUTTONS.
    const w = (PANEL_WIDTH - 40) / 7;
    BUTTONS.forEach((name, i) => this.root.addChild(this.button(name, 5 + i * (w + 5), PANEL_HEIGHT - BUTTON_H - 4, w)));
    this.buildPages();
    // stats(null) is needed besides destroying the root, because the FPS box is a child of the
    // overlay and its callback sits on the ticker passed in.
    this.store.add(toDisposable(() => { this.stats(null); this.root.destroy({ children: true }); }));
  }

  get attached(): boolean {
    return this.root.parent !== null;
  }

  attach(overlay: unknown | null): void {
    if (overlay === null) {
      // Hiding detaches the nodes without destroying them, so page, texts and position survive
      // until the next attach. The FPS box keeps its ticker callback and returns with the next
      // stats() call that has a position.
      this.root.parent?.removeChild(this.root);
      if (this.statsBox) this.statsBox.parent?.removeChild(this.statsBox);
      return;
    }
    this.overlay = overlay as Container;
    this.overlay.addChild(this.root);
  }

  setInfo(html: string): void {
    this.info.text = tagged(html);
  }

  /**
   * A null page matches no name and so hides the four pages. The three texts belong to the vars
   * page and are written whichever page is picked.
   */
  showPage(page: DebugPage | null, texts: { title: string; label: string; list: string }): void {
    for (const [name, node] of this.pages) {
      node.visible = name === page;
      if (name === page && !node.parent) this.root.addChild(node);
    }
    if (this.varsTitle) this.varsTitle.text = tagged(texts.title);
    if (this.varsLabel) this.varsLabel.text = tagged(texts.label);
    if (this.varsList) this.varsList.text = tagged(texts.list);
  }

  setField(field: DebugField, text: string): void {
    const parts = this.fields.get(field);
    if (!parts) return;
    // Setting value from script fires no input event, so the owner gets no echo of its own change;
    // the drawn text has to be set here as well.
    parts.input.value = text;
    parts.text.text = text;
  }

  moveTo(x: number, y: number): void {
    this.root.position.set(x, y);
  }

  stats(at: { x: number; y: number } | null): void {
    if (at === null) {
      if (this.statsTick) this.ticker.remove(this.statsTick);
      this.statsTick = null;
      this.statsBox?.destroy({ children: true });
      this.statsBox = null;
      return;
    }
    if (!this.statsBox) {
      const boxNode = new Container();
      boxNode.label = 'debug-fps';
      boxNode.addChild(box(65, 30));
      const fps = new Text({ text: '', style: { ...TEXT, fontSize: 12 } });
      fps.position.set(5, 5);
      boxNode.addChild(fps);
      this.statsTick = () => { fps.text = `FPS ${Math.round(this.ticker.FPS)}`; };
      this.ticker.add(this.statsTick);
      this.statsBox = boxNode;
    }
    // Before the first attach there is no overlay: the box is built and placed but stays
    // unparented until a later call finds one.
    if (this.overlay && this.statsBox.parent !== this.overlay) this.overlay.addChild(this.statsBox);
    this.statsBox.position.set(at.x, at.y);
  }

  kill(): void {
    this.store.dispose();
  }

  private button(label: string, x: number, y: number, width: number): Container {
    const node = new Container();
    node.addChild(new RectShapes().rect(0, 0, width, BUTTON_H).fill(0xffffff));
    const text = new Text({ text: label, style: { fontFamily: 'sans-serif', fontSize: 9, fontWeight: 'bold', fill: 0x000000 } });
    text.anchor.set(0.5, 0.5);
    text.position.set(width / 2, BUTTON_H / 2);
    node.addChild(text);
    node.position.set(x, y);
    node.eventMode = 'static';
    node.cursor = 'pointer';
    node.label = `debug-button-${label}`;
    // The drawn label doubles as the command given to the owner, so rewording a button changes
    // what press() receives.
    node.on('pointerdown', () => this.owner.press(label));
    return node;
  }

  /**
   * A height above FIELD_H makes a multi-line field, with a textarea and wrapped text: the action
   * field at 140 does, while the default 15 gets a one-line input.
   */
  private field(name: DebugField, x: number, y: number, width: number, height = FIELD_H): Container {
    const node = new Container();
    node.addChild(new RectShapes().rect(0, 0, width, height).fill(0x000000).stroke({ color: 0x888888, width: 1 }));
    const text = new Text({ text: '', style: { ...TEXT, wordWrap: height > FIELD_H, wordWrapWidth: width - 4 } });
    text.position.set(2, 1);
    node.addChild(text);
    node.position.set(x, y);
    node.eventMode = 'static';
    node.cursor = 'text';
    const input = this.doc.createElement(height > FIELD_H ? 'textarea' : 'input');
    input.setAttribute('aria-label', `debug ${name}`);
    input.dataset.debugField = name;
    // Kept in the page for the keyboard, out of sight: the drawn box shows what it holds.
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:10px;height:10px;opacity:0;';
    // Drawn off the page: a click on the drawn field focuses it, the Tab key passes it by.
    input.tabIndex = -1;
    this.doc.body.appendChild(input);
    const onInput = () => { text.text = input.value; this.owner.setField(name, input.value); };
    input.addEventListener('input', onInput);
    this.store.add(toDisposable(() => { input.removeEventListener('input', onInput); input.remove(); }));
    node.on('pointerdown', (e) => {
      // Without the page's own handling of the press, which would move the focus away from the input.
      e.preventDefault();
      input.focus();
    });
    this.fields.set(name, { node, text, input });
    return node;
  }

  private label(text: string, x: number, y: number): Text {
    const t = new Text({ text: tagged(text), style: TEXT });
    t.position.set(x, y);
    return t;
  }

  private page(name: DebugPage, children: Container[]): void {
    const node = new Container();
    node.label = `debug-page-${name}`;
    node.position.set(0, PAGE_TOP);
    node.addChild(box(PANEL_WIDTH, PAGE_HEIGHT[name]), ...children);
    node.visible = false;
    this.pages.set(name, node);
  }

  private buildPages(): void {
    for (const kind of ['movie', 'scene'] as const) {
      this.page(kind, [
        this.label(`<b>New ${kind} load:</b> enter the ${kind} ID`, 5, 5),
        this.field(kind, 5, 25, 340),
        this.button(`load ${kind}`, 5, 48, 340),
      ]);
    }
    this.varsTitle = this.label('<b>String variables</b>', 5, 4);
    const list = new Container();
    list.position.set(5, 20);
    list.addChild(new RectShapes().rect(0, 0, 340, 100).fill({ color: 0x000000, alpha: 0.6 }).stroke({ color: 0xffffff, width: 1 }));
    this.varsList = new Text({ text: '', style: { ...TEXT, wordWrap: true, wordWrapWidth: 334 } });
    this.varsList.position.set(3, 2);
    // Drawn at the list frame's own size and placed in the same container, so a long variable list
    // is cut off at 340 by 100 and the clip moves with the page.
    const mask = new RectShapes().rect(0, 0, 340, 100).fill(0xffffff);
    list.addChild(this.varsList, mask);
    this.varsList.mask = mask;
    this.varsLabel = this.label('<b>Set string value (set to empty field to remove it)</b>', 5, 124);
    // With a third of about 113.3 the name field spans 5 to 114.3, the equals sign starts at
    // 122.3, and the value field spans 132.3 to 241.7, clear of the set button at 285.
    const third = 340 / 3;
    const eq = this.label('=', 5 + third + 4, 142);
    this.page('vars', [this.varsTitle, list, this.varsLabel, this.field('name', 5, 142, third - 4), eq,
      this.field('value', 5 + third + 14, 142, third - 4), this.button('set', 345 - 60, 142, 60),
      ...['string', 'float', 'int', 'bool'].map((t, i) => this.button(t, 5 + i * 45, 178, 40)),
      this.button('refresh', 345 - 95, 178, 45), this.button('trace', 345 - 45, 178, 45)]);
    this.page('action', [this.label('<b>Write/paste the action JSON below</b>', 5, 4), this.field('action', 5, 20, 340, 140),
      this.button('run', 5, 166, 340)]);
  }
}
