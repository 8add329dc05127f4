// The installation's configuration file: database kind and prefix, credentials, the stored-secret
// cipher's key and vector, the public address, the players' shared secret and the single-user flag.
// Created on first start with fresh random secrets; never served (it lives outside the public root).
import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface ServerConfigData {
  databasePrefix: string;
  host: string;
  databaseServ: string;
  databasePort: string;
  databaseName: string;
  databaseUser: string;
  /** Base64 of the MySQL password. */
  databasePass: string;
  encKey: string;
  encVec: string;
  path: string;
  secret: string;
  singleUser: boolean;
  /** Where the SQLite file lives; empty for "zempola.sqlite" in the movie folder. */
  sqliteFile: string;
  /** The hosting WordPress installation's wp-config.php; empty for the default place. */
  wpConfig: string;
}

const TEXT_KEYS = ['databasePrefix', 'host', 'databaseServ', 'databasePort', 'databaseName', 'databaseUser',
  'databasePass', 'encKey', 'encVec', 'path', 'secret', 'sqliteFile', 'wpConfig'] as const;

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of `size` letters and digits (the cipher takes the key and vector as texts). */
function randomText(size: number): string {
  let out = '';
  for (let i = 0; i < size; i++) out += ALNUM[randomInt(ALNUM.length)];
  return out;
}

export function defaultConfig(): ServerConfigData {
  return {
    databasePrefix: 'zp_',
    host: '',
    databaseServ: 'sqlite',
    databasePort: '',
    databaseName: '',
    databaseUser: '',
    databasePass: '',
    encKey: randomText(16),
    encVec: randomText(16),
    path: '/',
    secret: randomBytes(16).toString('hex'),
    singleUser: false,
    sqliteFile: '',
    wpConfig: '',
  };
}

/** Reads a configuration object, filling what is absent with the defaults the service assumes. */
export function normaliseConfig(raw: unknown): ServerConfigData {
  const source = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const out: ServerConfigData = { ...defaultConfig(), databasePrefix: '', encKey: '', encVec: '', secret: '' };
  for (const key of TEXT_KEYS) {
    const v = source[key];
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number') out[key] = String(v);
  }
  out.singleUser = source.singleUser === true || source.singleUser === 'true' || source.singleUser === '1';
  if (!/^\w*$/.test(out.databasePrefix)) throw new Error('databasePrefix may hold only letters, digits and "_"');
  return out;
}

/**
 * Loads the configuration file, creating it with fresh secrets when it does not exist. A file that is
 * there but unreadable stops the start: silently replacing it would lose the cipher key of stored secrets.
 */
export function loadOrCreateConfig(file: string, initial: Partial<ServerConfigData> = {}): ServerConfigData {
  if (existsSync(file)) {
    return normaliseConfig(JSON.parse(readFileSync(file, 'utf8')) as unknown);
  }
  const config = { ...defaultConfig(), ...initial };
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(config, null, 2) + '\n', { mode: 0o600 });
  renameSync(temp, file);
  chmodSync(file, 0o600);
  return config;
}
