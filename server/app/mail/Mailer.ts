// The installation's mail settings and the sending of mails with them. Settings wait in `attemptEmail`
// until the code mailed with them comes back, then move to `validEmail`; validated settings stay in
// force for every mail until newer ones are validated.
import type { Database } from '../db/Database';
import type { SecretCipher } from '../security/SecretCipher';
import { SmtpClient, type SmtpOptions, type SmtpSettings } from './SmtpClient';
import { CheckCodeCode } from '@protocol/errors';

export interface MailSettings {
  server: string;
  sender: string;
  email: string;
  user: string;
  /** Enciphered for validated settings, deciphered for settings awaiting validation. */
  password: string;
  port: string;
  security: string;
  istls: boolean;
  valid: boolean;
  attempt: boolean;
}

export function defaultMailSettings(): MailSettings {
  return { server: '', sender: 'ZemPola', email: '', user: '', password: '', port: '465', security: 'ssl',
    istls: false, valid: false, attempt: false };
}

function str(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback;
}

function parseObject(text: string | false): Record<string, unknown> | null {
  if (text === false) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class Mailer {
  private smtp: SmtpSettings | null = null;
  currentSettings: MailSettings = defaultMailSettings();

  constructor(
    private readonly db: Database,
    private readonly cipher: SecretCipher,
    private readonly smtpOptions: SmtpOptions = {},
  ) {}

  setSMTP(server: string, login: string, password: string, port: number, security = '', _istls = false): void {
    this.smtp = { server, login, password, port, security: security === 'ssl' ? 'ssl' : '' };
  }

  async hasValidSender(): Promise<boolean> {
    return (await this.db.getConfig('validEmail')) !== false;
  }

  /** The settings in force; with `setSmtp` and validated settings the client is set up with them too. */
  async loadSender(setSmtp = false): Promise<MailSettings> {
    const fill = (o: Record<string, unknown>, valid: boolean, password: string): MailSettings => ({
      server: str(o.server), sender: str(o.sender, 'ZemPola'), email: str(o.email), user: str(o.user),
      password, port: str(o.port, '465'), security: str(o.security, 'ssl'), istls: false, valid, attempt: !valid,
    });
    const valid = parseObject(await this.db.getConfig('validEmail'));
    let settings = defaultMailSettings();
    if (valid) {
      settings = fill(valid, true, str(valid.password));
      if (setSmtp) {
        this.setSMTP(settings.server, settings.user, this.decipher(settings.password), Number(settings.port) || 465,
          settings.security);
      }
    } else {
      const attempt = parseObject(await this.db.getConfig('attemptEmail'));
      if (attempt) settings = fill(attempt, false, this.decipher(str(attempt.password)));
    }
    this.currentSettings = settings;
    return settings;
  }

  /** The stored password of the settings awaiting validation or, else, of the validated ones, in clear. */
  async storedPassword(): Promise<string> {
    for (const key of ['attemptEmail', 'validEmail']) {
      const o = parseObject(await this.db.getConfig(key));
      if (o && typeof o.password === 'string') return this.decipher(o.password);
    }
    return '';
  }

  private decipher(text: string): string {
    if (text === '') return '';
    try {
      return this.cipher.decrypt(text);
    } catch {
      return '';
    }
  }

  /** Sends one mail with the client's settings; empty sender fields take the validated settings' own. */
  async send(frommail: string, fromname: string, tomail: string, toname: string, subject: string,
    txt: string, html: string): Promise<boolean> {
    if (!this.smtp) return false;
    const s = this.currentSettings;
    const fromMail = frommail || (s.valid ? s.email : '');
    const fromName = fromname || (s.valid ? s.sender : '');
    return new SmtpClient(this.smtp, this.smtpOptions).send({
      fromMail, fromName, toMail: tomail, toName: toname, subject, text: txt, html,
    });
  }

  /** Stores settings awaiting validation, with the password enciphered and the code to confirm them. */
  async storeAttempt(settings: Omit<MailSettings, 'istls' | 'valid' | 'attempt'>, code: string): Promise<void> {
    const stored = { server: settings.server, sender: settings.sender, email: settings.email, user: settings.user,
      password: this.cipher.encrypt(settings.password), port: settings.port, security: settings.security,
      istls: false, valid: false, code };
    await this.db.setConfig('attemptEmail', JSON.stringify(stored));
  }

  async checkCode(code: string): Promise<number> {
    const raw = await this.db.getConfig('attemptEmail');
    if (raw === false) return CheckCodeCode.NOTHING_PENDING;
    const o = parseObject(raw);
    if (!o || typeof o.code !== 'string') return CheckCodeCode.CORRUPTED;
    if (o.code.toUpperCase() !== code.toUpperCase()) return CheckCodeCode.WRONG_CODE;
    const { code: _code, ...rest } = o;
    const valid = JSON.stringify({ ...rest, valid: true });
    await this.db.transaction(async (trx) => {
      await trx.deleteFrom('config').where('cf_key', '=', 'attemptEmail').execute();
      await trx.deleteFrom('config').where('cf_key', '=', 'validEmail').execute();
      await trx.insertInto('config').values({ cf_key: 'validEmail', cf_value: valid }).execute();
    });
    return CheckCodeCode.OK;
  }
}
