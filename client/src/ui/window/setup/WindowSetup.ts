// The system setup: one tabbed window whose tabs follow the level of the user it was built for (own
// password, users, player settings, mail sender, fonts, update, remote players, about and licence). Every
// showing reloads what the tabs show from the service.
import type { BuildInfo } from '../../../data/BuildInfo';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback, type WindowForm } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { keyedDialogs } from '../../component/keyedDialogs';
import { labelFields } from '../../component/labelFields';
import { SetupAboutTab } from './SetupAboutTab';
import { SetupConfigTab } from './SetupConfigTab';
import type { SetupContext } from './SetupContext';
import { SetupEmailTab } from './SetupEmailTab';
import { SetupFontsTab } from './SetupFontsTab';
import { SetupRemoteTab } from './SetupRemoteTab';
import { SetupUpdateTab } from './SetupUpdateTab';
import { SetupUserTab } from './SetupUserTab';
import { SetupUsersTab } from './SetupUsersTab';
import { asksForUsers, SETUP_TABS, setupTabs, type SetupFlags } from './setupRules';

/**
 * The tab set is fixed at construction, `startInterface` builds the tabs, and `acStart` requests
 * their data. Since `acStart` takes the flags anew while `tabIds` stays as built, the flags may
 * permit a request whose tab does not exist.
 */
export class WindowSetup extends PopupWindow {
  /** The form ids of the tabs this window has, decided when it was built. */
  readonly tabIds: readonly string[];
  /**
   * This field and the next three stay null while their tab is not built, so calls through them
   * must allow for null.
   */
  private users: SetupUsersTab | null = null;
  private config: SetupConfigTab | null = null;
  private email: SetupEmailTab | null = null;
  private remote: SetupRemoteTab | null = null;

  constructor(global: Global, callback: WindowCallback, private readonly buildInfo: BuildInfo | null) {
    super(global, callback, global.text('window-setup-title'), 900, InterfaceFactory.pickValue(560, 640), true, true, true);
    this.tabIds = setupTabs(this.flags());
  }

  private flags(): SetupFlags {
    const g = this.global;
    // Without a web-service client the level is -1, which fails the `>= 0` tests in `setupTabs`
    // and `asksForUsers`: no users tab and no request for the list.
    return { singleUser: g.singleUser, host: g.host, userLevel: g.userLevel, clientLevel: g.ws?.get_level() ?? -1 };
  }

  private context(): SetupContext {
    const g = this.global;
    return {
      global: g,
      ui: this.ui,
      text: (key) => this.text(key),
      ...keyedDialogs(g, this.ui),
      redraw: () => this.redraw(),
      report: (action, data) => this.callback?.(action, data),
      hide: () => this.hide(),
    };
  }

  override startInterface(): void {
    const c = this.context();
    let about: SetupAboutTab | null = null;
    // The makers are lazy, so a tab left out of `tabIds` is not constructed. The configuration tab
    // comes before the remote tab in `SETUP_TABS`, so `remote` is still null when it is built; its
    // callback therefore looks the field up when called. The about and licence forms come from one
    // shared `SetupAboutTab`, made by whichever maker runs first.
    const forms: Record<string, () => WindowForm> = {
      'form-user': () => new SetupUserTab(c).form,
      'form-users': () => (this.users = new SetupUsersTab(c)).form,
      'form-movie': () => (this.config = new SetupConfigTab(c, () => this.remote?.requestList())).form,
      'form-email': () => (this.email = new SetupEmailTab(c)).form,
      'form-fonts': () => new SetupFontsTab(c).form,
      'form-update': () => new SetupUpdateTab(c).form,
      'form-lumifestconf': () => (this.remote = new SetupRemoteTab(c)).form,
      'form-about': () => (about ??= new SetupAboutTab(c, this.buildInfo)).about,
      license: () => (about ??= new SetupAboutTab(c, this.buildInfo)).license,
    };
    for (const spec of SETUP_TABS) {
      const make = forms[spec.id];
      // A new tab needs an entry both in `SETUP_TABS`, which sets the order, and in `forms`; an id
      // without a maker is skipped silently.
      if (make && this.tabIds.includes(spec.id)) this.addForm(this.text(spec.title), make());
    }
    labelFields(this.ui);
    super.startInterface();
  }

  override acStart(): void {
    const f = this.flags();
    if (f.userLevel === 0) {
      this.remote?.showServer();
      if (f.host === '') this.email?.requestSettings();
      this.config?.requestList();
    }
    // The list is asked for up to level 50, but the users tab is built only up to 20. A client at
    // level 50 thus has `users` null and sends the request directly, while one at 20 goes through
    // the tab.
    if (asksForUsers(f)) {
      if (this.users) this.users.requestList();
      else this.global.ws?.send('User/List', {}, null);
    }
  }
}

export const setupWindow: WindowDescriptor = {
  id: 'setup', className: 'WindowSetup', router: 'actionWindowSetup', extra: 'build',
  create: ({ global, callback, build }) => new WindowSetup(global, callback, build),
};
