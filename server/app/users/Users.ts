// Editor users: password and automatic logins, recovery, the single user, and the user administration.
import { autoLoginValue } from '@protocol/sign';
import { CreateUserCode, LoginCode, UserChangeCode } from '@protocol/errors';
import type { Database } from '../db/Database';
import { KEY_LENGTH } from '../db/TableDef';
import { dateText } from '../db/dateText';
import type { Mailer } from '../mail/Mailer';
import { hashPassword, isLegacyHash, newKey, randString, verifyPassword } from '../security/Passwords';
import { isDatabaseBusy } from '../db/databaseBusy';

export interface UserRecord {
  email: string;
  level: number;
  key: string;
}

export const SINGLE = 'single';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class Users {
  /** The user of the last successful login or automatic login of this object. */
  user: UserRecord | null = null;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
    /** Single-user mode is on and may be used by this requester. */
    private readonly singleUserMode = false,
  ) {}

  private get q() {
    return this.db.db;
  }

  async loadUser(email: string): Promise<UserRecord | null> {
    const row = await this.q.selectFrom('users').select(['us_email', 'us_level', 'us_key'])
      .where('us_email', '=', email).executeTakeFirst();
    return row ? { email: row.us_email, level: Number(row.us_level), key: row.us_key } : null;
  }

  async getKey(email: string): Promise<string | null> {
    return (await this.loadUser(email))?.key ?? null;
  }

  /** Password login: 0 with `user` set, 1 unknown e-mail, 2 wrong password, 3 key not stored. */
  async checkUser(email: string, pass: string): Promise<number> {
    this.user = null;
    const row = await this.q.selectFrom('users').selectAll().where('us_email', '=', email).executeTakeFirst();
    if (!row) return LoginCode.NO_USER;
    const key = newKey();
    const updated = dateText(this.now());
    let set: { us_key: string; us_passtemp: string; us_pass?: string; us_updated: string } | null = null;
    if ((email === SINGLE && this.singleUserMode) || await verifyPassword(pass, row.us_pass)) {
      // A pending temporary password is dropped by a login with the real one; an old-style hash is
      // replaced now that the password is known.
      set = { us_key: key, us_passtemp: '', us_updated: updated };
      if (email !== SINGLE && isLegacyHash(row.us_pass)) set.us_pass = await hashPassword(pass);
    } else if (await verifyPassword(pass, row.us_passtemp)) {
      set = { us_key: key, us_passtemp: '', us_pass: await hashPassword(pass), us_updated: updated };
    }
    if (!set) return LoginCode.WRONG_PASSWORD;
    try {
      const res = await this.q.updateTable('users').set(set).where('us_email', '=', email).executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) return LoginCode.KEY_NOT_STORED;
    } catch (err) {
      // A lock held elsewhere is "try again", not a key that cannot be stored.
      if (isDatabaseBusy(err)) throw err;
      return LoginCode.KEY_NOT_STORED;
    }
    this.user = { email: row.us_email, level: Number(row.us_level), key };
    return LoginCode.OK;
  }

  /** The stored key when `uk` is the automatic-login value of `us`, else "". The key is not changed. */
  async checkAutoUser(us: string, uk: string): Promise<string> {
    this.user = null;
    const user = await this.loadUser(us);
    if (!user || user.key === '' || autoLoginValue(user.email, user.key) !== uk.toLowerCase()) return '';
    this.user = user;
    return user.key;
  }

  /** The single user's key, logging it in first when it has none. */
  async singleUserKey(): Promise<string> {
    const single = await this.loadUser(SINGLE);
    if (single && single.key !== '') return single.key;
    if (!single) await this.launcherLogin();
    else await this.checkUser(SINGLE, '');
    return (await this.loadUser(SINGLE))?.key ?? '';
  }

  /** Writes the single user with a fresh key, creating its row when missing. */
  async launcherLogin(): Promise<boolean> {
    const key = newKey();
    const updated = dateText(this.now());
    const res = await this.q.updateTable('users').set({ us_key: key, us_updated: updated })
      .where('us_email', '=', SINGLE).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 1) return true;
    await this.q.insertInto('users').values({ us_email: SINGLE, us_pass: '', us_passtemp: '', us_key: key,
      us_level: 0, us_updated: updated }).execute();
    return true;
  }

  /** The single user's automatic-login value, "" when the row is missing. */
  async launcherKey(): Promise<string> {
    const single = await this.loadUser(SINGLE);
    return single ? autoLoginValue(single.email, single.key) : '';
  }

  /** Mails a new temporary password; true when the mail went out (and the password was stored). */
  async recoverUser(email: string, mailer: Mailer): Promise<boolean> {
    if (email === SINGLE || !(await this.loadUser(email))) return false;
    const password = randString(8);
    const settings = await mailer.loadSender(true);
    if (!settings.valid) return false;
    const name = settings.sender;
    const text = `Hello, you recently asked for an account recover for your ${name} account. Please return to the `
      + `system login and provide your e-mail and this new password:\r\n${password}\r\n`
      + "If you didn't ask for this, just ignore this message.";
    const html = `<p>Hello, you recently asked for an account recover for your ${escapeHtml(name)} account. Please `
      + `return to the system login and provide your e-mail and this new password:<br><b>${password}</b><br>`
      + "If you didn't ask for this, just ignore this message.</p>";
    const sent = await mailer.send(settings.email, name, email, '', `${name}: password recover`, text, html);
    if (!sent) return false;
    await this.q.updateTable('users').set({ us_passtemp: await hashPassword(password), us_updated: dateText(this.now()) })
      .where('us_email', '=', email).execute();
    return true;
  }

  /** Stores a new password of `email` as its temporary password; true when the user exists. */
  async setPassword(email: string, pass: string): Promise<boolean> {
    if (pass === '') return false;
    const res = await this.q.updateTable('users').set({ us_passtemp: await hashPassword(pass), us_updated: dateText(this.now()) })
      .where('us_email', '=', email).executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  async userList(current: string): Promise<Array<{ user: string; level: number }>> {
    const me = await this.loadUser(current);
    if (!me || me.level > 50) return [];
    let query = this.q.selectFrom('users').select(['us_email', 'us_level'])
      .where('us_email', '<>', current).where('us_email', '<>', SINGLE);
    if (me.level > 0) query = query.where('us_level', '>=', me.level);
    const rows = await query.orderBy('us_email').execute();
    return rows.map((r) => ({ user: r.us_email, level: Number(r.us_level) }));
  }

  async createUser(current: string, email: string, pass: string, level: number | undefined): Promise<number> {
    const me = await this.loadUser(current);
    if (!me || me.level > 20) return CreateUserCode.NOT_ALLOWED;
    if (email !== '' && await this.loadUser(email)) return CreateUserCode.EMAIL_IN_USE;
    // An address longer than the column holds is no usable address either.
    if (email === '' || email.length > KEY_LENGTH || pass === '' || level === undefined) return CreateUserCode.EMPTY_FIELD;
    if (email === SINGLE || email === 'system') return CreateUserCode.EMAIL_IN_USE;
    await this.q.insertInto('users').values({ us_email: email, us_pass: await hashPassword(pass), us_passtemp: '',
      us_key: '', us_level: Math.max(level, me.level), us_updated: dateText(this.now()) }).execute();
    return CreateUserCode.OK;
  }

  /** The shared checks of removing a user and of setting another user's password. */
  private async mayChange(current: string, email: string): Promise<number> {
    if (current === email) return UserChangeCode.OWN_ACCOUNT;
    const me = await this.loadUser(current);
    if (!me || me.level > 20) return UserChangeCode.NOT_ALLOWED;
    const target = email === SINGLE ? null : await this.loadUser(email);
    if (!target) return UserChangeCode.NOT_FOUND;
    if (target.level < me.level) return UserChangeCode.HIGHER_RANK;
    return UserChangeCode.OK;
  }

  async removeUser(current: string, email: string): Promise<number> {
    const code = await this.mayChange(current, email);
    if (code !== UserChangeCode.OK) return code;
    await this.q.deleteFrom('users').where('us_email', '=', email).execute();
    return UserChangeCode.OK;
  }

  async setUserPassword(current: string, email: string, pass: string): Promise<number> {
    const code = await this.mayChange(current, email);
    if (code !== UserChangeCode.OK) return code;
    return (await this.setPassword(email, pass)) ? UserChangeCode.OK : UserChangeCode.NOT_FOUND;
  }

  /** On an installation without editor users, creates the first administrator. */
  async ensureFirstAdmin(email: string, password: string): Promise<boolean> {
    const any = await this.q.selectFrom('users').select('us_email').where('us_email', '<>', SINGLE).limit(1).executeTakeFirst();
    if (any) return false;
    await this.q.insertInto('users').values({ us_email: email, us_pass: await hashPassword(password), us_passtemp: '',
      us_key: '', us_level: 0, us_updated: dateText(this.now()) }).execute();
    return true;
  }
}
