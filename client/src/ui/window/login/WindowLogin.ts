// The login window: an e-mail address and a password checked here and handed to the shell, which sends
// the login and answers through action(); the password recovery is sent by the window itself.
import { E } from '@protocol/errors';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import type { LoadedData } from '../../../ports/HttpTransport';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import { el } from '../../base/Shoelace';
import { StringStatic } from '../../../statictools/StringStatic';
import { domListener } from '../../base/domListener';
import type { WindowDescriptor } from '../../base/WindowDescriptor';

/** Where the two welcome buttons lead; an empty address leaves its button out. */
export interface WelcomeLinks {
  site: string;
  community: string;
}

/**
 * Outcome names that action() may receive, each with the key of the text shown for it. A name
 * missing here shows no warning.
 */
const WARNINGS: Record<string, string> = {
  'login-error': 'window-login-loginerror',
  'login-notfound': 'window-login-notfound',
  'login-password': 'window-login-passwordno',
  'login-nokey': 'window-login-nokey',
  'login-limited': 'window-login-limited',
};

/**
 * One login runs through three steps: login() checks the fields, the callback takes "check-login"
 * with them, and the outcome comes back later as a name given to action(). The window stays open
 * and keeps no state of its own between these steps; what was typed lives in the two inputs.
 */
export class WindowLogin extends PopupWindow {
  constructor(global: Global, callback: WindowCallback, private readonly links: WelcomeLinks) {
    // Read from the parameter because `this` cannot be used before super(). Without valid e-mail
    // the window is 30 taller, and startInterface() puts a description where the recovery button
    // would be.
    const mail = global.validEmail;
    super(global, callback, global.text('window-login-title'), 500,
      mail ? InterfaceFactory.pickValue(530, 560) : InterfaceFactory.pickValue(560, 590), false, false, false);
  }

  override startInterface(): void {
    const g = this.global;
    const form = this.ui.forge('login', [], -1, 460);
    const welcome = g.factoryEnv.iconUrl('welcome');
    if (welcome !== null) {
      const img = el('img', 'zp-welcome');
      img.src = welcome;
      // An empty alternative text marks the picture as decoration, so screen readers pass over it.
      img.alt = '';
      img.style.width = '460px';
      form.el.appendChild(img);
    }
    this.ui.createDescription('about', this.text('window-login-about'), '', form);
    const row = this.ui.createHContainer('welcome');
    if (this.links.site !== '') {
      row.add(this.ui.createButton('welcomesite', this.text('window-login-site'), () => g.ports.open(this.links.site), null, false));
    }
    if (this.links.community !== '') {
      row.add(this.ui.createButton('welcomediscord', this.text('window-login-discord'), () => g.ports.open(this.links.community), null, false));
    }
    form.add(row);
    // Needs the buttons already in the row, since it counts them: two get 220 each, which leaves
    // 20 of the 460; with one or none no widths are given.
    row.setWidth(460, row.el.children.length === 2 ? [220, 220] : null);
    this.ui.createSpacer('sp1', 20, true, form, 460);
    this.ui.createLabel('username', this.text('window-login-username'), 'detail', form);
    const user = this.ui.createTInput('username', '', '', form);
    user.label = this.text('window-login-username');
    // This and "current-password" below are the standard tokens by which browsers and password
    // managers recognise the pair to fill in.
    user.el.setAttribute('autocomplete', 'username');
    user.el.setAttribute('type', 'email');
    this.ui.createLabel('password', this.text('window-login-password'), 'detail', form);
    const pass = this.ui.createTInput('userpass', '', '', form);
    pass.password = true;
    pass.label = this.text('window-login-password');
    pass.el.setAttribute('autocomplete', 'current-password');
    this.ui.createSpacer('sp2', 5, false, form, 460);
    const login = this.ui.createButton('btlogin', this.text('window-login-button'), () => this.login(), form);
    login.el.setAttribute('variant', 'primary');
    this.ui.createSpacer('sp3', 20, true, form, 460);
    if (g.validEmail) this.ui.createButton('btrecover', this.text('window-login-recover'), () => this.recover(), form);
    else this.ui.createDescription('about-nomail', this.text('window-login-noemail'), '', form);
    // Enter in either field logs in, as a person expects of a login form.
    for (const input of [user, pass]) {
      // Enter goes through the same login() as the button, so the same checks apply.
      this.store.add(domListener(input.el, 'keydown', (e) => { if ((e as KeyboardEvent).key === 'Enter') this.login(); }));
    }
    // Has to follow the creation of the components, as it walks the maps they are registered in.
    // The holder test leaves alone whatever sits in another container.
    for (const c of [...this.ui.labels.values(), ...this.ui.inputs.values(), ...this.ui.buttons.values()]) {
      if (c.holder === form) c.setWidth(460);
    }
    this.addForm(this.text('window-login-title'), form);
    super.startInterface();
  }

  override action(name: string): void {
    if (name === 'login-ok') {
      // Success shows no warning; it empties both fields, so the password does not stay in the
      // form.
      this.field('username').text = '';
      this.field('userpass').text = '';
      return;
    }
    // The own-key test keeps a name such as "toString" from finding something on the object's
    // prototype.
    const key = Object.hasOwn(WARNINGS, name) ? WARNINGS[name] : undefined;
    if (key) this.warn(key);
  }

  /**
   * Throws for an id that has no input, so it works only after startInterface() has made them. The
   * password input is "userpass"; "password" is the id of its label.
   */
  private field(id: string) {
    const f = this.ui.inputs.get(id);
    if (!f) throw new Error(`login window without ${id}`);
    return f;
  }

  private warn(key: string): void {
    this.ui.createWarning(this.text('window-login-title'), this.text(key), 250, 170, this.global.stage);
  }

  login(): void {
    const user = this.field('username').text;
    const pass = this.field('userpass').text;
    // Emptiness is tested before the address format, so a blank form gets the missing input text
    // and not the one about a wrong address. The password is only required to be non-empty.
    if (user === '' || pass === '') { this.warn('window-login-noinput'); return; }
    if (!StringStatic.validateEmail(user)) { this.warn('window-login-emailer'); return; }
    this.callback?.('check-login', { user, pass });
  }

  recover(): void {
    const user = this.field('username').text;
    if (user === '') { this.warn('window-login-nouserrecover'); return; }
    this.global.ws?.send('System/LoginRecover', { user }, (ok: boolean, reply: LoadedData | null) => {
      // A reply without a map or without "e" gives NaN, which equals no code and so ends in the
      // general recovery error.
      const e = Number(reply?.map?.get('e'));
      // Success takes both a completed request and the OK code. The rate limit has its own text,
      // and every other failure shares one.
      if (!ok || e !== E.OK) this.warn(e === E.RATE_LIMITED ? 'window-login-limited' : 'window-login-recovererror');
      else this.warn('window-login-recoversent');
    });
  }
}

/** The welcome buttons' addresses come from the language table; a table without them leaves the buttons out. */
export const loginWindow: WindowDescriptor = {
  id: 'login', className: 'WindowLogin', router: 'actionWindowLogin', extra: null,
  create: ({ global, callback }) => new WindowLogin(global, callback, {
    site: global.ln?.get('window-login-site-address') ?? '',
    community: global.ln?.get('window-login-discord-address') ?? '',
  }),
};
