// The right bar's sound panel: the volume of the selected instance, in percent, for the orientation the
// editor edits (the descriptor keeps it as a fraction).
import type { MovieArea } from '../../player/MovieArea';
import { field } from '../base/formFields';
import { EditingPanel, type PanelContext, type PanelInstance } from './EditingPanel';
import { nearest } from './groupGeometry';

export class SoundPanel extends EditingPanel {
  constructor(ctx: PanelContext, wd: number) {
    const change = () => this.changeProperties();
    super(ctx, ctx.global.text('rightbar-sound'), wd, 'rightbar-history-sound', [
      field.label('volume', ctx.global.text('rightbar-sound-volume')),
      field.numeric('volume', { min: 0, max: 100, step: 1, value: 0, change }),
    ]);
  }

  private get volume() {
    const c = this.ui.numerics.get('volume');
    if (!c) throw new Error('the volume field was not built');
    return c;
  }

  fill(inst: PanelInstance): void { this.volume.value = nearest(inst.getCurrentNum('volume') * 100); }
  reset(): void { this.volume.value = 0; }
  protected write(_inst: PanelInstance, stage: MovieArea): void { stage.setCurrentNum('volume', this.volume.value / 100); }
}
