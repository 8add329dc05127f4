// What a handler sees: the request object and the services of the installation, never HTTP.
import type { FastifyBaseLogger } from 'fastify';
import type { Compact } from '@protocol/compact';
import type { ServerConfigData } from '../config/ServerConfig';
import type { Database } from '../db/Database';
import type { Mailer } from '../mail/Mailer';
import type { RateLimiter } from '../security/RateLimiter';
import type { SecretCipher } from '../security/SecretCipher';
import type { ServerLanguage } from './ServerLanguage';
import type { ServerPaths } from './ServerPaths';
import type { SharedCache } from './SharedCache';
import type { VersionCache } from '../scenes/VersionCache';

export interface Identity {
  kind: 'system' | 'user' | 'visitor';
  /** The e-mail of the signer ("system" for the anonymous one, "single" for the single user). */
  email: string;
  /** The editor user's level; -1 for "system" and for visitors. */
  level: number;
  key: string;
}

export type Reply = { e: number } & Record<string, unknown>;

export type RequestObject = Record<string, unknown>;

export interface ActionContext {
  identity: Identity;
  /** The requester's address, for rate limits. */
  clientIp: string;
  /**
   * The request came from this machine to a loopback host name, so it is not a foreign page that reached
   * the service through a name resolving to 127.0.0.1. Single-user mode answers only such requests.
   */
  localPage?: boolean;
  db: Database;
  config: ServerConfigData;
  paths: ServerPaths;
  mailer: Mailer;
  limits: RateLimiter;
  cipher: SecretCipher;
  compact: Compact;
  lang: ServerLanguage;
  log: FastifyBaseLogger;
  /** The current time; tests move it. */
  now(): Date;
  /** Rarely changing values read by most requests ("fonts", "validEmail"); invalidate after changing one. */
  shared: SharedCache;
  /** Scene versions already read, by version id. */
  versions?: VersionCache;
  /** The completed file of an upload in pieces, for the action that its last piece names. */
  upload?: UploadedFile;
}

export interface UploadedFile {
  /** Where the whole file lies; it is removed after the handler has answered. */
  path: string;
  /** The size in bytes. */
  size?: number;
}

export interface ActionHandler {
  handle(req: RequestObject, ctx: ActionContext): Promise<Reply>;
  /** The code answered when the requester's level or kind does not pass the action's bound (default 1). */
  refuse?: number;
  /** The whole answer to a signed-in user below the bound, where the action gives one instead of a refusal. */
  belowLevel?: () => Reply;
}

/** A request that passed every check of the entry, with the handler of its action. */
export interface VerifiedRequest {
  action: string;
  identity: Identity;
  req: RequestObject;
  handler: ActionHandler;
  db: Database;
}

/** One group's verbs, or the part of a group that one file builds. */
export type ActionTable = Record<string, ActionHandler>;

/** A text member of a request: strings as they are, numbers as their text, anything else as "". */
export function text(req: RequestObject, key: string): string {
  const v = req[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A whole-number member, or undefined when it is absent or not a whole number. */
export function whole(req: RequestObject, key: string): number | undefined {
  const v = req[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}
