// The other accounts, for user managers: the list with each user's level, removal, a new password for the
// selected user, and a new account.
import { CreateUserCode } from '@protocol/errors';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { LoadedData } from '../../../ports/HttpTransport';
import { StringStatic } from '../../../statictools/StringStatic';
import { answerCode, answered, rowsOf } from '../../component/serviceReply';
import { secretField, type SetupContext } from './SetupContext';
import { levelChoices, levelKey, longEnough } from './setupRules';

/**
 * Manages accounts through the service and keeps no copy of them. Rows reach the list only from
 * the reply to `User/List`, so a creation or a removal ends by requesting it again instead of
 * editing the rows. Removal and the password change both work on the selected row and do nothing
 * without one. Every new password is checked for length before it is sent.
 */
const TITLE = 'window-setup-users-title';
const NEW = 'window-setup-users-new';
const ROW_WIDTH = 860;

export class SetupUsersTab {
  readonly form: InterfaceContainer;

  constructor(private readonly c: SetupContext) {
    const { ui } = c;
    // Built before the form, which takes the finished row in as a custom part.
    const row = ui.createHContainer('users-setpass');
    ui.createTInput('users-setpass', '', '', row, false);
    ui.createButton('users-setpass', c.text('window-setup-users-setpass'), () => this.onSetUserPass(), row, false);
    // Without a connection the level is -1, so `levelChoices` still gets a number.
    const level = c.global.ws?.get_level() ?? -1;
    const levels = levelChoices(level).map((l) => ({ text: c.text(l.key), value: l.value }));
    this.form = ui.forge('form-users', [
      { tp: 'Label', id: 'users-list', tx: c.text('window-setup-users-list') },
      { tp: 'List', id: 'users-list', ht: 190 },
      { tp: 'Button', id: 'users-remove', tx: c.text('window-setup-users-btremove'), ac: () => this.onRemoveUser() },
      { tp: 'Custom', cont: row },
      { tp: 'Spacer', id: 'users-new', ht: 30, ln: true },
      { tp: 'Label', id: 'users-new', tx: c.text('window-setup-users-new') },
      { tp: 'Label', id: 'users-newemail', tx: c.text('window-setup-users-newemail'), vr: 'detail' },
      { tp: 'TInput', id: 'users-newemail' },
      { tp: 'Label', id: 'users-newpass', tx: c.text('window-setup-users-newpass'), vr: 'detail' },
      { tp: 'TInput', id: 'users-newpass' },
      { tp: 'Label', id: 'users-newlevel', tx: c.text('window-setup-users-newlevel'), vr: 'detail' },
      { tp: 'Select', id: 'users-newlevel', vl: levels, sl: 75 },
      { tp: 'Button', id: 'users-create', tx: c.text('window-setup-users-newbt'), ac: () => this.onCreateUser() },
      { tp: 'Spacer', id: 'users-end', ht: 10 },
    ]);
    row.setWidth(ROW_WIDTH);
    ui.setListToIcon('users-list');
    // Both password inputs exist by now: one was made with the row, the other by `forge`.
    secretField(ui, 'users-setpass');
    secretField(ui, 'users-newpass');
    ui.inputs.get('users-newemail')?.el.setAttribute('type', 'email');
    ui.inputs.get('users-setpass')?.el.setAttribute('aria-label', c.text('window-setup-users-setpass'));
  }

  /** Asks for the list again; its answer fills the list. */
  requestList(): void {
    this.c.global.ws?.send('User/List', {}, (ok, reply) => this.onUserList(ok, reply));
  }

  onUserList(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    // A failed reply gives no rows, so the list is emptied rather than left showing accounts that
    // may be out of date.
    const rows = map ? rowsOf(map.get('list'), 'user', 'level') : [];
    // Despite its name, the `user` property carries the text of the level; the account name is in
    // `text` and `value`. `Number` lets a level of 75 or '75' lead to the same key.
    this.c.ui.setListValues('users-list', rows.map((r) => ({ text: r.user, value: r.user, user: this.c.text(levelKey(Number(r.level))) })));
  }

  /**
   * Null means no selection, which callers must test before sending anything.
   */
  private selected(): string | null {
    const item = this.c.ui.lists.get('users-list')?.selectedItem;
    return item ? String(item.value) : null;
  }

  onCreateUser(): void {
    const { ui, global: g } = this.c;
    const email = ui.inputs.get('users-newemail')?.text ?? '';
    const pass = ui.inputs.get('users-newpass')?.text ?? '';
    // One message answers all three refusals: no address, a short password, or a malformed
    // address.
    if (email === '' || !longEnough(pass) || !StringStatic.validateEmail(email)) { this.c.warn(NEW, 'window-setup-users-newno', 400, 250); return; }
    // Falls back on 75, the value the select is built with.
    const level = Number(ui.selects.get('users-newlevel')?.selectedItem?.value ?? 75);
    g.ws?.send('User/Create', { email, pass, level }, (ok, reply) => {
      const e = answerCode(ok, reply);
      // Has to come before the general test, which would otherwise report a taken address as a
      // plain error. An answer without a code is not OK either and ends in that general message.
      if (e === CreateUserCode.EMAIL_IN_USE) { this.c.warn(NEW, 'window-setup-users-newalready', 400, 200); return; }
      if (e !== CreateUserCode.OK) { this.c.warn(NEW, 'window-setup-users-newerror', 400, 150); return; }
      // The old rows go at once, so they do not pass for the new state while the list is
      // requested. The fields are cleared only on this path; after a refusal the typed values stay
      // for another try.
      ui.setListValues('users-list', []);
      for (const id of ['users-newemail', 'users-newpass']) { const i = ui.inputs.get(id); if (i) i.text = ''; }
      this.requestList();
      g.showMsg?.(this.c.text('window-setup-users-newok'));
    });
  }

  onRemoveUser(): void {
    if (this.selected() === null) return;
    this.c.confirm(TITLE, 'window-setup-users-btremsure', 400, 230, () => {
      // The selection is read again on confirmation, so the request names the row selected at that
      // moment, and nothing is sent if there is none.
      const email = this.selected();
      if (email === null) return;
      this.c.global.ws?.send('User/Remove', { email }, (ok, reply) => {
        if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-setup-users-btremer', 400, 150); return; }
        this.requestList();
        this.c.global.showMsg?.(this.c.text('window-setup-users-btremok'));
      });
    });
  }

  onSetUserPass(): void {
    // Taken when the button is pressed, so the request keeps this account even if the selection
    // moves before the reply.
    const email = this.selected();
    if (email === null) return;
    const input = this.c.ui.inputs.get('users-setpass');
    const pass = input?.text ?? '';
    if (!longEnough(pass)) { this.c.warn(TITLE, 'window-setup-users-setpassno', 400, 150); return; }
    this.c.global.ws?.send('User/SetUserPassword', { email, pass }, (ok, reply) => {
      if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-setup-users-setpasser', 400, 150); return; }
      if (input) input.text = '';
      this.c.warn(TITLE, 'window-setup-users-setpassok', 400, 150);
    });
  }
}
