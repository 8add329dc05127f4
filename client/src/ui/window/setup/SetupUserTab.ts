// The user's own account: a new password, and the log-out.
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import { answered } from '../../component/serviceReply';
import { secretField, type SetupContext } from './SetupContext';
import { longEnough } from './setupRules';

/**
 * Changes the password of the logged-in account, or ends its session. A password that is too short
 * is never sent, and the field is emptied only after the service accepts the new one, so a refused
 * entry can be tried again.
 */
const TITLE = 'window-setup-user-title';

export class SetupUserTab {
  readonly form: InterfaceContainer;

  constructor(private readonly c: SetupContext) {
    this.form = c.ui.forge('form-user', [
      { tp: 'Label', id: 'user-pass', tx: c.text('window-setup-user-pass') },
      { tp: 'TInput', id: 'user-pass' },
      { tp: 'Button', id: 'user-pass', tx: c.text('window-setup-user-passchange'), ac: () => this.onPassChange() },
      { tp: 'Spacer', id: 'user-pass', ht: 30, ln: true },
      { tp: 'Button', id: 'user-logout', tx: c.text('window-setup-user-logout'), ac: () => this.onLogout() },
    ]);
    secretField(c.ui, 'user-pass');
  }

  onPassChange(): void {
    const { global: g, ui } = this.c;
    const input = ui.inputs.get('user-pass');
    const pass = input?.text ?? '';
    if (!longEnough(pass)) { this.c.warn(TITLE, 'window-setup-user-passminimum', 300, 180); return; }
    // The account name comes from the connection, not from a field, so this form can name no other
    // user.
    g.ws?.send('User/SetPassword', { user: g.ws.get_user(), pass }, (ok, reply) => {
      if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-setup-user-passerror', 300, 180); return; }
      if (input) input.text = '';
      this.c.warn(TITLE, 'window-setup-user-passok', 300, 180);
    });
  }

  onLogout(): void {
    const g = this.c.global;
    // The session ends first, then this window leaves without a report, and the login window takes
    // its place.
    g.ws?.logout();
    this.c.hide();
    g.showWindow?.('login');
  }
}
