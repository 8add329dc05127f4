// The visitor groups: the list with member counts, a new group, and for the selected group its members,
// a new name, a member more or less, and its removal.
import type { InterfaceColumns } from '../../base/InterfaceColumns';
import type { LoadedData } from '../../../ports/HttpTransport';
import { StringStatic } from '../../../statictools/StringStatic';
import { answered } from '../../component/serviceReply';
import { clearInputs, PAIR_WIDTH, pairRow, type VisitorsContext } from './VisitorsContext';
import { groupOf, groupRows } from './visitorRules';

/**
 * Shows the groups in a left column and the name and members of one group in a right column, and
 * sends each change to the service. The item selected in the left list decides which group a
 * request is about. Creating, renaming and removing a group end in the window's reload, which
 * empties the tab and fills the list again. Showing a group and changing its members instead
 * redraw the right column from the group record in the answer, and a failed member change falls
 * back to the reload.
 */
const TITLE = 'window-visitors-title';
/**
 * Applies to new and changed names alike. A name of four characters such as Anna is dropped
 * without a request or a message, while Annas goes through.
 */
const MIN_NAME = 5;

export class VisitorsGroupsTab {
  readonly form: InterfaceColumns;

  constructor(private readonly c: VisitorsContext) {
    const { ui } = c;
    // Both rows are made before the forge calls, because those take the finished containers as
    // their Custom entries.
    const create = pairRow(ui, 'creategr', c.text('window-visitors-creategrbt'), () => this.onCreateGroup());
    const add = pairRow(ui, 'grvsadd', c.text('window-visitors-grvsadd'), () => this.onAddVisitor());
    const left = ui.forge('groups-left', [
      { tp: 'Label', id: 'grlist', tx: c.text('window-visitors-grlist') },
      { tp: 'List', id: 'grlist', ht: 323 },
      { tp: 'Button', id: 'showgroup', tx: c.text('window-visitors-showgroup'), ac: () => this.onShowGroup() },
      { tp: 'Button', id: 'rmgroup', tx: c.text('window-visitors-removegrbt'), ac: () => this.onRemoveGroup() },
      { tp: 'Spacer', id: 'groups-left-sp', ht: 20, ln: true },
      { tp: 'Custom', cont: create },
    ]);
    const right = ui.forge('groups-right', [
      { tp: 'Label', id: 'grname', tx: c.text('window-visitors-grname') },
      { tp: 'TInput', id: 'grname' },
      { tp: 'Button', id: 'grnamechange', tx: c.text('window-visitors-grnamechange'), ac: () => this.onGroupNameChange() },
      { tp: 'Spacer', id: 'groups-right-sp', ht: 10 },
      { tp: 'Label', id: 'grvisitors', tx: c.text('window-visitors-grvisitors') },
      { tp: 'List', id: 'grvisitors', ht: 280 },
      { tp: 'Button', id: 'grvisitors', tx: c.text('window-visitors-grvsremove'), ac: () => this.onRemoveVisitorGroup() },
      { tp: 'Custom', cont: add },
    ]);
    // The two shares of 225 take up 450 of the 460 units of the row.
    for (const row of [create, add]) row.setWidth(PAIR_WIDTH, [225, 225]);
    ui.setListToIcon('grlist');
    ui.listDbClick('grlist', () => this.onShowGroup());
    // The inputs made by pairRow have no Label entry in either form, so the text of the button
    // beside them doubles as their accessible name.
    ui.inputs.get('creategr')?.el.setAttribute('aria-label', c.text('window-visitors-creategrbt'));
    const visitor = ui.inputs.get('grvsadd');
    visitor?.el.setAttribute('aria-label', c.text('window-visitors-grvsadd'));
    // The type is a hint to the browser, for example for the keyboard of a touch device. What
    // decides whether an address is sent is the check in onAddVisitor.
    visitor?.el.setAttribute('type', 'email');
    this.form = ui.createColumnHolder('groups-columns', left, right);
  }

  clear(): void {
    clearInputs(this.c.ui, 'grname', 'creategr', 'grvsadd');
    this.c.ui.setListValues('grlist', []);
    this.c.ui.setListValues('grvisitors', []);
  }

  /**
   * Only the left list comes from the reload. The name and the members stay empty until the answer
   * to a request for one group arrives.
   */
  fill(map: Map<string, unknown>): void {
    this.c.ui.setListValues('grlist', groupRows(map.get('groups'), this.c.text('window-visitors-grvisitors')));
  }

  /** The group selected in the list, whose text is sent as its name and whose value as its id. */
  private group(): { name: string; id: string } | null {
    const item = this.c.ui.lists.get('grlist')?.selectedItem;
    return item ? { name: item.text, id: String(item.value) } : null;
  }

