// The shape designer: the author chooses a figure, its colours, opacities, border and rotation, sees it
// drawn as the player draws it, and hands the shape text to the shell in the mode the window was asked in,
// or adds it to a loaded collection (and to the stage) from the add row.
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { ShapePreview } from '../../component/ShapePreview';
import { shapeAddKey, typedResult } from './MediaModes';
import { DEFAULT_SHAPE, fieldsOf, shapeOf, SHAPE_TYPES, type ShapeFields } from './ShapeDesign';
import { WindowMediaBase } from './WindowMediaBase';

const SQUARE = 500;
const HEAD = 42;

export class WindowMediaShape extends WindowMediaBase {
  /** The drawing of the fields, or of the shape the window was given. */
  readonly _shape: ShapePreview;
  /** The shape ready to be used: the text last drawn, until a drawing fails, the next showing or an add that keeps the window open. */
  private _desc: string | null = null;
  /** The text the preview is drawing, which becomes the ready shape when it draws. */
  private drawing: string | null = null;

  constructor(global: Global, callback: WindowCallback, mode: string | null) {
    super(global, callback, global.text('window-mdshape-title'), 'shape', mode);
    this._shape = new ShapePreview(global, SQUARE, (ok) => this.onShape(ok));
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const ui = this.ui;
    const d = DEFAULT_SHAPE;
    const left = ui.forge('mediashape-left', [
      field.label('shape', t('window-mdshape-shape')),
      field.select('shape', SHAPE_TYPES.map((s) => ({ text: t(`window-mdshape-${s}`), value: s })), { selected: d.type }),
      field.label('color', t('window-mdshape-color')),
      field.textInput('color', { text: d.color }),
      field.label('alpha', t('window-mdshape-alpha')),
      field.numeric('alpha', { min: 0, max: 100, step: 1, value: d.alpha }),
      field.label('border', t('window-mdshape-border')),
      field.numeric('border', { min: 0, max: 10, step: 1, value: d.border }),
      field.label('bdcolor', t('window-mdshape-bdcolor')),
      field.textInput('bdcolor', { text: d.bdcolor }),
      field.label('bdalpha', t('window-mdshape-bdalpha')),
      field.numeric('bdalpha', { min: 0, max: 100, step: 1, value: d.bdalpha }),
      field.label('rotation', t('window-mdshape-rotation')),
      field.numeric('rotation', { min: 0, max: 359, step: 1, value: d.rotation }),
      field.button('show', t('window-mdshape-show'), () => this.onShow(), false),
    ]);
    const right = ui.forge('mediashape-right', [field.custom(this._shape)]);
    const row = this.row('addtocol');
    ui.createButton('btadd', '', () => this.onOpen(), row, false);
    ui.createButton('addcolast', t('window-media-addcolast'), () => this.onAddAsset(), row, false);
    ui.createButton('addtocol', t('window-media-addtocol'), () => this.onAddToCol(), row, false);
    ui.createSelect('addtocol', [], undefined, row, false);
    this.toggleWithLabel('close', t('window-media-closeafter'), true, row);
    const bottom = ui.forge('mediashape-bottom', [field.custom(row)]);
    this.addForm('', ui.createColumnHolder('mediashape', left, right, bottom));
    labelFields(ui);
    ui.selects.get('addtocol')?.el.setAttribute('aria-label', t('window-media-colname'));
    this._shape.label = t('window-mdshape-title');
    super.startInterface();
  }

  override redraw(): void {
    super.redraw();
    const cols = this.ui.columns.get('mediashape');
    if (!cols) return;
    const right = SQUARE + 20;
    cols.left.setWidth(this.width - right);
    cols.right.setWidth(right);
    this.ui.redraw();
    // A short page shows the square smaller rather than cut.
    const room = this.height - HEAD - 80;
    this._shape.el.style.zoom = String(Math.max(0.5, Math.min(1, room / SQUARE)));
    this.ui.selects.get('addtocol')?.setWidth(200);
  }

