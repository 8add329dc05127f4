// The installation's mail sender: its SMTP settings, saved only after a code mailed with them comes back.
// The stored password never comes back from the service, so the field starts empty after every loading.
import { CheckCodeCode } from '@protocol/errors';
import type { Placeable } from '../../base/IDControl';
import type { InterfaceContainer } from '../../base/InterfaceContainer';
import type { LoadedData } from '../../../ports/HttpTransport';
import { StringStatic } from '../../../statictools/StringStatic';
import { answerCode, answered } from '../../component/serviceReply';
import { secretField, type SetupContext } from './SetupContext';
import { mailArrangement, type MailArrangement } from './setupRules';

/**
 * Runs one mail form through three arrangements. The constructor makes every control once, keeping
 * the code controls off the form until `arrange` puts them at its top. Loading fills the fields
 * and lets `mailArrangement` choose the arrangement. An accepted save leads to the code entry, and
 * a right code leads to the confirmed note and sets `validEmail` on the shared state. The form's
 * look therefore follows the service's replies, never a button press alone.
 */
const TITLE = 'window-setup-email-title';
const FIELDS = ['sender', 'email', 'server', 'user', 'password', 'port'] as const;
/**
 * Message key and dialog height for the refusals with an entry of their own. Any other refusal
 * gets the wrong-code text at height 190, chosen in `checkEmailCode`.
 */
const CODE_ANSWERS: Record<number, [string, number]> = {
  [CheckCodeCode.NOTHING_PENDING]: ['window-setup-email-codenoset', 150],
  [CheckCodeCode.CORRUPTED]: ['window-setup-email-codecorrupt', 190],
  [CheckCodeCode.WRONG_CODE]: ['window-setup-email-codewrong', 190],
};

/** The name of the editor's loaded language table, which the service writes its mail in. */
function languageOf(ln: unknown): string {
  // A null table, a missing `current`, an empty name and a value that is not a string all end in
  // 'langDefault'.
  const current = (ln as { current?: unknown } | null)?.current;
  return typeof current === 'string' && current !== '' ? current : 'langDefault';
}

export class SetupEmailTab {
  readonly form: InterfaceContainer;
  /**
   * Has to start as 'plain', which is what the constructor forges: `onEmailSettings` calls
   * `arrange` only when the arrangement differs from this one.
   */
  private arrangement: MailArrangement = 'plain';
  /** The settings part, in its order: the labels and inputs, the security choice, the gap and the save button. */
  private readonly settings: Placeable[] = [];
  private readonly code: Record<'about' | 'input' | 'button' | 'space' | 'valid', Placeable>;
  /**
   * Closing gap, part of the 'plain' arrangement only.
   */
  private readonly end: Placeable;

  constructor(private readonly c: SetupContext) {
    const { ui } = c;
    this.form = ui.forge('form-email', [
      ...FIELDS.flatMap((f) => [
        { tp: 'Label' as const, id: `email-${f}`, tx: c.text(`window-setup-email-${f}`), vr: 'detail' },
        { tp: 'TInput' as const, id: `email-${f}` },
      ]),
      { tp: 'Label', id: 'email-security', tx: c.text('window-setup-email-security'), vr: 'detail' },
      { tp: 'Select', id: 'email-security', vl: [{ text: 'SSL', value: 'ssl' }, { text: 'TLS', value: 'tcp' }, { text: 'None', value: '' }], sl: 'ssl' },
      { tp: 'Spacer', id: 'email-button', ht: 10 },
      { tp: 'Button', id: 'email-save', tx: c.text('window-setup-email-save'), ac: () => this.onEmailSave() },
      { tp: 'Spacer', id: 'email-end', ht: 10 },
    ]);
    // Has to follow `forge`: the inputs are found by id, and `secretField` returns silently when
    // one is missing.
    secretField(ui, 'email-password');
    ui.inputs.get('email-email')?.el.setAttribute('type', 'email');
    ui.inputs.get('email-port')?.el.setAttribute('inputmode', 'numeric');
    // Stops the construction at once, rather than letting an undefined control into the lists that
    // `arrange` hands to the form later.
    const need = <T>(control: T | undefined): T => {
      if (control === undefined) throw new Error('mail form without one of its controls');
      return control;
    };
    // Repeats the forged order by hand, since `arrange` replaces the children with this list.
    // Seven pairs of label and field, then the gap and the button, make 16 entries. Security comes
    // last and is the one field taken from the selects.
    for (const f of [...FIELDS, 'security']) {
      this.settings.push(need(ui.labels.get(`email-${f}`)), need(f === 'security' ? ui.selects.get('email-security') : ui.inputs.get(`email-${f}`)));
    }
    this.settings.push(need(ui.spacers.get('email-button')), need(ui.buttons.get('email-save')));
    this.end = need(ui.spacers.get('email-end'));
    const about = ui.createDescription('email-codeabout', c.text('window-setup-email-codeabout'));
    const input = ui.createTInput('email-code');
    input.el.setAttribute('autocomplete', 'one-time-code');
    input.label = c.text('window-setup-email-codecheck');
    const button = ui.createButton('email-codebutton', c.text('window-setup-email-codecheck'), () => this.checkEmailCode());
    const space = ui.createSpacer('email-codespace', 20, true);
    const valid = ui.createDescription('email-codevalid', c.text('window-setup-email-codevalid'));
    // Made apart from the form, they still follow its width when shown in it.
    for (const x of [about, input, button, space, valid]) x.holder = this.form;
    this.code = { about, input, button, space, valid };
  }

