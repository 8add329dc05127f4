// The web service: static files of the document root, the movie folders and the protocol entry "ws/".
// `npm start` runs this file; tests start the same service in-process with `startServer` on port 0.
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadOrCreateConfig, type ServerConfigData } from './config/ServerConfig';
import { isLoopback, isLoopbackHost } from './actions/SystemCore';
import { dispatch } from './dispatch';
import { exportDownloadAllowed } from './exchange/SignedDownload';
import { remoteReportRoute } from './remote/RemoteReportRoute';
import { DOWNLOADS } from './download/DownloadKinds';
import { QrCodeDownload } from './actions/QrCodeDownload';
import { fieldText } from './FormFields';
import { PIECE_SIZE, receivePiece } from './Uploads';
import { isServablePath } from './files/SafePath';
import { parseForm } from './FormFields';
import { Installation } from './Installation';
import type { SmtpOptions } from './mail/SmtpClient';
import { DEFAULT_RATE_LIMITS, type RateLimitRules } from './security/RateLimiter';
import { allowedOrigin } from './security/Cors';
import { defaultPaths, type ServerPaths } from './ServerPaths';
import { Users } from './users/Users';

const MULTIPART = /multipart/i;
type RouteStore = ReturnType<Parameters<FastifyInstance['addConstraintStrategy']>[0]['storage']>;
type RouteHandler = Parameters<RouteStore['set']>[1];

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
    options.smtp ?? {}, app.log, options.now ?? (() => new Date()));

  // The first administrator is made as soon as the database can be reached, at start or later.
  installation.onOpen(async (db) => {
    const password = options.adminPassword ?? randomBytes(9).toString('base64url');
    const email = options.adminEmail ?? 'admin@localhost';
    if (await new Users(db, installation.now).ensureFirstAdmin(email, password) && options.adminPassword === undefined) {
      console.log(`First administrator: ${email} with the password ${password} (shown only this once).`);
    }
  });
  await installation.db();

  // The signature covers the bytes of `r`, so form bodies reach the entry undecoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    done(null, body);
  });

  // Upload pieces come as multipart bodies and are routed apart from plain forms, so that the multipart
  // plugin and its per-request hooks (the cleanup of files saved to disk) run only where they are needed.
  app.addConstraintStrategy({
    name: 'body',
    storage() {
      const handlers = new Map<unknown, RouteHandler>();
      return {
        get: (kind: unknown) => handlers.get(kind) ?? null,
        set: (kind: unknown, handler: RouteHandler) => {
          handlers.set(kind, handler);
        },
      };
    },
    deriveConstraint: (req: IncomingMessage) => {
      const type = req.headers['content-type'];
      return typeof type === 'string' && MULTIPART.test(type) ? 'multipart' : 'plain';
    },
    mustMatchWhenDerived: false,
  });

  /** CORS, preflight and the headers of every answer; true when the answer is already sent. */
  const prelude = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const origin = request.headers.origin;
    if (typeof origin === 'string') {
      const db = installation.openDatabase ?? await installation.db();
      if (db) {
        // Without the database no origin is allowed; the entry then answers "no database" itself.
        const allowed = await allowedOrigin(installation.shared, db, origin).catch((err: unknown) => {
          if (installation.lost(err, db)) return null;
          throw err;
        });
        if (allowed) {
          reply.header('Access-Control-Allow-Origin', allowed);
          reply.header('Access-Control-Allow-Headers', 'Content-Type, Cache-Control');
          reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
        }
        reply.header('Vary', 'Origin');
      }
    }
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return true;
    }
    reply.header('Cache-Control', 'no-store');
    reply.type('application/json; charset=utf-8');
    return false;
  };

  const entry = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.origin !== undefined || request.method === 'OPTIONS') {
      if (await prelude(request, reply)) return reply;
    } else {
      reply.header('Cache-Control', 'no-store');
      reply.type('application/json; charset=utf-8');
    }
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const fields = parseForm(body);
    const remove = fields.get('remove');
    // The cancel of an upload may come as a plain form without the file.
    const answer = remove && fieldText(remove) === '1' && !fields.has('ZPU_file')
      ? await receivePiece(installation, { fields, file: null, clientIp: request.ip })
      : await dispatch(installation, { fields, clientIp: request.ip,
        localPage: isLoopback(request.ip) && isLoopbackHost(request.headers.host) });
    return reply.send(JSON.stringify(answer));
  };

  const multipartEntry = async (request: FastifyRequest, reply: FastifyReply) => {
    if (await prelude(request, reply)) return reply;
    if (!request.isMultipart()) return entry(request, reply);
    const fields = new Map<string, Buffer>();
    let file: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'ZPU_file' && !file) file = bytes;
        } else if (!fields.has(part.fieldname)) {
          fields.set(part.fieldname, Buffer.from(String(part.value), 'utf8'));
        }
      }
    } catch {
      return reply.send(JSON.stringify({ e: -2 }));
    }
    return reply.send(JSON.stringify(await receivePiece(installation, { fields, file, clientIp: request.ip })));
  };

  const ENTRY_URLS = ['/ws', '/ws/', '/ws/index.php'];
  for (const url of ENTRY_URLS) app.route({ method: ['POST', 'OPTIONS'], url, handler: entry });
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { limits: { fileSize: PIECE_SIZE, files: 1, fields: 20, fieldSize: 4 * 1024 * 1024 } });
    for (const url of ENTRY_URLS) {
      uploads.route({ method: ['POST', 'OPTIONS'], url, constraints: { body: 'multipart' }, handler: multipartEntry });
    }
  });

  await app.register(remoteReportRoute(installation));

  // Readiness check of the desktop launcher.
  app.get('/ws/launcher.php', async (request, reply) => {
    const pg = (request.query as Record<string, unknown>).pg;
    if (pg === 'check') return reply.type('text/plain; charset=utf-8').send('ok');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const download = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = Object.fromEntries(Object.entries(request.query as Record<string, unknown>)
      .map(([k, v]) => [k, typeof v === 'string' ? v : ''])) as Record<string, string>;
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    if (query.a === 'download' && query.file === 'qrcode') return QrCodeDownload.send(query, reply);
    if (query.file === 'export' && !await exportDownloadAllowed(installation, query)) {
      return reply.code(403).type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Refused</title><p>This download needs a fresh signed link.</p>');
    }
    const kind = query.a === 'download' && query.file !== undefined && Object.hasOwn(DOWNLOADS, query.file)
      ? DOWNLOADS[query.file] : undefined;
    const target = kind?.(query, paths) ?? null;
    if (!target || !existsSync(target.path) || !statSync(target.path).isFile()) {
      return reply.code(404).type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Not found</title><p>The file is not available.</p>');
    }
    return reply.type('application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${target.name.replace(/["\\\r\n]/g, '_')}"`)
      .send(createReadStream(target.path));
  };
  app.get('/download', download);
  app.get('/download/', download);

  // The workspace address: the editor with the automatic-login pair as page parameters.
  const editor = async (request: FastifyRequest, reply: FastifyReply) => {
    const q = request.query as Record<string, unknown>;
    const params = new URLSearchParams({ mode: 'editor' });
    if (typeof q.us === 'string' && typeof q.uk === 'string') {
      params.set('us', q.us);
      params.set('uk', q.uk);
    }
    return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer')
      .redirect(`/app/?${params.toString()}`, 302);
  };
  app.get('/editor', editor);
  app.get('/editor/', editor);

  await app.register(fastifyStatic, {
    root: paths.publicDir,
    prefix: '/',
    dotfiles: 'deny',
    index: ['index.html'],
    redirect: true,
    allowedPath: (path) => isServablePath(path) && !path.startsWith('/movie/'),
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      // Editor pages may carry the workspace pair in their address.
      res.header('Referrer-Policy', 'no-referrer');
    },
  });
  await app.register(fastifyStatic, {
    root: paths.movieDir,
    prefix: '/movie/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    allowedPath: (path) => isServablePath(path),
    setHeaders: (res, path) => {
      res.header('X-Content-Type-Options', 'nosniff');
      // Authors' HTML runs in a sandbox of its own, never with the editor's origin and its keys.
      if (/[\\/]media[\\/](html|embed)[\\/]/.test(path)) res.header('Content-Security-Policy', 'sandbox allow-scripts allow-popups allow-forms');
    },
  });

  const listenHost = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(listenHost)) {
    // Keys and passwords travel in the request bodies: beyond this machine they need TLS in front.
    console.warn(`Listening on ${listenHost} over plain HTTP: put a TLS proxy in front of the service`);
  }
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

function fromEnvironment(): ServerOptions {
  const env = process.env;
  return {
    host: env.ZP_HOST || '127.0.0.1',
    port: env.ZP_PORT ? Number(env.ZP_PORT) : 51804,
    paths: {
      ...(env.ZP_CONFIG ? { configFile: resolve(env.ZP_CONFIG) } : {}),
      ...(env.ZP_MOVIE_DIR ? { movieDir: resolve(env.ZP_MOVIE_DIR) } : {}),
    },
    ...(env.ZP_ADMIN_EMAIL ? { adminEmail: env.ZP_ADMIN_EMAIL } : {}),
    ...(env.ZP_ADMIN_PASSWORD ? { adminPassword: env.ZP_ADMIN_PASSWORD } : {}),
    logger: env.ZP_LOG === '1',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  startServer(fromEnvironment()).then((server) => {
    console.log(`Web service on ${server.address}/ (editor: ${server.address}/app/?mode=editor)`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  }, (err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
