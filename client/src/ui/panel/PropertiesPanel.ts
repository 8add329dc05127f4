// The right bar's placement panel: position, size, turn, visibility and stacking order of the selected
// instance in the keyframe on show, for the orientation the editor edits, with buttons that align it in the
// movie area and take its size from its media.
import type { MovieArea } from '../../player/MovieArea';
import type { FormDescriptor } from '../base/FormDescriptor';
import { field } from '../base/formFields';
import type { InterfaceFactory } from '../base/InterfaceFactory';
import { EditingPanel, type PanelContext, type PanelInstance } from './EditingPanel';
import { alignToArea, nearest, type Side } from './groupGeometry';
import { iconRow } from './panelRows';

/** The range of every number field of the panel. */
const MIN = -10000;
const MAX = 100000;

const NUMBERS = ['px', 'py', 'width', 'height', 'rotation'] as const;
/** The descriptor field each number field shows. */
const SHOWS: Record<typeof NUMBERS[number], string> = { px: 'x', py: 'y', width: 'width', height: 'height', rotation: 'rotation' };

export class PropertiesPanel extends EditingPanel {
  constructor(ctx: PanelContext, wd: number) {
    super(ctx, ctx.global.text('rightbar-properties'), wd, 'rightbar-history-placement');
  }

  protected override layout(ui: InterfaceFactory): FormDescriptor[] {
    const g = this.global;
    const change = () => this.changeProperties();
    const num = (id: string) => field.numeric(id, { min: MIN, max: MAX, step: 1, value: 0, change });
    const label = (id: string) => field.label(id, g.text(`rightbar-properties-${id}`));
    const tip = (id: string) => `rightbar-properties-${id}`;
    const side = (s: Side) => () => this.align(s);
    const horizontal = iconRow(ui, g, 'horizontal', [
      ['xleft', 'btToLeft', side('left'), tip('xleft')], ['xcenter', 'btToCenter', side('center'), tip('xcenter')],
      ['xright', 'btToRight', side('right'), tip('xright')]]);
    const vertical = iconRow(ui, g, 'vertical', [
      ['ytop', 'btToTop', side('top'), tip('ytop')], ['ymiddle', 'btToMiddle', side('middle'), tip('ymiddle')],
      ['ybottom', 'btToDown', side('bottom'), tip('ybottom')]]);
    const order = iconRow(ui, g, 'order', [
      ['orderdown', 'iconDown', () => this.onOrderDown(), tip('orderdown')], ['orderup', 'iconUp', () => this.onOrderUp(), tip('orderup')]]);
    return [
      label('px'), num('px'), field.custom(horizontal),
      label('py'), num('py'), field.custom(vertical),
      label('width'), num('width'), label('height'), num('height'),
      field.button('awidth', g.text('rightbar-properties-awidth'), () => this.onAdjustWidth()),
      field.button('aheight', g.text('rightbar-properties-aheight'), () => this.onAdjustHeight()),
      field.button('soriginal', g.text('rightbar-properties-soriginal'), () => this.onAdjustOriginal()),
      label('order'), field.custom(order),
      label('visible'), field.toggle('visible', { on: false, change }),
      label('rotation'), num('rotation'),
    ];
  }

  private numeric(id: string) {
    const c = this.ui.numerics.get(id);
    if (!c) throw new Error(`the properties field ${id} was not built`);
    return c;
  }

  fill(inst: PanelInstance): void {
    for (const id of NUMBERS) this.numeric(id).value = nearest(inst.getCurrentNum(SHOWS[id]));
    const visible = this.ui.toggles.get('visible');
    if (visible) visible.on = inst.getCurrentBool('visible');
  }

  reset(): void {
    for (const id of NUMBERS) this.numeric(id).value = 0;
    const visible = this.ui.toggles.get('visible');
    if (visible) visible.on = true;
  }

  /** Every field, not only the one that changed: the whole numbers shown replace fractional places and sizes. */
  protected write(_inst: PanelInstance, stage: MovieArea): void {
    for (const id of NUMBERS) stage.setCurrentNum(SHOWS[id], this.numeric(id).value);
    stage.setCurrentBool('visible', this.ui.toggles.get('visible')?.on ?? true);
  }

  /** Sets one size field as the stage stores it, without the field's change writing it back. */
  private setSize(stage: MovieArea, name: 'width' | 'height', value: number): void {
    this.quietly(() => {
      stage.setCurrentNum(name, value);
      this.numeric(name).value = nearest(value);
    });
  }

  /** Width from the height, keeping the media's proportions. */
  onAdjustWidth(): void {
    const stage = this.stageOf();
    const inst = this.selection.current;
    if (!stage || !inst || !(inst.oHeight() > 0)) return;
    const width = inst.oWidth() * this.numeric('height').value / inst.oHeight();
    this.edit(() => this.setSize(stage, 'width', width));
  }

  /** Height from the width, keeping the media's proportions. */
  onAdjustHeight(): void {
    const stage = this.stageOf();
    const inst = this.selection.current;
    if (!stage || !inst || !(inst.oWidth() > 0)) return;
    const height = inst.oHeight() * this.numeric('width').value / inst.oWidth();
    this.edit(() => this.setSize(stage, 'height', height));
  }

  /** The media's own size. */
  onAdjustOriginal(): void {
    const stage = this.stageOf();
    const inst = this.selection.current;
    if (!stage || !inst || !(inst.oWidth() > 0 && inst.oHeight() > 0)) return;
    const [w, h] = [inst.oWidth(), inst.oHeight()];
    this.edit(() => { this.setSize(stage, 'width', w); this.setSize(stage, 'height', h); });
  }

  onOrderDown(): void { this.edit((_i, stage) => stage.orderDown()); }
  onOrderUp(): void { this.edit((_i, stage) => stage.orderUp()); }

  /**
   * One coordinate against the movie area in the stage's orientation, with the stored size (the turn is not
   * counted). The field then shows it as a whole number, and its change writes that back.
   */
  align(side: Side): void {
    const stage = this.stageOf();
    const inst = this.selection.current;
    if (!stage || !inst) return;
    const box = { name: inst.getInstName(), x: inst.getCurrentNum('x'), y: inst.getCurrentNum('y'),
      width: inst.getCurrentNum('width'), height: inst.getCurrentNum('height') };
    const [p] = alignToArea([box], side, { width: stage.aWidth, height: stage.aHeight });
    if (!p) return;
    this.edit(() => {
      stage.setCurrentNum(p.field, p.value);
      this.numeric(p.field === 'x' ? 'px' : 'py').value = nearest(p.value);
    });
  }

  onXLeft(): void { this.align('left'); }
  onXCenter(): void { this.align('center'); }
  onXRight(): void { this.align('right'); }
  onYTop(): void { this.align('top'); }
  onYMiddle(): void { this.align('middle'); }
  onYBottom(): void { this.align('bottom'); }
}