  get shown(): MailArrangement {
    return this.arrangement;
  }

  /**
   * The one method that changes the arrangement, so the stored value and the form's children stay
   * in step. With the 16 settings, 'code' gives 20 children, 'valid' 18, and 'plain' 17, counting
   * the end gap. The redraw comes last because it has to fit the new children.
   */
  private arrange(a: MailArrangement): void {
    this.arrangement = a;
    const { about, input, button, space, valid } = this.code;
    const head = a === 'code' ? [about, input, button, space] : a === 'valid' ? [valid, space] : [];
    this.form.replaceChildren([...head, ...this.settings, ...(a === 'plain' ? [this.end] : [])]);
    this.c.redraw();
  }

  private input(id: string) {
    return this.c.ui.inputs.get(id);
  }

  requestSettings(): void {
    this.c.global.ws?.send('Email/GetConfig', {}, (ok, reply) => this.onEmailSettings(ok, reply));
  }

  onEmailSettings(ok: boolean, reply: LoadedData | null): void {
    const map = answered(ok, reply);
    // A reply that `answered` turns down leaves the fields and the arrangement as they were.
    if (!map) return;
    for (const f of ['server', 'sender', 'email', 'user', 'port']) {
      const i = this.input(`email-${f}`);
      const v = map.get(f);
      // The port may come as a number or as text: 587 and '587' show alike. A missing entry or
      // another type clears the field.
      if (i) i.text = typeof v === 'string' || typeof v === 'number' ? String(v) : '';
    }
    this.c.ui.setSelectValue('email-security', map.get('security'));
    // `onEmailSave` refuses an empty password, so it must be typed again after a loading before
    // the settings can be saved.
    const pass = this.input('email-password');
    if (pass) pass.text = '';
    const valid = map.get('valid') === true;
    // This can only raise the flag. A reply without `valid` does not lower it, and one with
    // `attempt` set does not raise it.
    if (valid && map.get('attempt') !== true) this.c.global.validEmail = true;
    const next = mailArrangement(map.get('attempt') === true, valid, this.arrangement);
    if (next !== this.arrangement) this.arrange(next);
  }

  onEmailSave(): void {
    // Read once and handed to the confirmation, so the values sent are the ones checked here, even
    // if a field changes meanwhile. The security choice is read only on confirmation.
    const values = Object.fromEntries(FIELDS.map((f) => [f, this.input(`email-${f}`)?.text ?? ''])) as Record<(typeof FIELDS)[number], string>;
    if (FIELDS.some((f) => values[f] === '')) { this.c.warn(TITLE, 'window-setup-email-savenofields', 300, 180); return; }
    if (!StringStatic.validateEmail(values.email)) { this.c.warn(TITLE, 'window-setup-email-savenoemail', 300, 180); return; }
    this.c.confirm(TITLE, 'window-setup-email-saveabout', 420, 280, () => this.onEmailSaveConfirm(values));
  }

  private onEmailSaveConfirm(values: Record<(typeof FIELDS)[number], string>): void {
    const { ui, global: g } = this.c;
    const security = ui.selects.get('email-security')?.selectedItem?.value;
    // Disabled while the request runs, so a second press cannot start another save. The reply
    // enables it first, whatever the outcome.
    ui.disableButton('email-save', this.c.text('default-wait'));
    const sent = g.ws?.send('Email/Save', {
      sender: values.sender, email: values.email, server: values.server, user: values.user, password: values.password,
      port: values.port, security: typeof security === 'string' ? security : '', lang: languageOf(g.ln),
    }, (ok, reply) => {
      ui.enableButton('email-save', this.c.text('window-setup-email-save'));
      if (!answered(ok, reply)) { this.c.warn(TITLE, 'window-setup-email-saveerror', 400, 190); return; }
      this.c.warn(TITLE, 'window-setup-email-saveok', 400, 190);
      this.arrange('code');
    });
    // When nothing went out, a missing connection included, no reply will restore the button, so
    // it happens here.
    if (!sent) ui.enableButton('email-save', this.c.text('window-setup-email-save'));
  }

  checkEmailCode(): void {
    const { ui, global: g } = this.c;
    const code = this.input('email-code')?.text ?? '';
    // Counts characters, not UTF-16 units, and checks only the number: '12345' stops here, while
    // six letters go on for the service to judge.
    if ([...code].length !== 6) { this.c.warn(TITLE, 'window-setup-email-codeno6', 400, 150); return; }
    const button = ui.buttons.get('email-codebutton');
    if (button) button.text = this.c.text('default-wait');
    g.ws?.send('Email/CheckCode', { code }, (ok, reply) => {
      if (button) button.text = this.c.text('window-setup-email-codecheck');
      const e = answerCode(ok, reply);
      // A null answer is reported as a connection error, apart from the codes by which the service
      // refuses.
      if (e === null) { this.c.warn(TITLE, 'default-serverconerror', 400, 180); return; }
      if (e !== CheckCodeCode.OK) {
        const [key, height] = CODE_ANSWERS[e] ?? ['window-setup-email-codewrong', 190];
        this.c.warn(TITLE, key, 400, height);
        return;
      }
      this.c.warn(TITLE, 'window-setup-email-codeok', 400, 150);
      this.arrange('valid');
      g.validEmail = true;
    });
  }
}
