// The right bar's text panel: font, size, colour, weight, slant, leading, alignment and background of the
// selected instance's text, for the orientation the editor edits. The stage formats the text again at once.
import type { MovieArea } from '../../player/MovieArea';
import type { FormDescriptor } from '../base/FormDescriptor';
import { field } from '../base/formFields';
import type { InterfaceFactory } from '../base/InterfaceFactory';
import type { NumericStepper } from '../base/NumericStepper';
import { shownColour, storedBackground, storedColour } from './colourText';
import { EditingPanel, type PanelContext, type PanelInstance } from './EditingPanel';
import { nearest } from './groupGeometry';
import { inputRow } from './panelRows';

export const ALIGNS = ['left', 'right', 'center', 'justify'] as const;
/**
 * Keyed by the members of ALIGNS, so an alignment added there without a text key here fails to
 * compile.
 */
const ALIGN_KEYS: Record<typeof ALIGNS[number], string> = { left: 'alleft', right: 'alright', center: 'alcenter', justify: 'aljustify' };
const SIZE_START = 12;

/**
 * The controls themselves hold the values between filling and writing. fill() copies the
 * instance's text properties into them, and write() stores the whole set on the stage, whichever
 * field changed. A property added to one of the two therefore needs its counterpart in the other,
 * and a default in reset().
 */
export class TextPanel extends EditingPanel {
  constructor(ctx: PanelContext, wd: number) {
    super(ctx, ctx.global.text('rightbar-text'), wd, 'rightbar-history-text');
  }

  protected override layout(ui: InterfaceFactory): FormDescriptor[] {
    const g = this.global;
    const change = () => this.changeProperties();
    const label = (id: string) => field.label(id, g.text(`rightbar-text-${id}`));
    // The letter spacing, in hundredths, is carried from the filling to the writing but not shown.
    ui.createNumeric('spacing', -100, 100, 1, 0);
    // The ids given here are the keys by which fill(), reset() and write() find the controls
    // again. The font list starts empty because fill() supplies its entries.
    return [
      label('font'), field.select('font', [], { change }),
      label('size'), field.numeric('size', { min: 4, max: 1000, step: 1, value: SIZE_START, change }),
      label('color'), field.custom(inputRow(ui, g, 'color', change)),
      label('bold'), field.toggle('bold', { on: false, change }),
      label('italic'), field.toggle('italic', { on: false, change }),
      label('leading'), field.numeric('leading', { min: -1000, max: 1000, step: 1, value: 0, change }),
      label('align'), field.select('align', ALIGNS.map((a) => ({ text: g.text(`rightbar-text-${ALIGN_KEYS[a]}`), value: a })), { selected: 'left', change }),
      label('background'), field.custom(inputRow(ui, g, 'background', change)),
    ];
  }

  /**
   * A missing number field throws, whereas setText() and setOn() below skip a control that does
   * not exist.
   */
  private num(id: string): NumericStepper {
    const n = this.ui.numerics.get(id);
    if (!n) throw new Error(`the text field ${id} was not built`);
    return n;
  }

  private setText(id: string, v: string): void { const t = this.ui.inputs.get(id); if (t) t.text = v; }
  private setOn(id: string, v: boolean): void { const t = this.ui.toggles.get(id); if (t) t.on = v; }

  /** The editor's fonts, then the movie's, each by its name (a name in both is listed twice). */
  private fonts(): string[] {
    // Without an open document or its records, the list holds the editor's fonts alone.
    const movie = this.global.document?.records?.data.fonts ?? [];
    return [...this.global.fonts, ...movie.map((f) => f.name)];
  }

  fill(inst: PanelInstance): void {
    const font = this.ui.selects.get('font');
    if (font) {
      // The list is rebuilt at each filling, so it follows the fonts of the current movie. The
      // first entry is selected before the instance's font is looked up; in the reverse order the
      // first font would replace it.
      font.items = this.fonts().map((f) => ({ text: f, value: f }));
      font.selectedIndex = 0;
      font.selectValue(inst.getCurrentStr('textfont'));
    }
    this.setText('color', shownColour(inst.getCurrentStr('textcolor')));
    this.setText('background', shownColour(inst.getCurrentStr('textbackground')));
    this.setOn('bold', inst.getCurrentBool('textbold'));
    this.setOn('italic', inst.getCurrentBool('textitalic'));
    // Rounded for display, and write() stores what is displayed: a size of 12.4 shows as 12 and
    // becomes 12 with the next edit of any field.
    this.num('size').value = nearest(inst.getCurrentNum('textsize'));
    this.num('leading').value = nearest(inst.getCurrentNum('textleading'));
    // Stored as a fraction and held in hundredths: 0.05 becomes 5 here, and write() divides it
    // back to 0.05. Without this line, an edit would store the spacing left over from another
    // instance.
    this.num('spacing').value = nearest(inst.getCurrentNum('textspacing') * 100);
    this.ui.setSelectValue('align', inst.getCurrentStr('textalign'));
  }

  reset(): void {
    const font = this.ui.selects.get('font');
    // An emptied list leaves no font to pick until the next filling.
    if (font) font.items = [];
    this.setText('color', '');
    this.setText('background', '');
    this.setOn('bold', false);
    this.setOn('italic', false);
    this.num('size').value = SIZE_START;
    this.num('leading').value = 0;
    this.num('spacing').value = 0;
    this.ui.setSelectValue('align', 'left');
  }

  /** Every field, then the text formatted again from what was written. */
  protected write(_inst: PanelInstance, stage: MovieArea): void {
    // With no entry selected, the instance keeps its stored font instead of receiving an empty
    // name.
    const font = this.ui.selects.get('font')?.selectedItem?.value;
    if (typeof font === 'string') stage.setCurrentStr('textfont', font);
    const colour = storedColour(this.ui.inputs.get('color')?.text ?? '', '0xFFFFFF');
    stage.setCurrentStr('textcolor', colour);
    stage.setCurrentBool('textbold', this.ui.toggles.get('bold')?.on === true);
    stage.setCurrentBool('textitalic', this.ui.toggles.get('italic')?.on === true);
    stage.setCurrentNum('textsize', this.num('size').value);
    stage.setCurrentNum('textleading', this.num('leading').value);
    stage.setCurrentNum('textspacing', this.num('spacing').value / 100);
    // Falls back to left when no alignment is selected, the same default that reset() shows.
    stage.setCurrentStr('textalign', String(this.ui.selects.get('align')?.selectedItem?.value ?? 'left'));
    const background = storedBackground(this.ui.inputs.get('background')?.text ?? '');
    stage.setCurrentStr('textbackground', background);
    // The colour fields show again what was actually stored, which can differ from what was typed.
    // Done quietly, so that setting the fields does not count as another edit and start a further
    // write.
    this.quietly(() => {
      this.setText('color', shownColour(colour));
      this.setText('background', shownColour(background));
    });
    // Comes last, since the text has to be formatted from the complete set of new properties.
    stage.applyText();
  }
}