  private typed(id: string): string {
    return this.c.ui.inputs.get(id)?.text ?? '';
  }

  /** Shows a group's name and members in the right column. */
  private show(group: { name: string; visitors: string[] }): void {
    const name = this.c.ui.inputs.get('grname');
    if (name) name.text = group.name;
    this.c.ui.setListValues('grvisitors', group.visitors.map((v) => ({ text: v, value: v })));
  }

  /**
   * Null stands both for a failed answer and for one without a group record, so callers need a
   * single test before they use the group.
   */
  private groupAnswer(ok: boolean, reply: LoadedData | null) {
    return groupOf(answered(ok, reply)?.get('group'));
  }

  onCreateGroup(): void {
    const name = this.typed('creategr');
    // Spreading the string counts code points instead of UTF-16 units, so an emoji stored as a
    // surrogate pair counts once.
    if ([...name].length < MIN_NAME) return;
    this.c.global.ws?.send('Visitor/CreateGroup', { name }, (ok, reply) => {
      if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-visitors-creatgrer', 360, 180); return; }
      this.c.notice('window-visitors-groupcreated');
      clearInputs(this.c.ui, 'creategr');
      this.c.reload();
    });
  }

  onShowGroup(): void {
    const g = this.group();
    if (!g) return;
    this.c.global.ws?.send('Visitor/ShowGroup', g, (ok, reply) => {
      // Runs before the answer is judged, so the name of the group shown earlier does not stay in
      // its field beside a warning.
      clearInputs(this.c.ui, 'grname', 'creategr', 'grvsadd');
      const group = this.groupAnswer(ok, reply);
      if (!group) { this.c.warn(TITLE, 'window-visitors-showgrouper', 360, 180); return; }
      this.show(group);
    });
  }

  onGroupNameChange(): void {
    const g = this.group();
    const next = this.typed('grname');
    if (!g || [...next].length < MIN_NAME) return;
    // The request carries the present name and the id next to the new name. Renaming Teachers with
    // id 7 to Tutors sends name Teachers, id 7 and new Tutors.
    this.c.global.ws?.send('Visitor/ChangeGroupName', { ...g, new: next }, (ok, reply) => {
      clearInputs(this.c.ui, 'grname', 'creategr', 'grvsadd');
      if (answered(ok, reply)) this.c.reload();
      else this.c.warn(TITLE, 'window-visitors-namegrouper', 360, 180);
    });
  }

  onAddVisitor(): void {
    const g = this.group();
    const visitor = this.typed('grvsadd');
    // Without a selected group or with an address that fails the check, the press has no effect
    // and the typed text stays.
    if (!g || !StringStatic.validateEmail(visitor)) return;
    this.c.global.ws?.send('Visitor/AddGroupVisitor', { ...g, visitor }, (ok, reply) => {
      clearInputs(this.c.ui, 'grvsadd');
      const group = this.groupAnswer(ok, reply);
      // The record in the answer is enough to redraw the members, so a successful change needs no
      // reload.
      if (group) { this.show(group); return; }
      clearInputs(this.c.ui, 'grname', 'creategr');
      // A failed change reloads as well, so the lists are taken from the service again instead of
      // being kept as they were.
      this.c.reload();
      this.c.warn(TITLE, 'window-visitors-addvsgrer', 360, 180);
    });
  }

  onRemoveVisitorGroup(): void {
    const g = this.group();
    const member = this.c.ui.lists.get('grvisitors')?.selectedItem;
    if (!g || !member) return;
    // The value of a member row is the address itself, since show uses each address as both text
    // and value.
    this.c.global.ws?.send('Visitor/RemoveGroupVisitor', { ...g, visitor: String(member.value) }, (ok, reply) => {
      const group = this.groupAnswer(ok, reply);
      if (group) { this.show(group); return; }
      clearInputs(this.c.ui, 'grname', 'creategr', 'grvsadd');
      this.c.reload();
      this.c.warn(TITLE, 'window-visitors-rmvsgrer', 360, 180);
    });
  }

  onRemoveGroup(): void {
    // Checked first so that the question is not put when no group is selected.
    if (!this.group()) return;
    this.c.confirm(TITLE, 'window-visitors-grouprmconfirm', 300, 230, () => {
      // Read again after the confirmation, because a reload while the question was open would have
      // emptied the list. In that case nothing is sent.
      const g = this.group();
      if (!g) return;
      this.c.global.ws?.send('Visitor/RemoveGroup', g, (ok, reply) => {
        if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-visitors-removegrer', 360, 180); return; }
        this.c.notice('window-visitors-groupremoved');
        clearInputs(this.c.ui, 'creategr');
        this.c.reload();
      });
    });
  }
}
