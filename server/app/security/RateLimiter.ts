// Attempt counters kept in the database, so that every service process behind one database shares them.
// A rule allows `max` counted attempts per key within `windowSeconds`, the window starting at the first.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../db/Database';

export interface RateRule {
  max: number;
  windowSeconds: number;
}

export interface RateLimitRules {
  /** Failed logins for one account from one address. */
  loginPair: RateRule;
  /** Failed logins from one address, all accounts together. */
  loginAddress: RateRule;
  /** Recovery mails asked for one account. */
  recoverAccount: RateRule;
  /** Recovery mails asked from one address. */
  recoverAddress: RateRule;
  /** Visitor code mails for one e-mail. */
  visitorMailAccount: RateRule;
  /** Visitor code mails asked from one address. */
  visitorMailAddress: RateRule;
}

export const DEFAULT_RATE_LIMITS: RateLimitRules = {
  loginPair: { max: 10, windowSeconds: 900 },
  loginAddress: { max: 100, windowSeconds: 900 },
  recoverAccount: { max: 3, windowSeconds: 3600 },
  recoverAddress: { max: 20, windowSeconds: 3600 },
  visitorMailAccount: { max: 3, windowSeconds: 900 },
  visitorMailAddress: { max: 30, windowSeconds: 3600 },
};

/**
 * The stored form of a counter's key: its kind (the text before the first ":") and the SHA-256 of the
 * whole key, so that an e-mail of any length fits the column and the kind stays readable.
 */
export function storedKey(key: string): string {
  const kind = /^[\w-]{1,32}(?=:)/.exec(key)?.[0] ?? '';
  return `${kind}:${createHash('sha256').update(key, 'utf8').digest('hex')}`;
}

export class RateLimiter {
  constructor(
    private readonly db: Database,
    readonly rules: RateLimitRules,
    private readonly now: () => Date,
  ) {}

  private seconds(): number {
    return Math.floor(this.now().getTime() / 1000);
  }

  /** Whether the key has used up its attempts of the current window. */
  async exhausted(name: string, rule: RateRule): Promise<boolean> {
    const key = storedKey(name);
    const row = await this.db.db.selectFrom('ratelimit').select(['rl_count', 'rl_start'])
      .where('rl_key', '=', key).executeTakeFirst();
    if (!row) return false;
    if (this.seconds() - Number(row.rl_start) >= rule.windowSeconds) return false;
    return Number(row.rl_count) >= rule.max;
  }

  /** Counts one attempt; false when the key had no attempt left (the attempt is then not to be made). */
  async take(name: string, rule: RateRule): Promise<boolean> {
    const key = storedKey(name);
    const now = this.seconds();
    const since = now - rule.windowSeconds;
    const db = this.db.db;
    // Within the window: count up, but never past the limit.
    const counted = await db.updateTable('ratelimit')
      .set({ rl_count: sql<number>`rl_count + 1` })
      .where('rl_key', '=', key).where('rl_start', '>', since).where('rl_count', '<', rule.max)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) > 0) return true;
    const open = await db.selectFrom('ratelimit').select('rl_start').where('rl_key', '=', key)
      .where('rl_start', '>', since).executeTakeFirst();
    if (open) return false;
    // No row, or its window is over: start a new window with this attempt.
    const fresh = { rl_key: key, rl_count: 1, rl_start: now };
    await this.db.upsert('ratelimit', fresh, ['rl_key'], { rl_count: 1, rl_start: now });
    return true;
  }

  async clear(name: string): Promise<void> {
    await this.db.db.deleteFrom('ratelimit').where('rl_key', '=', storedKey(name)).execute();
  }
}
