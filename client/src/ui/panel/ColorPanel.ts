// The right bar's colour panel: opacity, blend mode and tint (colour and strength) of the selected instance,
// for the orientation the editor edits.
import type { MovieArea } from '../../player/MovieArea';
import { StringStatic } from '../../statictools/StringStatic';
import type { FormDescriptor } from '../base/FormDescriptor';
import { field } from '../base/formFields';
import type { NumericStepper } from '../base/NumericStepper';
import { channels } from './colourText';
import { EditingPanel, type PanelContext, type PanelInstance } from './EditingPanel';
import { nearest } from './groupGeometry';

/** The blend modes in the list's order. */
export const BLENDS = ['normal', 'add', 'difference', 'invert', 'multiply', 'screen', 'subtract'] as const;
/**
 * The order must stay red, green, blue: fill() pairs these ids by index with the values from
 * channels().
 */
const CHANNELS = ['red', 'green', 'blue'] as const;

export class ColorPanel extends EditingPanel {
  constructor(ctx: PanelContext, wd: number) {
    const g = ctx.global;
    // Defined before super(), which is allowed because `this` is read only when the arrow runs; it
    // must not be called earlier.
    const change = () => this.changeProperties();
    const label = (id: string) => field.label(id, g.text(`rightbar-color-${id}`));
    const step = (id: string, max: number): FormDescriptor => field.numeric(id, { min: 0, max, step: 1, value: 0, change });
    super(ctx, g.text('rightbar-color'), wd, 'rightbar-history-color', [
      label('alpha'), step('alpha', 100),
      label('blend'), field.select('blend', BLENDS.map((b) => ({ text: g.text(`rightbar-color-bl${b}`), value: b })), { selected: 'normal', change }),
      label('alphacolor'), step('alphacolor', 100),
      ...CHANNELS.flatMap((c) => [label(c), step(c, 255)]),
    ]);
  }

  private num(id: string): NumericStepper {
    const n = this.ui.numerics.get(id);
    if (!n) throw new Error(`the colour field ${id} was not built`);
    return n;
  }

  /**
   * Opacity and tint strength are fractions in the instance and percentages in the form, so 0.5
   * shows as 50. The product can carry a floating-point tail (0.29 * 100 gives
   * 28.999999999999996), hence nearest().
   */
  fill(inst: PanelInstance): void {
    this.num('alpha').value = nearest(inst.getCurrentNum('alpha') * 100);
    this.ui.setSelectValue('blend', inst.getCurrentStr('blend'));
    this.num('alphacolor').value = nearest(inst.getCurrentNum('coloralpha') * 100);
    channels(inst.getCurrentStr('color')).forEach((v, i) => { this.num(CHANNELS[i]!).value = v; });
  }

  reset(): void {
    this.ui.setSelectValue('blend', 'normal');
    for (const id of ['alpha', 'alphacolor', ...CHANNELS]) this.num(id).value = 0;
  }

  /**
   * The reverse of fill(): 45 in the form is written as 0.45, and the three channels are joined
   * into one colour text. The values go through the stage's setters, not into the instance passed
   * in. With no blend mode selected, 'normal' is written.
   */
  protected write(_inst: PanelInstance, stage: MovieArea): void {
    stage.setCurrentNum('alpha', this.num('alpha').value / 100);
    stage.setCurrentStr('blend', String(this.ui.selects.get('blend')?.selectedItem?.value ?? 'normal'));
    stage.setCurrentNum('coloralpha', this.num('alphacolor').value / 100);
    stage.setCurrentStr('color', StringStatic.rgbToHex(this.num('red').value, this.num('green').value, this.num('blue').value));
  }
}
