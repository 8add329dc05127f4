// The start-actions tab of the movie properties: the script run once when the movie's first scene has
// loaded, and the one run at the start of every scene. A save sends them only when both are empty or JSON.
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { bindMovie } from '../../document/FieldBinding';
import { isScriptText } from '../../component/settingsSupport';
import { groups } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import { markScripts } from '../../component/settingsSupport';

export class MoviePropsStart implements PropsTab {
  readonly title: string;
  readonly form: InterfaceContainer;

  constructor(private readonly host: PropsHost) {
    const doc = host.global.document;
    if (!doc) throw new Error('the editor has no document');
    const t = (k: string) => host.text(k);
    this.title = t('window-movieprop-tabacstart');
    this.form = host.ui.forge('acstart', [
      field.label('movieacstart', t('window-movieprop-acstartmovie'), 'detail', true),
      field.textArea('movieacstart', { height: 150, bind: bindMovie(doc, 'acstart') }),
      field.label('moviescstart', t('window-movieprop-acstartscene'), 'detail', true),
      field.textArea('moviescstart', { height: 150, bind: bindMovie(doc, 'scstart') }),
      field.spacer('acstartspace', 10),
      field.button('saveacstart', t('window-movieprop-save'), () => this.onSaveAcstart()),
    ]);
    markScripts(host.ui.tareas, 'movieacstart', 'moviescstart');
  }

  fill(): void {}

  onSaveAcstart(): void {
    const d = this.host.data();
    if (!d) return;
    if (!isScriptText(d.acstart) || !isScriptText(d.scstart)) {
      this.host.warn('window-movieprop-acstart', 'window-movieprop-acstarterror', 300, 180);
      return;
    }
    this.host.save(groups.startActions(d));
  }
}
