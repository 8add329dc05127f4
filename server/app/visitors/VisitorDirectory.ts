/*
 * Reads and writes visitor rows, keyed by e-mail, along with the block list, the creation dates
 * and the group memberships. Code, key, level and last time share one row, so storeCode, storeKey
 * and touch all overwrite the same vs_last. Only storeCode creates a visitor; voidCode, storeKey
 * and touch update an existing row and change nothing when there is none.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/Database';
import { dateText } from '../db/dateText';
import type { DB } from '../db/tables';
import '../db/steps/visitorGroupsDataStatesEventsOverlayKeysPluginSettings';

export interface VisitorRecord {
  email: string;
  code: string;
  key: string;
  level: number;
  last: string;
}

/** The visitor rows and memberships that the login, player and administration actions share. */
export class VisitorDirectory {
  constructor(private readonly database: Database) {}

  private get db(): Kysely<DB> {
    return this.database.db;
  }

  async isBlocked(email: string): Promise<boolean> {
    const row = await this.db.selectFrom('visitorsblocked').select('vb_email').where('vb_email', '=', email).executeTakeFirst();
    return row !== undefined;
  }

  async find(email: string): Promise<VisitorRecord | undefined> {
    const row = await this.db.selectFrom('visitors').selectAll().where('vs_email', '=', email).executeTakeFirst();
    if (row === undefined) return undefined;
    // Level and last time are converted here, so callers get a plain number and string whatever
    // type the driver returns.
    return { email: row.vs_email, code: row.vs_code, key: row.vs_key, level: Number(row.vs_level), last: String(row.vs_last) };
  }

  /** Stores a new code for `email`, creating the visitor when it is new; the code window starts `now`. */
  async storeCode(email: string, code: string, now: Date): Promise<void> {
    const last = dateText(now);
    await this.database.transaction(async (trx) => {
      const updated = await trx.updateTable('visitors').set({ vs_code: code, vs_last: last })
        .where('vs_email', '=', email).executeTakeFirst();
      // No row was updated, so the visitor is new. It starts with an empty key, which
      // VisitorCode.autoLoginMatches refuses until storeKey fills it.
      if (Number(updated.numUpdatedRows) === 0) {
        await trx.insertInto('visitors').values({ vs_email: email, vs_code: code, vs_key: '', vs_level: 0, vs_last: last }).execute();
      }
      // Looked up apart from the update: an existing visitor without a creation entry gains one,
      // and a repeated code leaves the first date alone.
      const seen = await trx.selectFrom('visitorcreated').select('vc_email').where('vc_email', '=', email).executeTakeFirst();
      if (seen === undefined) await trx.insertInto('visitorcreated').values({ vc_email: email, vc_created: last }).execute();
    });
  }

  async voidCode(email: string): Promise<void> {
    // VisitorCode.matches wants six stored characters, so an empty code refuses every input until
    // storeCode runs again.
    await this.db.updateTable('visitors').set({ vs_code: '' }).where('vs_email', '=', email).execute();
  }

  async storeKey(email: string, key: string, now: Date): Promise<void> {
    await this.db.updateTable('visitors').set({ vs_key: key, vs_last: dateText(now) }).where('vs_email', '=', email).execute();
  }

  async touch(email: string, now: Date): Promise<void> {
    await this.db.updateTable('visitors').set({ vs_last: dateText(now) }).where('vs_email', '=', email).execute();
  }

  /** The distinct group ids of a visitor; none for a blocked e-mail. */
  async groups(email: string): Promise<string[]> {
    if (await this.isBlocked(email)) return [];
    const rows = await this.db.selectFrom('visitorassoc').select('va_group').distinct()
      .where('va_visitor', '=', email).orderBy('va_group').execute();
    return rows.map((r) => String(r.va_group));
  }
}
