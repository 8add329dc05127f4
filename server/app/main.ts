// The start of the web service: configuration, the installation and the plug-ins that make up the
// service (protocol entry with uploads, launcher check, downloads, workspace address, static files).
// `npm start` runs this file; tests start the same service in-process with `startServer` on port 0.
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEFAULT_ACTIONS } from './actions/index';
import { loadOrCreateConfig, type ServerConfigData } from './config/ServerConfig';
import type { ActionRegistry } from './core/ActionRegistry';
import { Installation } from './core/Installation';
import { MAX_PARTIAL_BYTES, type UploadCaps, USER_UPLOAD_BYTES } from './core/UploadGate';
import { PartialStore } from './core/PartialStore';
import { databaseFile } from './db/databaseTarget';
import { ExportFolder } from './exchange/ExportFolder';
import { ImportFolder } from './exchange/ImportFolder';
import { ServedFiles } from './files/ServedFiles';
import { defaultPaths, type ServerPaths } from './core/ServerPaths';
import { routeBodies } from './http/bodyRouting';
import { downloadPlugin } from './http/downloadPlugin';
import { entryPlugin } from './http/entryPlugin';
import { launcherPlugin } from './http/launcherPlugin';
import { securityHeaders } from './http/hooks/securityHeaders';
import { AppPageScripts } from './http/AppPageScripts';
import { staticPlugin } from './http/staticPlugin';
import { workspacePlugin } from './http/workspacePlugin';
import type { SmtpOptions } from './mail/SmtpClient';
import { listensOnLoopback } from './http/localPage';
import { DEFAULT_RATE_LIMITS, type RateLimitRules } from './security/RateLimiter';
import { Users } from './users/Users';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  paths?: Partial<ServerPaths>;
  /** Settings for a configuration file that does not exist yet (a test's MySQL server, a prefix). */
  initialConfig?: Partial<ServerConfigData>;
  adminEmail?: string;
  /** The first administrator's password; drawn at random and printed once when not given. */
  adminPassword?: string;
  limits?: Partial<RateLimitRules>;
  smtp?: SmtpOptions;
  logger?: boolean;
  now?: () => Date;
  /** The actions to answer; every served one unless a test gives a table of its own. */
  actions?: ActionRegistry;
  /** The room that one user's partial upload files, and everyone's, may take together. */
  uploadCaps?: Partial<UploadCaps>;
  /** The secret of the desktop launcher that started the service, which its home page asks for. */
  launcherToken?: string;
}

export interface RunningServer {
  /** "http://host:port" */
  address: string;
  port: number;
  app: FastifyInstance;
  installation: Installation;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const paths = defaultPaths(options.paths);
  const config = loadOrCreateConfig(paths.configFile, options.initialConfig);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 * 1024, trustProxy: false });
  const installation = new Installation(config, paths, { ...DEFAULT_RATE_LIMITS, ...options.limits },
    options.smtp ?? {}, app.log, options.now ?? (() => new Date()), options.actions ?? DEFAULT_ACTIONS,
    { user: USER_UPLOAD_BYTES, total: MAX_PARTIAL_BYTES, ...options.uploadCaps });

  // The first administrator is made as soon as the database can be reached, at start or later.
  installation.onOpen(async (db) => {
    const password = options.adminPassword ?? randomBytes(9).toString('base64url');
    const email = options.adminEmail ?? 'admin@localhost';
    if (await new Users(db, installation.now).ensureFirstAdmin(email, password) && options.adminPassword === undefined) {
      console.log(`First administrator: ${email} with the password ${password} (shown only this once).`);
    }
  });
  await installation.db();

  const listenHost = options.host ?? '127.0.0.1';
  const onLoopback = listensOnLoopback(listenHost);
  if (config.singleUser && !onLoopback) {
    console.warn(`Single-user mode answers only on a loopback address; on ${listenHost} everyone logs in with a password`);
  }
  routeBodies(app);
  app.addHook('onSend', securityHeaders(new AppPageScripts(resolve(paths.publicDir, 'app'))));
  const served = new ServedFiles(databaseFile(config, paths));
  await app.register(entryPlugin, { installation, onLoopback });
  await app.register(launcherPlugin, { installation, onLoopback, token: options.launcherToken ?? '' });
  await app.register(downloadPlugin, { installation, served });
  await app.register(workspacePlugin);
  await app.register(staticPlugin, { paths, served });

  if (!onLoopback) {
    // Keys and passwords travel in the request bodies: beyond this machine they need TLS in front.
    console.warn(`Listening on ${listenHost} over plain HTTP: put a TLS proxy in front of the service`);
  }
  // Partial uploads that their senders gave up go within the hour, even when no one uploads again; the
  // work files of exchanges that were given up, or whose process was killed half-way, within the day.
  const partials = new PartialStore(paths.uploadDir, installation.now);
  const sweep = () => {
    partials.sweep();
    new ExportFolder(paths).sweep(installation.now());
    new ImportFolder(paths).sweep(installation.now());
  };
  sweep();
  const sweeper = setInterval(sweep, 10 * 60 * 1000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  await app.listen({ host: listenHost, port: options.port ?? 51804 });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : options.port ?? 0;
  const host = options.host ?? '127.0.0.1';
  return {
    address: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    app,
    installation,
    async close() {
      await app.close();
      await installation.close();
    },
  };
}

/** The settings that name the installation's folders and files, by the part of the paths each sets. */
const FOLDER_SETTINGS = {
  ZP_CONFIG: 'configFile', ZP_PUBLIC_DIR: 'publicDir', ZP_MOVIE_DIR: 'movieDir', ZP_UPLOAD_DIR: 'uploadDir', ZP_EXPORT_DIR: 'exportDir', ZP_EVENTS_DIR: 'eventsDir',
} as const satisfies Record<string, keyof ServerPaths>;

/** The folders that the environment sets; several processes of one installation name the same ones. */
export function folderSettings(env: NodeJS.ProcessEnv): Partial<ServerPaths> {
  const paths: Partial<ServerPaths> = {};
  for (const [name, key] of Object.entries(FOLDER_SETTINGS)) {
    const value = env[name];
    if (value) paths[key] = resolve(value);
  }
  return paths;
}

function fromEnvironment(): ServerOptions {
  const env = process.env;
  return {
    host: env.ZP_HOST || '127.0.0.1',
    port: env.ZP_PORT ? Number(env.ZP_PORT) : 51804,
    paths: folderSettings(env),
    ...(env.ZP_ADMIN_EMAIL ? { adminEmail: env.ZP_ADMIN_EMAIL } : {}),
    ...(env.ZP_ADMIN_PASSWORD ? { adminPassword: env.ZP_ADMIN_PASSWORD } : {}),
    logger: env.ZP_LOG === '1',
    ...(env.ZP_LAUNCHER_TOKEN ? { launcherToken: env.ZP_LAUNCHER_TOKEN } : {}),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  startServer(fromEnvironment()).then((server) => {
    console.log(`Web service on ${server.address}/ (player: ${server.address}/app/?mv=MOVIE_ID)`);
    // A signal may come twice (a terminal's Ctrl-C reaches npm's whole chain, which passes it on too).
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      void server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  }, (err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
