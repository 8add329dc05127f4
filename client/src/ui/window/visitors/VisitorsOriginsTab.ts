// The allowed origins: the web pages on other sites (exported movies among them) whose requests this
// installation's service answers.
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { answered } from '../../component/serviceReply';
import { clearInputs, type VisitorsContext } from './VisitorsContext';
import { originRows, originToAdd } from './visitorRules';

/**
 * Lists the allowed origins and asks the service to add or remove one. The tab keeps no copy of
 * the list: a change the service accepts is followed by the window's reload, which empties the
 * list and fills it from the cors member of the answer.
 */
const TITLE = 'window-visitors-cors-title';

export class VisitorsOriginsTab {
  readonly form: InterfaceContainer;

  constructor(private readonly c: VisitorsContext) {
    this.form = c.ui.forge('origins', [
      { tp: 'Label', id: 'corsabout', tx: c.text('window-visitors-cors-about'), wrap: true },
      { tp: 'Label', id: 'corsallowed', tx: c.text('window-visitors-cors-allowed'), vr: 'detail' },
      { tp: 'List', id: 'corsallowed', ht: 240 },
      { tp: 'Button', id: 'corsrm', tx: c.text('window-visitors-cors-btremove'), ac: () => this.onRemoveCors() },
      { tp: 'Spacer', id: 'origins-sp', ht: 15 },
      { tp: 'Label', id: 'corsadd', tx: c.text('window-visitors-cors-add'), vr: 'detail' },
      { tp: 'TInput', id: 'corsadd' },
      { tp: 'Button', id: 'corsadd', tx: c.text('window-visitors-cors-btadd'), ac: () => this.onAddCors() },
    ]);
    c.ui.inputs.get('corsadd')?.el.setAttribute('type', 'url');
  }

  /** The reload empties the list; what is being typed stays. */
  clear(): void {
    this.c.ui.setListValues('corsallowed', []);
  }

  fill(map: Map<string, unknown>): void {
    this.c.ui.setListValues('corsallowed', originRows(map.get('cors')));
  }

  onRemoveCors(): void {
    const item = this.c.ui.lists.get('corsallowed')?.selectedItem;
    if (!item) return;
    this.c.global.ws?.send('Visitor/RemoveCORS', { domain: String(item.value) }, (ok, reply) => {
      if (answered(ok, reply)) this.c.reload();
      else this.c.warn(TITLE, 'window-visitors-cors-errorrm', 360, 180);
    });
  }

  onAddCors(): void {
    const domain = originToAdd(this.c.ui.inputs.get('corsadd')?.text ?? '');
    if (domain === null) return;
    this.c.global.ws?.send('Visitor/AddCORS', { domain }, (ok, reply) => {
      if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-visitors-cors-erroradd', 360, 180); return; }
      // Needed here because clear leaves this input alone. After a failure the text stays, ready
      // to be corrected.
      clearInputs(this.c.ui, 'corsadd');
      this.c.reload();
    });
  }
}
