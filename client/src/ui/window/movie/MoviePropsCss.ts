// The style-sheet tab of the movie properties: the style sheet of the movie's texts, edited in the record
// as it is typed (the editor's player reads it again at once) and sent by the tab's save.
import { field } from '../../base/formFields';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { bindMovie } from '../../document/FieldBinding';
import { groups } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';

export class MoviePropsCss implements PropsTab {
  readonly form: InterfaceContainer;

  constructor(host: PropsHost) {
    const doc = host.global.document;
    if (!doc) throw new Error('the editor has no document');
    this.form = host.ui.forge('css', [
      field.label('moviecss', host.text('window-movieprop-css'), 'detail', true),
      field.textArea('moviecss', { height: 330, bind: bindMovie(doc, 'style') }),
      field.spacer('cssspace', 10),
      field.button('savecss', host.text('window-movieprop-save'), () => { const d = host.data(); if (d) host.save(groups.css(d)); }),
    ]);
    // A style sheet reads best in fixed-width letters, without spelling marks.
    const area = host.ui.tareas.get('moviecss')?.el;
    area?.classList.add('zp-code');
    area?.setAttribute('spellcheck', 'false');
  }

  fill(): void {}
}
