// Everything one running service shares between requests: configuration, folders, the database
// connection (opened again when it was lost or never came up), limits and mail options.
import type { FastifyBaseLogger } from 'fastify';
import type { ActionRegistry } from './ActionRegistry';
import type { ServerConfigData } from '../config/ServerConfig';
import { Database } from '../db/Database';
import { databaseTarget } from '../db/databaseTarget';
import { isConnectionLost } from '../db/connectionLost';
import type { SmtpOptions } from '../mail/SmtpClient';
import type { RateLimitRules } from '../security/RateLimiter';
import { SecretCipher } from '../security/SecretCipher';
import { ServerLanguage } from './ServerLanguage';
import type { ServerPaths } from './ServerPaths';
import { SharedCache } from './SharedCache';
import { VersionCache } from '../scenes/VersionCache';
import { MAX_PARTIAL_BYTES, type UploadCaps, USER_UPLOAD_BYTES } from './UploadGate';

export class Installation {
  private database: Database | null = null;
  private opening: Promise<Database | null> | null = null;
  private lastFailure = 0;
  private readonly openHooks: Array<(db: Database) => Promise<void>> = [];
  readonly cipher: SecretCipher;
  readonly lang: ServerLanguage;
  readonly shared = new SharedCache();
  readonly versions = new VersionCache();

  constructor(
    readonly config: ServerConfigData,
    readonly paths: ServerPaths,
    readonly limits: RateLimitRules,
    readonly smtp: SmtpOptions,
    readonly log: FastifyBaseLogger,
    readonly now: () => Date,
    /** The actions this service answers. */
    readonly actions: ActionRegistry,
    /** The room that one user's partial upload files, and everyone's, may take together. */
    readonly uploadCaps: UploadCaps = { user: USER_UPLOAD_BYTES, total: MAX_PARTIAL_BYTES },
  ) {
    this.cipher = new SecretCipher(config.encKey, config.encVec);
    this.lang = new ServerLanguage(paths.languageDir);
  }

  /** Work to do once on every newly opened connection, after the layout is up to date. */
  onOpen(hook: (db: Database) => Promise<void>): void {
    this.openHooks.push(hook);
  }

  /** The connection when it is open, without waiting; `db()` opens it otherwise. */
  get openDatabase(): Database | null {
    return this.database;
  }

  /** The connection, or null while the database cannot be reached (then tried again after a second). */
  async db(): Promise<Database | null> {
    if (this.database) return this.database;
    if (this.opening) return this.opening;
    if (Date.now() - this.lastFailure < 1000) return null;
    this.opening = (async () => {
      let db: Database | null = null;
      try {
        db = await Database.open(databaseTarget(this.config, this.paths));
        await db.migrate();
        for (const hook of this.openHooks) await hook(db);
        this.database = db;
        return db;
      } catch (err) {
        await db?.close().catch(() => undefined);
        this.lastFailure = Date.now();
        this.log.error({ err }, 'database unavailable');
        return null;
      } finally {
        this.opening = null;
      }
    })();
    return this.opening;
  }

  /**
   * Whether `err` says that the database is out of reach. The connection is then dropped, so that a
   * request after the retry pause opens it again instead of failing on the old one forever.
   */
  lost(err: unknown, db: Database | null = this.database): boolean {
    if (!isConnectionLost(err)) return false;
    if (db !== null && this.database === db) {
      this.database = null;
      this.lastFailure = Date.now();
      this.log.error({ err }, 'database connection lost');
      void db.close().catch(() => undefined);
    }
    return true;
  }

  async close(): Promise<void> {
    const db = this.database;
    this.database = null;
    await db?.close();
  }
}
