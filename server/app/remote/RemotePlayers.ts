// The remote kiosk players of an installation: one row per instance name with its type, its recent
// accesses, the movies made available to it and the configuration an administrator gave it; and the
// installation's access key for them, kept enciphered in `config` and never handed out.
import { timingSafeEqual, createHash } from 'node:crypto';
import type { Database } from '../db/Database';
import type { RemotePlayerRow } from '../db/steps/remotePlayers';
import type { SecretCipher } from '../security/SecretCipher';

export const REMOTE_KEY_CONFIG = 'lumifestKey';
export const REMOTE_TYPES = ['androidos', 'desktop', 'raspberrypi'] as const;
export const SERIAL_BAUDS = ['9600', '19200', '38400', '57600', '115200'] as const;
/** Accesses kept per instance, newest last. */
export const KEPT_ACCESSES = 50;

export interface RemoteConfig {
  movie: string;
  accesskey: string;
  identifier: string;
  autoStart: boolean;
  hideCursor: boolean;
  serialPort: string;
  serialBaud: string;
}

export interface RemoteInstance {
  name: string;
  type: string;
  last: string[];
  movies: string[];
  config: RemoteConfig | null;
}

function textList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function configOf(json: string): RemoteConfig | null {
  if (json === '') return null;
  try {
    const v = JSON.parse(json) as RemoteConfig;
    return typeof v === 'object' && v !== null ? v : null;
  } catch {
    return null;
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export class RemotePlayers {
  constructor(private readonly db: Database, private readonly cipher: SecretCipher) {}

  async names(): Promise<string[]> {
    const rows = await this.db.db.selectFrom('remoteplayers').select('rp_name').orderBy('rp_name').execute();
    return rows.map((r) => r.rp_name);
  }

  async find(name: string): Promise<RemoteInstance | undefined> {
    const row = await this.db.db.selectFrom('remoteplayers').selectAll().where('rp_name', '=', name).executeTakeFirst();
    return row ? RemotePlayers.instance(row) : undefined;
  }

  async setAccessKey(key: string): Promise<void> {
    await this.db.setConfig(REMOTE_KEY_CONFIG, this.cipher.encrypt(key));
  }

  /** Whether `given` is the installation's access key; false while none is set. */
  async accessKeyMatches(given: string): Promise<boolean> {
    const stored = await this.db.getConfig(REMOTE_KEY_CONFIG);
    if (stored === false || stored === '') return false;
    const key = this.cipher.decrypt(stored);
    return key !== '' && timingSafeEqual(digest(key), digest(given));
  }

  async setConfig(name: string, config: RemoteConfig): Promise<boolean> {
    const done = await this.db.db.updateTable('remoteplayers').set({ rp_config: JSON.stringify(config) })
      .where('rp_name', '=', name).executeTakeFirst();
    return Number(done.numUpdatedRows) > 0;
  }

  /** Adds or removes a movie of the instance's list; false when there is no such instance. */
  async changeMovies(name: string, change: (movies: string[]) => string[]): Promise<boolean> {
    return this.db.transaction(async (trx) => {
      const row = await trx.selectFrom('remoteplayers').select('rp_movies').where('rp_name', '=', name).executeTakeFirst();
      if (!row) return false;
      await trx.updateTable('remoteplayers').set({ rp_movies: JSON.stringify(change(textList(row.rp_movies))) })
        .where('rp_name', '=', name).execute();
      return true;
    });
  }

  /** A remote player reports in: the instance is created on its first report; its type and access are kept. */
  async report(name: string, type: string, access: string): Promise<RemoteInstance> {
    return this.db.transaction(async (trx) => {
      const row = await trx.selectFrom('remoteplayers').selectAll().where('rp_name', '=', name).executeTakeFirst();
      const last = [...textList(row?.rp_last ?? '[]'), access].slice(-KEPT_ACCESSES);
      const rpType = (REMOTE_TYPES as readonly string[]).includes(type) ? type : row?.rp_type ?? '';
      if (row) {
        await trx.updateTable('remoteplayers').set({ rp_type: rpType, rp_last: JSON.stringify(last) }).where('rp_name', '=', name).execute();
        return RemotePlayers.instance({ ...row, rp_type: rpType, rp_last: JSON.stringify(last) });
      }
      const fresh: RemotePlayerRow = { rp_name: name, rp_type: rpType, rp_last: JSON.stringify(last), rp_movies: '[]', rp_config: '' };
      // Two first reports of one instance at once: the later one updates the row the earlier one made.
      await this.db.upsert('remoteplayers', fresh, ['rp_name'], { rp_type: rpType, rp_last: fresh.rp_last }, trx);
      return RemotePlayers.instance(fresh);
    });
  }

  private static instance(row: RemotePlayerRow): RemoteInstance {
    return { name: row.rp_name, type: row.rp_type, last: textList(row.rp_last), movies: textList(row.rp_movies), config: configOf(row.rp_config) };
  }
}
