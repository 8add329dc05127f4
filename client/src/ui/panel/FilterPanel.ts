// The right bar's filter panel: glow, blur and drop shadow of the selected instance, each a list of texts in
// the descriptor of the orientation the editor edits (5, 2 and 8 fields; an empty list is no filter).
import type { MovieArea } from '../../player/MovieArea';
import type { FormDescriptor } from '../base/FormDescriptor';
import { field } from '../base/formFields';
import type { InterfaceFactory } from '../base/InterfaceFactory';
import type { NumericStepper } from '../base/NumericStepper';
import { shownColour, storedColour } from './colourText';
import { EditingPanel, type PanelContext, type PanelInstance } from './EditingPanel';
import { nearest } from './groupGeometry';
import { inputRow } from './panelRows';

/** The glow's blur is stored 6 above what its field shows. */
const GLOW_BLUR = 6;
/** The number steppers: id, lowest and highest value. */
const STEPPERS: readonly (readonly [string, number, number])[] = [
  ['glblur', 0, 100], ['glstrength', 0, 100], ['glalpha', 0, 100], ['blurx', 0, 255], ['blury', 0, 255],
  ['dsdistance', -100, 100], ['dsangle', 0, 360], ['dsalpha', 0, 100], ['dsblurx', 0, 100], ['dsblury', 0, 100], ['dsstrength', 0, 255],
];
const TOGGLES = ['glow', 'glinner', 'blur', 'dropshadow', 'dsinner'] as const;

/** The integer part of a stored number text; 0 for none. */
const whole = (text: string | undefined): number => {
  // Truncation is toward zero and parseFloat ignores trailing text, so '12.7' gives 12 and '-3.9'
  // gives -3. Missing or unreadable text parses as NaN and ends as 0, which lets fill read past
  // the end of an empty list.
  const n = Math.trunc(Number.parseFloat(text ?? ''));
  return Number.isFinite(n) ? n : 0;
};
/**
 * Keeps the fraction that whole would drop: fill needs it for the two alphas, where '0.35' must
 * not become 0.
 */
const real = (text: string | undefined): number => {
  const n = Number.parseFloat(text ?? '');
  return Number.isFinite(n) ? n : 0;
};

/**
 * fill and write mirror each other over the same list positions, so a value moved in one must move
 * in the other. The lists hold texts, while the fields hold numbers, switches and colour texts.
 */
export class FilterPanel extends EditingPanel {
  /**
   * No field list is handed to the base, so its constructor calls layout before this class has set
   * up anything of its own.
   */
  constructor(ctx: PanelContext, wd: number) {
    super(ctx, ctx.global.text('rightbar-filter'), wd, 'rightbar-history-filters');
  }

  protected override layout(ui: InterfaceFactory): FormDescriptor[] {
    const g = this.global;
    const change = () => this.changeProperties();
    const label = (id: string, detail = true) => field.label(id, g.text(`rightbar-filter-${id}`), detail ? 'detail' : '');
    const range = new Map(STEPPERS.map(([id, mn, mx]) => [id, [mn, mx] as const]));
    // An id missing from STEPPERS would get the range 0 to 100 here, but reset would pass it by,
    // so a new stepper belongs in that table.
    const step = (id: string) => {
      const [min, max] = range.get(id) ?? [0, 100];
      return [label(id), field.numeric(id, { min, max, step: 1, value: 0, change })];
    };
    const toggle = (id: string, detail = true) => [label(id, detail), field.toggle(id, { on: false, change })];
    return [
      ...toggle('glow', false), ...step('glblur'),
      label('glcolor'), field.custom(inputRow(ui, g, 'glcolor', change)),
      ...step('glstrength'), ...step('glalpha'), ...toggle('glinner'),
      field.spacer('glow', 8),
      ...toggle('blur', false), ...step('blurx'), ...step('blury'),
      field.spacer('blur', 8),
      ...toggle('dropshadow', false), ...step('dsdistance'), ...step('dsangle'),
      label('dscolor'), field.custom(inputRow(ui, g, 'dscolor', change)),
      ...step('dsalpha'), ...step('dsblurx'), ...step('dsblury'), ...step('dsstrength'), ...toggle('dsinner'),
    ];
  }

