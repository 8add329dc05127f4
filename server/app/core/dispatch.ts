// The request entry: parse the form, check the signature on the bytes of `r` as received, parse `r`,
// resolve the signer and its level, find the action, hand it over. Handlers answer expected failures
// with codes; anything they throw is logged here and answered with the generic failure code.
import { hash, timingSafeEqual } from 'node:crypto';
import { ACTIONS, levelAllows, splitAction } from '@protocol/actions';
import { E, RefusedCode } from '@protocol/errors';
import type { ActionContext, Identity, Reply, RequestObject, VerifiedRequest } from './ActionTypes';
import { withinDepth } from './JsonDepth';
import type { Database } from '../db/Database';
import { isDatabaseBusy } from '../db/databaseBusy';
import { fieldText } from './FormFields';
import type { Installation } from './Installation';
import { Mailer } from '../mail/Mailer';
import { SINGLE } from '../users/Users';
import { RateLimiter } from '../security/RateLimiter';
import { serverCompact } from './ServerCompact';

export type { VerifiedRequest } from './ActionTypes';

export interface RawRequest {
  fields: Map<string, Buffer>;
  clientIp: string;
  localPage?: boolean;
}

/** The signature of the bytes of `r` under `key`: the same digest the clients compute, done natively here. */
function signatureOf(key: string, r: Buffer): string {
  return hash('md5', key === '' ? r : Buffer.concat([Buffer.from(key, 'utf8'), r]), 'hex');
}

function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given.toLowerCase(), 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The signer of a request with its stored key, or null when it may not sign at all. */
async function resolveSigner(db: Database, email: string, table: 'users' | 'visitors'): Promise<Identity | null> {
  if (email === '') return null;
  if (table === 'users') {
    const [row] = await db.cached('entry.user', () => db.db.selectFrom('users').select(['us_email', 'us_key', 'us_level'])
      .where('us_email', '=', ''), [email]);
    if (!row || row.us_key === '') return null;
    return { kind: 'user', email: row.us_email, level: Number(row.us_level), key: row.us_key };
  }
  const [row] = await db.cached('entry.visitor', () => db.db.selectFrom('visitors').select(['vs_email', 'vs_key'])
    .where('vs_email', '=', ''), [email]);
  if (!row || row.vs_key === '') return null;
  // A blocked visitor keeps its row but may sign nothing.
  const [blocked] = await db.cached('entry.blocked', () => db.db.selectFrom('visitorsblocked').select('vb_email')
    .where('vb_email', '=', ''), [email]);
  if (blocked) return null;
  return { kind: 'visitor', email: row.vs_email, level: -1, key: row.vs_key };
}

export function requestContext(inst: Installation, db: Database, identity: Identity, clientIp: string): ActionContext {
  return {
    identity, clientIp, db, config: inst.config, paths: inst.paths,
    mailer: new Mailer(db, inst.cipher, inst.smtp),
    limits: new RateLimiter(db, inst.limits, inst.now),
    cipher: inst.cipher, compact: serverCompact, lang: inst.lang.fork(), log: inst.log, now: inst.now,
    shared: inst.shared,
    versions: inst.versions,
  };
}

/**
 * Every check of the entry up to the handler: fields present, database reachable, signer known, the
 * signature right on the bytes of `r`, `r` an object, the action served and the level bound passed.
 */
export async function verifyRequest(inst: Installation, fields: Map<string, Buffer>, localPage = false): Promise<VerifiedRequest | Reply> {
  const a = fields.get('a');
  const r = fields.get('r');
  const u = fields.get('u');
  const s = fields.get('s');
  if (!a || !r || !u || !s) return { e: E.MALFORMED };
  const action = fieldText(a);
  const user = fieldText(u);
  const signature = fieldText(s);
  if (action === null || user === null || signature === null || !splitAction(action)) return { e: E.MALFORMED };

  const db = inst.openDatabase ?? await inst.db();
  if (!db) return { e: E.NO_DATABASE };

  const info = ACTIONS[action];
  // The single user's key is handed out to pages of this machine only (single-user mode, the
  // launcher), and it signs for them only: a copy of it is worth nothing through a proxy.
  if (user === SINGLE && !localPage) return { e: E.UNKNOWN_IDENTITY };
  // "system" signs with the empty key and needs no lookup.
  const identity: Identity | null = user === 'system' ? { kind: 'system', email: user, level: -1, key: '' }
    : await resolveSigner(db, user, info?.signer ?? 'users');
  if (!identity) return { e: E.UNKNOWN_IDENTITY };
  if (!sameSignature(signatureOf(identity.key, r), signature)) return { e: E.BAD_SIGNATURE };

  const text = fieldText(r);
  if (text === null) return { e: E.MALFORMED };
  let req: unknown;
  try {
    req = JSON.parse(text);
  } catch {
    return { e: E.MALFORMED };
  }
  if (typeof req !== 'object' || req === null || Array.isArray(req) || !withinDepth(req)) return { e: E.MALFORMED };

  if (!info) return { e: E.UNAVAILABLE };
  const handler = inst.actions.find(action);
  // The level bound holds even for actions this installation does not serve yet.
  if (!levelAllows(info.level, identity.kind, identity.level)) {
    if (identity.kind === 'user' && handler?.belowLevel) return handler.belowLevel();
    return { e: handler?.refuse ?? RefusedCode.REFUSED };
  }
  if (!handler) return { e: E.UNAVAILABLE };
  return { action, identity, req: req as RequestObject, handler, db };
}

export function isVerified(v: VerifiedRequest | Reply): v is VerifiedRequest {
  return 'handler' in v && typeof (v as VerifiedRequest).handler === 'object';
}

/** Runs a verified request's handler; what it throws is logged and answered with the generic failure. */
export async function runHandler(inst: Installation, v: VerifiedRequest, clientIp: string,
  extra?: Partial<ActionContext>): Promise<Reply> {
  try {
    const ctx = requestContext(inst, v.db, v.identity, clientIp);
    if (extra) Object.assign(ctx, extra);
    const reply = await v.handler.handle(v.req, ctx);
    return eFirst(reply);
  } catch (err) {
    if (isDatabaseBusy(err)) return { e: E.DATABASE_BUSY };
    if (inst.lost(err, v.db)) return { e: E.NO_DATABASE };
    inst.log.error({ err, action: v.action }, 'action failed');
    return { e: E.FAILED };
  }
}

/** The reply with `e` as its first member, as every reply has it; most handlers build it that way already. */
function eFirst(reply: Reply): Reply {
  for (const key in reply) {
    if (key === 'e') return reply;
    break;
  }
  const { e, ...rest } = reply;
  return { e, ...rest };
}

export async function dispatch(inst: Installation, request: RawRequest): Promise<Reply> {
  let verified: VerifiedRequest | Reply;
  try {
    verified = await verifyRequest(inst, request.fields, request.localPage === true);
  } catch (err) {
    if (isDatabaseBusy(err)) return { e: E.DATABASE_BUSY };
    if (inst.lost(err)) return { e: E.NO_DATABASE };
    inst.log.error({ err }, 'request check failed');
    return { e: E.FAILED };
  }
  if (!isVerified(verified)) return verified;
  return runHandler(inst, verified, request.clientIp, { localPage: request.localPage === true });
}