  override kill(): void {
    this._shape.kill();
    super.kill();
  }

  /** Shows or hides the add button and the add row's controls. */
  private showAdd(button: boolean, rowControls: boolean): void {
    this.show('btadd', button);
    for (const id of ['addcolast', 'addtocol']) this.show(id, rowControls);
    const select = this.ui.selects.get('addtocol');
    if (select) select.visible = rowControls;
    const pair = this.ui.hcontainers.get('close-pair');
    if (pair) pair.el.hidden = !rowControls;
  }

  private unready(): void {
    this._desc = null;
    this.drawing = null;
    this._shape.hide();
    this.showAdd(false, false);
  }

  override acStart(): void {
    this._path = '';
    this._mode = 'simple';
    this.unready();
    this.fillCollections();
  }

  override action(name: string, data: Record<string, unknown> = {}): void {
    super.action(name, data);
    if (name !== 'setmode') return;
    this.unready();
    const current = typeof data.current === 'string' ? data.current : '';
    const fields = fieldsOf(current);
    if (!fields) return;
    this.setFields(fields);
    this.draw(current);
  }

  private setFields(f: ShapeFields): void {
    const ui = this.ui;
    ui.setSelectValue('shape', f.type);
    for (const id of ['color', 'bdcolor'] as const) { const input = ui.inputs.get(id); if (input) input.text = f[id]; }
    for (const id of ['alpha', 'border', 'bdalpha', 'rotation'] as const) { const n = ui.numerics.get(id); if (n) n.value = f[id]; }
  }

  private readFields(): ShapeFields {
    const ui = this.ui;
    const num = (id: string, d: number) => ui.numerics.get(id)?.value ?? d;
    const d = DEFAULT_SHAPE;
    return {
      type: String(ui.selects.get('shape')?.selectedItem?.value ?? d.type),
      color: ui.inputs.get('color')?.text ?? d.color,
      alpha: num('alpha', d.alpha),
      border: num('border', d.border),
      bdcolor: ui.inputs.get('bdcolor')?.text ?? d.bdcolor,
      bdalpha: num('bdalpha', d.bdalpha),
      rotation: num('rotation', d.rotation),
    };
  }

  private draw(text: string): void {
    this.drawing = text;
    this._shape.load(text);
  }

  /** Draws what the fields describe; the colour inputs show what was read of them. */
  onShow(): void {
    const drawn = shapeOf(this.readFields());
    const ui = this.ui;
    const color = ui.inputs.get('color');
    const bdcolor = ui.inputs.get('bdcolor');
    if (color) color.text = drawn.color;
    if (bdcolor) bdcolor.text = drawn.bdcolor;
    this.draw(drawn.text);
  }

  /** The preview's report on its last drawing. */
  onShape(ok: boolean): void {
    if (!ok || this.drawing === null) {
      this.unready();
      return;
    }
    this._desc = this.drawing;
    this._shape.show();
    const b = this.ui.buttons.get('btadd');
    if (b) b.text = this.text(shapeAddKey(this._mode));
    this.showAdd(true, this._mode === 'simple' && this.collectionCount() > 0);
  }

  override onOpen(): void {
    if (this._desc === null) return;
    this.sendPick(typedResult(this._mode), this.pickOf('', this._desc));
  }

  protected override pickOf(_path: string, file: string) {
    return { path: '', type: 'shape', file, frames: 1, frtime: 100 };
  }

  private addShape(stage: boolean): void {
    if (this._desc !== null) this.addOne(stage, this.pickOf('', this._desc), () => this.unready());
  }

  override onAddToCol(): void {
    this.addShape(true);
  }

  override onAddAsset(): void {
    this.addShape(false);
  }
}

export const mediaShapeWindow: WindowDescriptor = {
  id: 'mediashape', className: 'WindowMediaShape', router: 'actionMedia', extra: 'simple',
  create: ({ global, callback, mode }) => new WindowMediaShape(global, callback, mode),
};