  /**
   * A missing stepper throws, because a wrong id here is a mistake in the code; the toggle and
   * input helpers below ignore a missing id instead.
   */
  private num(id: string): NumericStepper {
    const n = this.ui.numerics.get(id);
    if (!n) throw new Error(`the filter field ${id} was not built`);
    return n;
  }

  private on(id: string): boolean { return this.ui.toggles.get(id)?.on === true; }
  private setOn(id: string, v: boolean): void { const t = this.ui.toggles.get(id); if (t) t.on = v; }
  private text(id: string): string { return this.ui.inputs.get(id)?.text ?? ''; }
  private setText(id: string, v: string): void { const t = this.ui.inputs.get(id); if (t) t.text = v; }

  fill(inst: PanelInstance): void {
    for (const id of ['glow', 'blur', 'dropshadow']) this.setOn(id, inst.getCurrentBool(id));
    // An empty list leaves both undefined, and whole turns them into 0.
    const [bx, by] = inst.getCurrentArr('blur');
    this.num('blurx').value = whole(bx);
    this.num('blury').value = whole(by);
    const ds = inst.getCurrentArr('dropshadow');
    this.num('dsdistance').value = whole(ds[0]);
    this.num('dsangle').value = whole(ds[1]);
    this.setText('dscolor', shownColour(ds[2] ?? '0x000000'));
    // Alpha is stored as a fraction and shown as a percentage: '0.5' shows 50. The product can
    // fall just short of an integer, as 0.29 * 100 gives 28.999999999999996, which whole would cut
    // to 28.
    this.num('dsalpha').value = nearest(real(ds[3]) * 100);
    this.num('dsblurx').value = whole(ds[4]);
    this.num('dsblury').value = whole(ds[5]);
    this.num('dsstrength').value = whole(ds[6]);
    this.setOn('dsinner', ds[7] === '1');
    const gl = inst.getCurrentArr('glow');
    this.setText('glcolor', shownColour(gl[0] ?? '0xFFFFFF'));
    this.num('glalpha').value = nearest(real(gl[1]) * 100);
    // A stored '10' shows as 4; write adds the same 6 back.
    this.num('glblur').value = whole(gl[2]) - GLOW_BLUR;
    this.num('glstrength').value = whole(gl[3]);
    this.setOn('glinner', gl[4] === '1');
  }

  reset(): void {
    for (const id of TOGGLES) this.setOn(id, false);
    // The two alphas start at 100, so a filter that is switched on with untouched fields is opaque
    // rather than invisible.
    for (const [id] of STEPPERS) this.num(id).value = id === 'dsalpha' || id === 'glalpha' ? 100 : 0;
    this.setText('dscolor', '#000000');
    this.setText('glcolor', '#FFFFFF');
  }

  /**
   * The lists of the filters switched on, with the fields' values; a filter switched off is an empty list.
   * Each list is written once, as it ends, so a change is no more steps than lists it changes.
   */
  protected write(_inst: PanelInstance, stage: MovieArea): void {
    const n = (id: string) => String(this.num(id).value);
    const shadowColour = storedColour(this.text('dscolor'), '0x000000', true);
    // The normalised colour goes back into its field quietly, since the field's change would
    // otherwise call changeProperties and enter write again.
    this.quietly(() => this.setText('dscolor', shownColour(shadowColour)));
    const glowColour = storedColour(this.text('glcolor'), '0xFFFFFF', true);
    const blur = [n('blurx'), n('blury')];
    // The order is the one fill reads: alpha is at index 3, where 35 becomes '0.35', and the inner
    // switch is at index 7 as '1' or '0'.
    const shadow = [n('dsdistance'), n('dsangle'), shadowColour, String(this.num('dsalpha').value / 100), n('dsblurx'), n('dsblury'),
      n('dsstrength'), this.on('dsinner') ? '1' : '0'];
    const glow = [glowColour, String(this.num('glalpha').value / 100), String(this.num('glblur').value + GLOW_BLUR), n('glstrength'),
      this.on('glinner') ? '1' : '0'];
    // The three lists are complete before the first setter runs, so nothing a setter brings about
    // can alter the values still to be written.
    stage.setCurrentArray('blur', this.on('blur') ? blur : []);
    stage.setCurrentArray('dropshadow', this.on('dropshadow') ? shadow : []);
    stage.setCurrentArray('glow', this.on('glow') ? glow : []);
  }
}
