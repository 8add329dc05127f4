// Starts a real service for a test: its own temporary folders, port 0, and the chosen database back
// end (SQLite file, the test MariaDB under a fresh prefix, or WordPress mode through a wp-config.php).
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection } from 'mysql2/promise';
import { sign } from '@protocol/sign';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app/main';
import type { ServerConfigData } from '../../server/app/config/ServerConfig';

export type Backend = 'sqlite' | 'mysql' | 'wordpress';

export const MYSQL_URL = process.env.ZP_TEST_MYSQL ?? '';
export const BACKENDS: Backend[] = ['sqlite', 'mysql', 'wordpress'];

/** Whether a back end can run here; the MySQL ones need ZP_TEST_MYSQL. */
export function available(backend: Backend): boolean {
  return backend === 'sqlite' || MYSQL_URL !== '';
}

export const ADMIN = { email: 'admin@example.org', password: 'first-admin-pass' };

export interface Reply { e: number; [key: string]: unknown }

export interface TestService {
  server: RunningServer;
  dir: string;
  backend: Backend;
  /** The full table prefix in the database. */
  prefix: string;
  url: string;
  post(action: string, req: unknown, user?: string, key?: string): Promise<Reply>;
  /** Posts a hand-made form body. */
  postBody(body: string): Promise<{ status: number; json: Reply }>;
  login(email: string, pass: string): Promise<string>;
  close(): Promise<void>;
}

function mysqlParts() {
  const u = new URL(MYSQL_URL);
  return { host: u.hostname, port: u.port || '3306', user: decodeURIComponent(u.username),
    password: decodeURIComponent(u.password), database: u.pathname.replace(/^\//, '') };
}

/** Drops every table whose name starts with the prefix. */
export async function dropPrefixed(prefix: string): Promise<void> {
  const m = mysqlParts();
  const conn = await createConnection({ host: m.host, port: Number(m.port), user: m.user, password: m.password, database: m.database });
  try {
    const [rows] = await conn.query('SELECT table_name AS t FROM information_schema.tables WHERE table_schema = database()');
    for (const row of rows as Array<{ t: string }>) {
      if (row.t.startsWith(prefix)) await conn.query(`DROP TABLE \`${row.t}\``);
    }
  } finally {
    await conn.end();
  }
}

/** The names of all tables of the test database. */
export async function mysqlTables(): Promise<string[]> {
  const m = mysqlParts();
  const conn = await createConnection({ host: m.host, port: Number(m.port), user: m.user, password: m.password, database: m.database });
  try {
    const [rows] = await conn.query('SELECT table_name AS t FROM information_schema.tables WHERE table_schema = database()');
    return (rows as Array<{ t: string }>).map((r) => r.t);
  } finally {
    await conn.end();
  }
}

export async function startTestService(backend: Backend = 'sqlite', options: ServerOptions = {},
  config: Partial<ServerConfigData> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'zp-service-'));
  const unique = `t${Math.random().toString(36).slice(2, 8)}_`;
  let initial: Partial<ServerConfigData> = { databasePrefix: unique };
  const prefix = config.databasePrefix ?? unique;
  // Tables under a prefix that the test gave are the test's to drop: it may start on them again.
  const ownTables = config.databasePrefix === undefined;
  if (backend === 'mysql') {
    const m = mysqlParts();
    initial = { ...initial, databaseServ: m.host, databasePort: m.port, databaseName: m.database, databaseUser: m.user,
      databasePass: Buffer.from(m.password, 'utf8').toString('base64') };
  } else if (backend === 'wordpress') {
    const wpConfig = join(dir, 'wp-config.php');
    // The fixture names the default test server; it is pointed at the one this run was given.
    const m = mysqlParts();
    writeFileSync(wpConfig, readFileSync(join(import.meta.dirname, 'fixtures', 'wp-config.php'), 'utf8')
      .replace("'127.0.0.1:3317'", `'${m.host}:${m.port}'`));
    initial = { ...initial, host: 'WordPress', wpConfig };
  }
  const server = await startServer({
    port: 0,
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    ...options,
    paths: {
      configFile: join(dir, 'config.json'),
      publicDir: join(dir, 'public'),
      movieDir: join(dir, 'public', 'movie'),
      languageDir: join(import.meta.dirname, '..', '..', 'server', 'language'),
      eventsDir: join(dir, 'events'),
      exportDir: join(dir, 'export'),
      uploadDir: join(dir, 'uploads'),
      ...options.paths,
    },
    initialConfig: { ...initial, ...config },
  });
  const url = `${server.address}/ws/`;
  const postBody = async (body: string) => {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    return { status: res.status, json: (await res.json()) as Reply };
  };
  const post = async (action: string, req: unknown, user = 'system', key = '') => {
    const r = JSON.stringify(req);
    return (await postBody(new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }).toString())).json;
  };
  return {
    server, dir, backend, prefix, url, post, postBody,
    async login(email, pass) {
      const reply = await post('System/Login', { user: email, pass });
      if (reply.e !== 0) throw new Error(`login of ${email} failed with ${reply.e}`);
      return String(reply.userKey);
    },
    async close() {
      await server.close();
      if (backend !== 'sqlite' && ownTables) await dropPrefixed(prefix);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
