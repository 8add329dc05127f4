// The inputs tab of the movie properties: what each key, gesture and mouse input does in the player, one
// row per input name of the movie open when the window was built. A row maps its input to a navigation,
// a keyframe step, the target cursor, nothing, or the movie snippet named in its text field.
import { DEFAULT_INPUTS } from '../../../def/MovieData';
import { field } from '../../base/formFields';
import type { IDPopUpListView } from '../../base/IDPopUpListView';
import type { IDTextInput } from '../../base/IDTextInput';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { change } from '../../document/Change';
import { groups, INPUT_MAPPINGS, isNamedMapping } from './movieGroups';
import type { PropsHost, PropsTab } from './MoviePropsTab';
import { applyStep } from '../../component/settingsSupport';

interface Row { select: IDPopUpListView; text: IDTextInput }

export class MoviePropsInputs implements PropsTab {
  readonly form: InterfaceContainer;
  private readonly rows = new Map<string, Row>();
  /** Set while the rows show the record, whose change events are then not the author's. */
  private filling = false;

  constructor(private readonly host: PropsHost) {
    const { ui } = host;
    const t = (k: string) => host.text(k);
    const names = [...(host.data()?.inputs.keys() ?? DEFAULT_INPUTS.map(([n]) => n))];
    const area = ui.createContainer('inputarea');
    area.el.style.height = '400px';
    area.el.style.overflowY = 'auto';
    const choices = INPUT_MAPPINGS.map((m) => ({ text: t(m.key), value: m.value }));
    for (const name of names) {
      const id = `input-${name}`;
      ui.createLabel(id, t(`window-movieprop-input-${name}`), 'detail', area);
      const row = ui.createHContainer(id);
      const select = ui.createSelect(id, choices, undefined, row, false);
      const text = ui.createTInput(id, '', '', row, false);
      select.el.setAttribute('aria-label', t(`window-movieprop-input-${name}`));
      text.label = t('window-movieprop-inputsnippet');
      row.setWidth(1140, [560, 570]);
      area.add(row);
      ui.createSpacer(id, 5, false, area);
      this.rows.set(name, { select, text });
      host.store.add(select.onChange(() => this.edited(name)));
      host.store.add(text.onChange(() => this.edited(name)));
    }
    this.form = ui.forge('inputs', [
      field.label('inputabout', t('window-movieprop-inputabout'), '', true),
      field.custom(area),
      field.spacer('inputspacer', 10),
      field.button('inputsave', t('window-movieprop-inputsave'), () => {
        const d = host.data();
        if (d) host.save(groups.inputs(d, new Set(this.rows.keys())));
      }),
    ]);
    const doc = host.global.document;
    if (doc) {
      host.store.add(doc.onChange((step) => { if (step.changes.some((c) => c.kind === 'movie.set' && 'inputs' in c.fields)) this.fill(); }));
      host.store.add(doc.onLoad(() => this.fill()));
    }
  }

  /** A named mapping shows in its drop-down; any other, the empty one included, is a snippet name in the text field. */
  fill(): void {
    const d = this.host.data();
    if (!d) return;
    this.filling = true;
    try {
      for (const [name, mapping] of d.inputs) {
        const row = this.rows.get(name);
        if (!row) continue;
        const named = isNamedMapping(mapping);
        row.select.selectValue(named ? mapping : '');
        row.text.text = named ? '' : mapping;
      }
    } finally {
      this.filling = false;
    }
  }

  /** The row's mapping goes into the record: its drop-down's when named, else the snippet name it holds. */
  private edited(name: string): void {
    if (this.filling) return;
    const d = this.host.data();
    const row = this.rows.get(name);
    if (!d || !row) return;
    const chosen = row.select.selectedItem?.value;
    const named = typeof chosen === 'string' && isNamedMapping(chosen);
    const mapping = named ? chosen : row.text.text;
    if (d.inputs.get(name) === mapping) return;
    const inputs = [...d.inputs].map(([k, v]) => [k, k === name ? mapping : v] as [string, string]);
    if (!d.inputs.has(name)) inputs.push([name, mapping]);
    applyStep(this.host.global, change.movieSet({ inputs }));
  }
}
