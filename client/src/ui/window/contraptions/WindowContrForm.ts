// The movie's forms: panels of named input fields over a background, with an OK and a cancel picture,
// that an action shows over the stage and whose values scripts read by field name. Below the name, the
// form's element list; on the right, the panel of the chosen element.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import type { RecordObject } from '../../document/Change';
import type { Entry } from './ContraptionWindow';
import { ElementListWindow } from './ElementListWindow';
import { ElementPanels } from './ElementPanels';
import { FIELD_TYPES, FormElements } from './FormElements';

/** The panel that shows an element of each type; the fields' panel for any other. */
const PANEL_OF: Record<string, string> = { background: 'background', btok: 'btok', btcancel: 'btcancel' };

/**
 * Edits a form as a list of elements, with a panel for the chosen one. rightColumn builds the
 * panels, onElLoad copies the chosen record into its panel's controls, and setElement gathers the
 * controls into one object for FormElements.set to accept or refuse. entryRecord takes the list as
 * it stands, so panel edits that were not Set are left out of the record it returns.
 */
export class WindowContrForm extends ElementListWindow {
  readonly elements = new FormElements((key) => this.text(key));

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, { member: 'forms', prefix: 'window-contrform-', width: 800, height: 760, columns: 620, minName: 4 });
    this.heading = false;
  }

  /**
   * The control ids made here are looked up by name in onElLoad and setElement, so they must
   * change together. Each picture panel shares its name with its media field, which lets onElLoad
   * use the panel name to find the field.
   */
  protected override rightColumn(): FormDescriptor[] {
    const p = new ElementPanels(this.ui);
    this.panels = p;
    // The buttons get separate ids, such as setbtok and setformel, but all run the same
    // setElement, which goes by the chosen record's type and not by the button pressed.
    const set = (id: string) => field.button(`set${id}`, this.t('setbutton'), () => this.setElement());
    const num = (id: string, min: number, value: number) => field.numeric(id, { min, max: 3840, step: 10, value });
    const types = FIELD_TYPES.map((t) => ({ text: this.t(`eltype-${t}`), value: t }));
    return [
      p.panel('background', [...this.mediaField({ id: 'background', clearId: 'backgrounddel', call: 'formbackground', kind: 'picture' }, this.key('background')), set('background')]),
      p.panel('btok', [...this.mediaField({ id: 'btok', clearId: 'btokdel', call: 'formbtok', kind: 'picture' }, this.key('btok')),
        ...p.position('formelokpos', this.t('formelposition'), 'formelokposx', 'formelokposy'), set('btok')]),
      p.panel('btcancel', [...this.mediaField({ id: 'btcancel', clearId: 'btcanceldel', call: 'formbtcancel', kind: 'picture' }, this.key('btcancel')),
        ...p.position('formelcancpos', this.t('formelposition'), 'formelcancposx', 'formelcancposy'), set('btcancel')]),
      p.panel('formel', [
        field.label('formelname', this.t('elname'), 'detail'), field.textInput('formelname'),
        field.label('formeltytpe', this.t('eltype'), 'detail'), field.select('formeltytpe', types, { selected: 'input' }),
        field.label('formelselect', this.t('formelselect'), 'detail'), field.textInput('formelselect'),
        field.label('formelwidth', this.t('formelwidth'), 'detail'), num('formelwidth', 10, 100),
        ...p.position('formelpos', this.t('formelposition'), 'formelposx', 'formelposy'), set('formel'),
      ]),
    ];
  }

  // ---- the element list -------------------------------------------------------------------------------------

  override onElLoad(): void {
    const item = this.elements.items[this.chosenIndex()];
    // With nothing chosen the panels are told so and the controls keep their contents.
    if (!item) { this.panels?.show(null); return; }
    const r = item.value;
    const type = typeof r.type === 'string' ? r.type : '';
    // Types outside the table, including a missing one that became the empty text above, fall to
    // the fields' panel.
    const panel = PANEL_OF[type] ?? 'formel';
    this.panels?.show(panel);
    if (panel === 'formel') {
      // A value that is not a string is shown as empty, so the previous element's text does not
      // linger under this one.
      this.setText('formelname', typeof r.name === 'string' ? r.name : '');
      // A type the choices lack (a new element's) leaves the choice as it is.
      this.ui.setSelectValue('formeltytpe', type);
      this.setText('formelselect', typeof r.options === 'string' ? r.options : '');
      this.setNum('formelposx', r.x);
      this.setNum('formelposy', r.y);
      this.setNum('formelwidth', r.width);
      return;
    }
    // Only the background and the two buttons get here; the background has a file but no position,
    // hence the two separate checks below.
    this.setFile(panel, r.file);
    if (panel === 'btok') { this.setNum('formelokposx', r.x); this.setNum('formelokposy', r.y); }
    if (panel === 'btcancel') { this.setNum('formelcancposx', r.x); this.setNum('formelcancposy', r.y); }
  }

  /**
   * Reads controls from several panels at once and picks only file, x and y by the record's type.
   * For a btok record the file comes from the btok field and the position from formelokposx and
   * formelokposy, while name, type, options and width are still read from the fields' panel.
   */
  override setElement(): void {
    const index = this.chosenIndex();
    const r = this.elements.items[index]?.value;
    if (!r) return;
    const type = this.ui.selects.get('formeltytpe')?.selectedItem?.value;
    const cancel = r.type === 'btcancel';
    const refusal = this.elements.set(index, {
      file: this.media.get(PANEL_OF[String(r.type)] ?? '')?.text ?? '',
      x: this.num(r.type === 'btok' ? 'formelokposx' : cancel ? 'formelcancposx' : 'formelposx'),
      y: this.num(r.type === 'btok' ? 'formelokposy' : cancel ? 'formelcancposy' : 'formelposy'),
      name: this.getText('formelname'), type: typeof type === 'string' ? type : 'input',
      options: this.getText('formelselect'), width: this.num('formelwidth'),
    });
    // null means the element was accepted; anything else is the warning to show, and the list is
    // then not redrawn.
    if (refusal !== null) { this.warn(refusal); return; }
    this.redrawElementsList();
  }

  // ---- the pattern's steps --------------------------------------------------------------------------------------

  protected override entryRecord(name: string, current: RecordObject | undefined): Entry {
    const taken = this.elements.take();
    // The list as a whole can be refused too, and then no record is built.
    if ('refuse' in taken) return taken;
    // elem is replaced as a whole, while the current record's other fields are carried over.
    return { record: { ...(current ?? {}), id: name, elem: taken.elem } };
  }
}

export const formWindow: WindowDescriptor = {
  id: 'form', className: 'WindowContrForm', router: 'actionWindowContrForm', extra: null,
  create: ({ global, callback }) => new WindowContrForm(global, callback),
};
