import { toDisposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import type { DialogReply, InputPanelPort, NumericSettings, SavedStateEntry } from '../../ports/InputPanelPort';
import type { LoadedData } from '../../ports/HttpTransport';
import type { WebservicePort } from '../../ports/WebservicePort';
import { cssColour, type PlayerTheme } from '../PlayerTheme';
import type { StageDom } from './StageDom';

/** What the input panel needs of its player. */
export interface PlayerInputDeps {
  dom: StageDom;
  /** Address of an interface picture ("btOk", "btClose"). */
  icon(name: string): string;
  /** A movie text by key, through the interpreter's text references; the empty text when the movie has none. */
  text(key: string): string;
  /** The web-service client, when the player has a server to talk to. */
  ws(): WebservicePort | null;
  /** Loads the visitor terms as raw text. */
  terms(done: (ok: boolean, text: string) => void): void;
  theme(): PlayerTheme | null;
  /** Gives the keyboard focus back to the movie. */
  focusStage(): void;
}

const GAP = 10;

/**
 * The look of the dialogs' own parts, over the player's controls (StageDom.ts), whose variables they take:
 * it comes with the dialogs, after the controls' rules, which many movies use without ever opening one.
 */
const DIALOG_CSS = `
.zp-dom .zp-dimmer{position:absolute;inset:0;background:rgba(0,0,0,.5);opacity:0;transition:opacity .3s;pointer-events:auto}
.zp-dom .zp-panel{position:absolute;top:-500px;display:flex;flex-direction:column;pointer-events:auto;background:var(--zp-containerFillColor);
  border:1px solid var(--zp-borderColor);box-shadow:0 4px 18px rgba(0,0,0,.5);transition:top .3s ease-out;max-height:calc(100% - 60px)}
.zp-dom .zp-panel.zp-closing{transition:top .1s ease-in}
.zp-dom .zp-panel[hidden],.zp-dom .zp-dimmer[hidden]{display:none}
.zp-dom .zp-panel-header{padding:8px 10px;font-family:var(--zp-headerFont);font-size:var(--zp-headerFontSize);color:var(--zp-headerTextColor);
  background:var(--zp-headerFillColor);border-bottom:1px solid var(--zp-dividerColor);font-weight:bold}
.zp-dom .zp-panel-body{display:flex;flex-direction:column;gap:10px;padding:10px;overflow:auto;background:var(--zp-rootFillColor)}
.zp-dom .zp-panel-footer{display:flex;justify-content:center;gap:10px;padding:10px;border-top:1px solid var(--zp-dividerColor)}
.zp-dom .zp-panel-footer:empty{display:none}
.zp-dom .zp-label{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}
.zp-dom .zp-list{font:inherit;color:var(--zp-textColor);background:var(--zp-insetFillColor);
  border:1px solid var(--zp-insetBorderColor);border-radius:2px;padding:6px 10px;outline:none}
.zp-dom .zp-list:focus{border-color:var(--zp-selectedInsetBorderColor);box-shadow:0 0 0 1px var(--zp-focusBorderColor)}
.zp-dom .zp-list{padding:0;max-height:180px;overflow:auto;list-style:none;margin:0}
.zp-dom .zp-list>li{padding:6px 10px;cursor:pointer}
.zp-dom .zp-list>li[aria-selected=true]{background:linear-gradient(var(--zp-themeColor),var(--zp-offsetThemeColor));color:var(--zp-textColor)}
.zp-dom .zp-button>img{width:30px;height:30px;pointer-events:none}
.zp-dom .zp-check{display:flex;align-items:center;gap:6px;cursor:pointer}
.zp-dom .zp-check>input{accent-color:var(--zp-themeColor);width:16px;height:16px;margin:0}
`;

export const LOGIN_TEXTS: Record<string, string> = {
  logintitle: 'Login',
  logintext: "Please type your e-mail address. You'll receive a 6 digit code to confirm your identity.",
  termsagree: 'I agree with the above terms.',
  invalidemail: 'Please provide a valid e-mail address.',
  emailwait: 'Please wait while a confirmation code is sent to your e-mail.',
  noemailsent: 'Error while sending the code by e-mail. Please try again.',
  checkforcode: 'Please check out your e-mail inbox. Type below the 6 digit code you received. If you do not find the message, take a look at you spam folder.',
  codewait: 'Please wait while the provided code is checked.',
  invalidcode: 'The provided code is invalid. Please try again.',
  emailsubject: 'ZemPola login',
  emailbody: "Hi, you are receiving this message to confirm your login at ZemPola. Please provide the code below to proceed:\r\n\r\n[CODE]\r\n\r\nIf you did'nt request this code, don't worry: just ignore this message.",
  emailsender: 'ZemPola',
};

/** The saved-state picker's texts; the interpreter asks for the list (and its date format) before it opens. */
export const STATE_TEXTS: Record<string, string> = {
  titlestates: 'Select a state to load',
  selectstate: 'Select a state to load.',
  nostates: 'Sorry, no saved states found to load.',
};

const EMAIL = /.+@.+/;

type Kind = 'text' | 'int' | 'float' | 'list' | 'email' | 'warn' | 'secretkey' | 'states' | 'login' | 'waitemail' | 'waitforcode' | 'codeok';

function replyOk(ok: boolean, reply: LoadedData | null): boolean {
  return ok && !!reply?.map && Number(reply.map.get('e')) === 0;
}

/**
 * The player's one modal input panel: it slides down over the dimmed movie, asks for one answer and
 * hands it to the reply of the action that opened it. Every request to the web service is tagged with
 * the opening it belongs to, so an answer that arrives after the panel moved on is dropped.
 */
export class PlayerInput implements InputPanelPort {
  private readonly store = new DisposableStore();
  private readonly doc: Document;
  private readonly dimmer: HTMLDivElement;
  private readonly panel: HTMLDivElement;
  private readonly header: HTMLDivElement;
  private readonly body: HTMLDivElement;
  private readonly footer: HTMLDivElement;
  private readonly btOk: HTMLButtonElement;
  private readonly btCancel: HTMLButtonElement;
  private _inputType: Kind | '' = '';
  /** Which opening the panel shows; replies and timers of an earlier one compare it and stop. */
  private opening = 0;
  private width = 0;
  private onOk: (() => void) | null = null;
  private onCancel: (() => void) | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _logintexts = new Map<string, string>();

  constructor(private readonly deps: PlayerInputDeps) {
    const doc = deps.dom.ui.ownerDocument;
    this.doc = doc;
    const style = doc.createElement('style');
    style.textContent = DIALOG_CSS;
    doc.head.appendChild(style);
    this.store.add(toDisposable(() => style.remove()));
    this.dimmer = doc.createElement('div');
    this.dimmer.className = 'zp-dimmer';
    this.panel = doc.createElement('div');
    this.panel.className = 'zp-panel';
    this.panel.setAttribute('role', 'dialog');
    this.panel.setAttribute('aria-modal', 'true');
    this.header = doc.createElement('div');
    this.header.className = 'zp-panel-header';
    this.header.id = `zp-title-${Math.random().toString(36).slice(2)}`;
    this.panel.setAttribute('aria-labelledby', this.header.id);
    this.body = doc.createElement('div');
    this.body.className = 'zp-panel-body';
    this.footer = doc.createElement('div');
    this.footer.className = 'zp-panel-footer';
    this.btCancel = this.iconButton('btClose', 'Cancel', 'zp-cancel');
    this.btOk = this.iconButton('btOk', 'OK', 'zp-ok');
    this.panel.append(this.header, this.body, this.footer);
    this.dimmer.hidden = true;
    this.panel.hidden = true;
    deps.dom.ui.append(this.dimmer, this.panel);
    const onKey = (e: KeyboardEvent) => this.onKey(e);
    this.panel.addEventListener('keydown', onKey);
    this.btOk.addEventListener('click', () => this.onOk?.());
    this.btCancel.addEventListener('click', () => this.onCancel?.());
    this.store.add(toDisposable(() => {
      clearTimeout(this.hideTimer);
      this.panel.removeEventListener('keydown', onKey);
      this.dimmer.remove();
      this.panel.remove();
      this._logintexts.clear();
      this.onOk = this.onCancel = null;
    }));
  }

  /** The dialog kind or login stage on show; the empty text while the panel is closed. */
  get inputType(): string { return this._inputType; }

  private iconButton(icon: string, label: string, cls: string): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.className = `zp-button ${cls}`;
    b.setAttribute('aria-label', label);
    b.title = label;
    const img = this.doc.createElement('img');
    // Asked for as the start-up pictures were, so the browser answers from what it already holds; and
    // only once a dialog shows.
    img.crossOrigin = 'anonymous';
    img.dataset.src = this.deps.icon(icon);
    img.alt = '';
    b.appendChild(img);
    return b;
  }

  // ---- the dialogs --------------------------------------------------------------------------

  showTextInput(title: string, initial: string, reply: DialogReply<string>): void {
    this.open('text', title, reply);
    const input = this.textInput(initial);
    this.body.append(input);
    this.onOk = () => this.answer(reply, input.value);
    this.focus(input);
  }

  showNumericInput(title: string, initial: number, settings: NumericSettings, reply: DialogReply<number>): void {
    this.open(settings.kind, title, reply);
    const box = this.doc.createElement('div');
    box.className = 'zp-stepper';
    const input = this.doc.createElement('input');
    input.className = 'zp-number';
    input.type = 'number';
    input.setAttribute('aria-label', title);
    input.min = String(settings.minimum);
    input.max = String(settings.maximum);
    input.step = String(settings.step);
    const clamp = (v: number) => Math.min(settings.maximum, Math.max(settings.minimum, Number.isFinite(v) ? v : settings.minimum));
    input.value = String(clamp(initial));
    const step = (dir: number) => () => { input.value = String(clamp((Number(input.value) || 0) + dir * settings.step)); };
    const down = this.plainButton('\u2212', 'Less');
    const up = this.plainButton('+', 'More');
    down.addEventListener('click', step(-1));
    up.addEventListener('click', step(1));
    box.append(input, down, up);
    this.body.append(box);
    this.onOk = () => this.answer(reply, clamp(Number(input.value)));
    this.focus(input);
  }

  showListInput(title: string, options: readonly string[], reply: DialogReply<string | null>): void {
    this.open('list', title, reply);
    const list = this.listView(title, options.map((o) => ({ text: o, id: o })));
    this.body.append(list.el);
    this.onOk = () => this.answer(reply, list.selected()?.text ?? null);
    this.focus(list.el);
  }

  showEmailInput(title: string, initial: string, domains: readonly string[], reply: DialogReply<string>): void {
    this.open('email', title, reply);
    const input = this.textInput(initial);
    input.type = 'email';
    this.body.append(input);
    for (const d of domains) {
      const b = this.plainButton(d, `${d}`);
      b.classList.add('zp-domain');
      b.addEventListener('click', () => { input.value += d; input.focus(); });
      this.body.append(b);
    }
    this.onOk = () => this.answer(reply, input.value);
    this.focus(input);
  }

  showMessageInput(title: string, text: string, cancellable: boolean, reply: DialogReply<void>): void {
    this.open('warn', title, reply);
    this.body.append(this.label(text));
    if (!cancellable) this.footerWith([this.btOk], this.width - 3 * GAP - 2);
    this.onOk = () => this.answer(reply, undefined);
    this.focus(this.btOk);
  }

  /**
   * The movie's access key: no Cancel, the typed text masked. Each OK hands the text to `offer`; the
   * panel closes when it answers true and keeps the text otherwise. The function given back closes it.
   */
  askSecret(title: string, offer: (typed: string) => boolean): () => void {
    this.open('secretkey', title, null);
    this.setWidth(true);
    const input = this.textInput('');
    input.type = 'password';
    input.classList.add('zp-secret');
    this.footerWith([this.btOk], this.width - 2 * GAP);
    input.style.width = `${this.width - 2 * GAP}px`;
    this.body.append(input);
    const mine = this.opening;
    this.onOk = () => {
      if (offer(input.value)) this.close();
      else input.select();
    };
    this.onCancel = null;
    this.focus(input);
    return () => { if (this.opening === mine) this.close(); };
  }

  showLoginInput(reply: DialogReply<void>): void {
    for (const [k, v] of Object.entries(LOGIN_TEXTS)) this._logintexts.set(k, this.deps.text(k) || v);
    const t = (k: string) => this._logintexts.get(k) ?? '';
    this.open('login', t('logintitle'), reply);
    const label = this.label(t('logintext'));
    const input = this.textInput('');
    input.type = 'email';
    input.autocomplete = 'email';
    input.removeAttribute('aria-labelledby');
    input.setAttribute('aria-label', 'E-mail');
    const area = this.doc.createElement('textarea');
    area.className = 'zp-area';
    area.disabled = true;
    area.rows = 5;
    area.setAttribute('aria-label', 'Terms');
    const check = this.doc.createElement('input');
    check.type = 'checkbox';
    const checkLabel = this.doc.createElement('label');
    checkLabel.className = 'zp-check';
    checkLabel.append(check, this.doc.createTextNode(t('termsagree')));
    this.body.append(label, input, area, checkLabel);
    const mine = this.opening;
    const ws = this.deps.ws();
    if (!ws) {
      // Without a web service no code can be mailed: say so now instead of waiting for an answer that never comes.
      this.failOnly(label, t('noemailsent'), 'waitemail');
      return;
    }
    this.deps.terms((ok, text) => {
      if (this.opening !== mine) return;
      area.value = ok ? text.split('\r\n').join('\n') : 'ERROR LOADING THE TERMS';
    });
    const waitForCode = (message: string, code: string) => {
      this._inputType = 'waitforcode';
      label.textContent = message;
      input.value = code;
      this.body.replaceChildren(label, input);
      this.footerWith([this.btCancel, this.btOk], this.halfWidth());
      this.focus(input);
    };
    const sendCode = () => {
      const email = this._logintexts.get('visitoremail') ?? '';
      const code = input.value;
      this.footer.replaceChildren();
      label.textContent = t('codewait');
      this.body.replaceChildren(label);
      const sent = ws.send('System/VisitorCode', { email, code }, (ok, r) => {
        if (this.opening !== mine || this._inputType !== 'waitforcode') return;
        if (!replyOk(ok, r)) { waitForCode(t('invalidcode'), code); return; }
        const groups = r?.map?.get('groups');
        ws.setUser(email, String(r?.map?.get('key') ?? ''), Array.isArray(groups) ? groups.map(String) : []);
        this._inputType = 'codeok';
        this.onOk?.();
      });
      if (!sent) waitForCode(t('invalidcode'), code);
    };
    this.onOk = () => {
      if (this._inputType === 'codeok') { this.answer(reply, undefined); return; }
      if (this._inputType === 'waitforcode') { sendCode(); return; }
      if (this._inputType !== 'login' || !check.checked) return;
      const email = input.value;
      if (!EMAIL.test(email)) { label.textContent = t('invalidemail'); return; }
      label.textContent = t('emailwait');
      this.body.replaceChildren(label);
      this._inputType = 'waitemail';
      this._logintexts.set('visitoremail', email);
      input.value = '';
      this.footer.replaceChildren();
      const sent = ws.send('System/Visitor', { email, title: t('emailsubject'), text: t('emailbody'), sender: t('emailsender') }, (ok, r) => {
        if (this.opening !== mine || this._inputType !== 'waitemail') return;
        if (replyOk(ok, r)) waitForCode(t('checkforcode'), '');
        else this.failOnly(label, t('noemailsent'), 'waitemail');
      });
      if (!sent) this.failOnly(label, t('noemailsent'), 'waitemail');
    };
    this.focus(input);
  }

  /**
   * The visitor's saved states of this movie, as the interpreter fetched them; `ok` receives the chosen
   * state's id. None to choose from (also when there was no service to ask) shows "nostates" and Cancel alone.
   */
  showStatesInput(states: readonly SavedStateEntry[], reply: DialogReply<string>): void {
    const texts = new Map(Object.entries(STATE_TEXTS).map(([k, v]) => [k, this.deps.text(k) || v]));
    const t = (k: string) => texts.get(k) ?? '';
    this.open('states', t('titlestates'), reply);
    const label = this.label(t('selectstate'));
    this.body.append(label);
    if (states.length === 0) {
      this.failOnly(label, t('nostates'), 'states');
      return;
    }
    const list = this.listView(t('selectstate'), states.map((st) => ({ text: `${st.date}${st.about !== '' ? ` : ${st.about}` : ''}`, id: st.id })));
    this.body.append(list.el);
    this.onOk = () => {
      const chosen = list.selected();
      if (chosen) this.answer(reply, chosen.id);
    };
    this.focus(list.el);
  }

  /** Hides the panel without an answer: another movie is on its way. */
  close(): void {
    if (this._inputType === '') return;
    this.opening++;
    this._inputType = '';
    this.onOk = this.onCancel = null;
    this.panel.classList.add('zp-closing');
    this.panel.style.top = '-500px';
    this.dimmer.style.transitionDuration = '0.1s';
    this.dimmer.style.opacity = '0';
    clearTimeout(this.hideTimer);
    const mine = this.opening;
    this.hideTimer = setTimeout(() => {
      if (this.opening !== mine) return;
      this.panel.hidden = true;
      this.dimmer.hidden = true;
    }, 100);
    this.deps.focusStage();
  }

  kill(): void {
    this.store.dispose();
  }

  // ---- common parts -------------------------------------------------------------------------

  /** The movie's rectangle changed size (a resized window, a turned phone): the open panel follows it. */
  relayout(): void {
    if (this._inputType === '') return;
    const before = this.width;
    this.setWidth(this._inputType === 'secretkey');
    const scale = before > 0 ? this.width / before : 1;
    for (const b of [...this.footer.children] as HTMLElement[]) {
      const w = parseFloat(b.style.width);
      if (Number.isFinite(w)) b.style.width = `${Math.max(30, w * scale)}px`;
    }
    for (const el of [...this.body.querySelectorAll<HTMLElement>('.zp-secret')]) el.style.width = `${this.width - 2 * GAP}px`;
  }

  /** Three quarters of a portrait movie rectangle, two thirds otherwise, centred; the access key takes it all. */
  private setWidth(whole: boolean): void {
    const { width: dw, height: dh } = this.deps.dom.shown;
    this.width = whole ? dw : Math.round(dw < dh ? (dw * 3) / 4 : (dw * 2) / 3);
    this.panel.style.width = `${this.width}px`;
    this.panel.style.left = `${whole ? 0 : Math.round((dw - this.width) / 2)}px`;
  }

  /** The common opening: theme, title, width, the two buttons, then shown and slid in. */
  private open(kind: Kind, title: string, reply: DialogReply<unknown> | null): void {
    this.opening++;
    clearTimeout(this.hideTimer);
    this._inputType = kind;
    for (const img of [this.btOk.firstElementChild, this.btCancel.firstElementChild]) {
      if (img instanceof HTMLImageElement && img.dataset.src) { img.src = img.dataset.src; delete img.dataset.src; }
    }
    const theme = this.deps.theme();
    this.footer.style.background = theme?.footerFillColor != null ? cssColour(theme.footerFillColor) : '';
    this.header.textContent = title;
    this.setWidth(false);
    this.body.replaceChildren();
    this.footerWith([this.btCancel, this.btOk], this.halfWidth());
    this.onOk = null;
    this.onCancel = reply ? () => { this.close(); reply.cancel(); } : null;
    this.panel.classList.remove('zp-closing');
    this.dimmer.style.transitionDuration = '';
    const wasHidden = this.panel.hidden;
    this.panel.hidden = false;
    this.dimmer.hidden = false;
    if (wasHidden) {
      this.panel.style.top = '-500px';
      this.dimmer.style.opacity = '0';
      // Read the layout once so that the slide starts from above the movie.
      void this.panel.offsetHeight;
    }
    this.panel.style.top = '50px';
    this.dimmer.style.opacity = '1';
  }

  /** OK with a value: the reply stores it and runs its branch; a branch that opened a new dialog keeps it. */
  private answer<T>(reply: DialogReply<T>, value: T): void {
    const mine = this.opening;
    const settle = () => { if (this.opening === mine) this.close(); };
    // The branch may open the next dialog at once: close this one first, unless the reply refuses.
    if (!reply.ok(value)) return;
    settle();
  }

  private halfWidth(): number {
    return (this.width - 3 * GAP) / 2 - 1;
  }

  private footerWith(buttons: HTMLButtonElement[], width: number): void {
    for (const b of buttons) b.style.width = `${Math.max(30, width)}px`;
    this.footer.replaceChildren(...buttons);
  }

  /** A failed request of the login or states dialogs: its message and Cancel alone. */
  private failOnly(label: HTMLElement, message: string, kind: Kind): void {
    this._inputType = kind;
    label.textContent = message;
    this.body.replaceChildren(label);
    this.footerWith([this.btCancel], this.width - 2 * GAP - 2);
    this.focus(this.btCancel);
  }

  private textInput(value: string): HTMLInputElement {
    const input = this.doc.createElement('input');
    input.className = 'zp-input';
    input.type = 'text';
    input.autocomplete = 'off';
    input.value = value;
    input.setAttribute('aria-labelledby', this.header.id);
    return input;
  }

  private label(text: string): HTMLParagraphElement {
    const p = this.doc.createElement('p');
    p.className = 'zp-label';
    p.textContent = text;
    return p;
  }

  private plainButton(text: string, label: string): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.className = 'zp-button';
    b.textContent = text;
    b.setAttribute('aria-label', label);
    return b;
  }

  private listView(label: string, items: { text: string; id: string }[]): { el: HTMLUListElement; selected(): { text: string; id: string } | null } {
    const ul = this.doc.createElement('ul');
    ul.className = 'zp-list';
    ul.setAttribute('role', 'listbox');
    ul.setAttribute('aria-label', label);
    ul.tabIndex = 0;
    let selected = -1;
    const lis = items.map((item, i) => {
      const li = this.doc.createElement('li');
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', 'false');
      li.textContent = item.text;
      li.addEventListener('click', () => select(i));
      return li;
    });
    const select = (i: number) => {
      if (i < 0 || i >= lis.length) return;
      lis[selected]?.setAttribute('aria-selected', 'false');
      selected = i;
      lis[i]?.setAttribute('aria-selected', 'true');
      lis[i]?.scrollIntoView({ block: 'nearest' });
    };
    ul.addEventListener('keydown', (e) => {
      if (e.key === 'ArrowDown') { select(selected + 1); e.preventDefault(); }
      if (e.key === 'ArrowUp') { select(Math.max(0, selected - 1)); e.preventDefault(); }
    });
    ul.append(...lis);
    ul.scrollTop = 0;
    return { el: ul, selected: () => items[selected] ?? null };
  }

  private focus(el: HTMLElement): void {
    el.focus({ preventScroll: true });
  }

  /** Enter confirms, Escape cancels where Cancel is offered, Tab stays inside the panel. */
  private onKey(e: KeyboardEvent): void {
    const target = e.target as HTMLElement;
    if (e.key === 'Enter') {
      if (target.tagName === 'BUTTON' || target.tagName === 'TEXTAREA') return;
      e.preventDefault();
      if (this.btOk.isConnected && this.btOk.parentElement === this.footer) this.onOk?.();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      if (this.btCancel.parentElement === this.footer) this.onCancel?.();
    } else if (e.key === 'Tab') {
      const focusable = [...this.panel.querySelectorAll<HTMLElement>('input, button, textarea:not([disabled]), [tabindex="0"]')]
        .filter((el) => !(el as HTMLInputElement).disabled && el.offsetParent !== null);
      if (focusable.length === 0) { e.preventDefault(); return; }
      const first = focusable[0] as HTMLElement;
      const last = focusable[focusable.length - 1] as HTMLElement;
      const active = this.doc.activeElement;
      if (e.shiftKey && (active === first || !this.panel.contains(active))) { last.focus(); e.preventDefault(); }
      else if (!e.shiftKey && (active === last || !this.panel.contains(active))) { first.focus(); e.preventDefault(); }
    }
  }
}
