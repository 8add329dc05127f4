// The start-actions tab of the movie properties: the script run once when the movie's first scene has
// loaded, and the one run at the start of every scene, each in an action area. The save writes both into
// the record and sends them, but only when both are empty or JSON.
import { isStorableScript } from '../../../script/edit/scriptText';
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { ActionArea } from '../../component/action/ActionArea';
import { applyStep } from '../../component/settingsSupport';
import { change } from '../../document/Change';
import { groups } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';

export class MoviePropsStart implements PropsTab {
  readonly form: InterfaceContainer;
  private readonly acstart: ActionArea;
  private readonly scstart: ActionArea;

  constructor(private readonly host: PropsHost) {
    const t = (k: string) => host.text(k);
    this.acstart = new ActionArea(host.global, 1160, 200);
    this.scstart = new ActionArea(host.global, 1160, 200);
    host.store.add({ dispose: () => { this.acstart.kill(); this.scstart.kill(); } });
    this.form = host.ui.forge('acstart', [
      field.label('movieacstart', t('window-movieprop-acstartmovie'), 'detail', true), field.custom(this.acstart),
      field.label('moviescstart', t('window-movieprop-acstartscene'), 'detail', true), field.custom(this.scstart),
      field.spacer('acstartspace', 10),
      field.button('saveacstart', t('window-movieprop-save'), () => this.onSaveAcstart()),
    ]);
  }

  fill(): void {
    const d = this.host.data();
    this.acstart.setText(d?.acstart ?? '');
    this.scstart.setText(d?.scstart ?? '');
  }

  onSaveAcstart(): void {
    const acstart = this.acstart.getText();
    const scstart = this.scstart.getText();
    if (!isStorableScript(acstart) || !isStorableScript(scstart)) {
      this.host.warn('window-movieprop-acstart', 'window-movieprop-acstarterror', 300, 180);
      return;
    }
    const d = this.host.data();
    if (!d) return;
    const edited = { ...(d.acstart !== acstart ? { acstart } : {}), ...(d.scstart !== scstart ? { scstart } : {}) };
    if (Object.keys(edited).length > 0 && !applyStep(this.host.global, change.movieSet(edited))) return;
    this.host.save(groups.startActions(d));
  }
}
