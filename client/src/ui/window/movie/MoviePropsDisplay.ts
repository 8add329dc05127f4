// The display tab of the movie properties: the stage's sides, its screen type and its background colour.
// These shape the whole stage, so a save of them makes the editor load the movie again rather than change
// the movie in memory; until then the tab's fields are the window's own.
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { colourText } from './movieColour';
import { displayGroup } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import { showChoice } from '../../component/settingsSupport';

export const SCREEN_TYPES = ['both', 'portrait', 'landscape', 'square'] as const;

export class MoviePropsDisplay implements PropsTab {
  readonly form: InterfaceContainer;

  constructor(private readonly host: PropsHost) {
    const t = (k: string) => host.text(k);
    const size = { min: 100, max: 3840, step: 10 };
    this.form = host.ui.forge('display', [
      field.label('moviesizebig', t('window-movieprop-sizebig'), 'detail'), field.numeric('moviesizebig', size),
      field.label('moviesizesmall', t('window-movieprop-sizesmall'), 'detail'), field.numeric('moviesizesmall', size),
      field.label('moviesizetype', t('window-movieprop-sizetype'), 'detail'),
      field.select('moviesizetype', SCREEN_TYPES.map((v) => ({ text: t(`window-movieprop-size${v}`), value: v }))),
      field.label('moviecolor', t('window-movieprop-color'), 'detail'), field.textInput('moviecolor'),
      field.label('displayabout', t('window-movieprop-displayabout'), 'detail', true),
      field.spacer('displayspace', 10),
      field.button('savedisplay', t('window-movieprop-save'), () => this.onSaveDisplay()),
    ]);
  }

  fill(): void {
    const d = this.host.data();
    if (!d) return;
    const ui = this.host.ui;
    const big = ui.numerics.get('moviesizebig');
    if (big) big.value = d.screen.big;
    const small = ui.numerics.get('moviesizesmall');
    if (small) small.value = d.screen.small;
    showChoice(ui.selects.get('moviesizetype'), d.screen.type);
    const colour = ui.inputs.get('moviecolor');
    if (colour) colour.text = colourText(d.screen.bgcolor);
  }

  onSaveDisplay(): void {
    const d = this.host.data();
    const ui = this.host.ui;
    if (!d) return;
    const type = ui.selects.get('moviesizetype')?.selectedItem?.value;
    const colour = ui.inputs.get('moviecolor');
    const { group, colour: shown } = displayGroup(ui.numerics.get('moviesizebig')?.value ?? d.screen.big,
      ui.numerics.get('moviesizesmall')?.value ?? d.screen.small, typeof type === 'string' ? type : d.screen.type,
      colour?.text ?? '', colourText(d.screen.bgcolor));
    if (colour) colour.text = shown;
    const g = this.host.global;
    // The movie is loaded again after this save: edits that the service has not stored would go.
    if (this.host.unsavedEdits()) {
      this.host.ui.createConfirm(this.host.text('window-movieprop-popup'), this.host.text('window-movieprop-reloaddirty'), 420, 190,
        (ok) => { if (ok) this.host.save(group); }, this.host.text('default-ok'), this.host.text('default-cancel'), g.stage);
      return;
    }
    this.host.save(group);
  }
}
