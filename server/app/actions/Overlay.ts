// The server side of overlays: a one-time key for an outside page, the page's delivery of its result
// under that key, and the player's collection of the result. The outside page delivers through
// "Overlay/LoadKey" too, adding `ret` (its typed answer object) and `secret` (the overlay secret): the
// protocol's action list stays as the players and editors know it.
import { isTypedAnswer } from '@protocol/typedValues';
import { E, RefusedCode } from '@protocol/errors';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import type { RateRule } from '../security/RateLimiter';
import { ServerPlugins } from '../plugins/ServerPlugins';
import { OVERLAY_SECRET, PluginSettings } from '../visitors/PluginSettings';

const REFUSED: Reply = { e: RefusedCode.REFUSED };
/** Undelivered or uncollected keys are forgotten after this many seconds. */
export const OVERLAY_KEY_LIFETIME = 2 * 3600;
const MAX_URL = 2048;
const MAX_DATA = 16 * 1024;
const MAX_RESULT = 64 * 1024;
const KEYS_PER_ADDRESS: RateRule = { max: 300, windowSeconds: 3600 };

function jsonObject(raw: string, max: number): Record<string, unknown> | undefined {
  if (raw.length > max) return undefined;
  try {
    const v = JSON.parse(raw) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function seconds(ctx: ActionContext): number {
  return Math.floor(ctx.now().getTime() / 1000);
}

async function served(ctx: ActionContext): Promise<boolean> {
  // Served while an active plug-in with its web-service part names this server file.
  return (await new ServerPlugins(ctx.db, ctx.compact).pluginWs()).some((entry) => entry.fl === 'Overlay');
}

async function liveKey(ctx: ActionContext, key: string) {
  if (!/^[0-9a-f]{32}$/.test(key)) return undefined;
  return ctx.db.db.selectFrom('overlaykeys').selectAll().where('ok_key', '=', key)
    .where('ok_created', '>', seconds(ctx) - OVERLAY_KEY_LIFETIME).executeTakeFirst();
}

async function getKey(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  if (!(await served(ctx))) return REFUSED;
  const url = text(req, 'url');
  const title = text(req, 'title');
  const addget = text(req, 'addget') === '1' ? '1' : '0';
  const dataText = text(req, 'data') || '{}';
  const data = jsonObject(dataText, MAX_DATA);
  if (!/^https?:\/\//i.test(url) || url.length > MAX_URL || title.length > 255 || data === undefined) return REFUSED;
  if (!(await ctx.limits.take(`overlay-ip:${ctx.clientIp}`, KEYS_PER_ADDRESS))) return REFUSED;
  const now = seconds(ctx);
  await ctx.db.db.deleteFrom('overlaykeys').where('ok_created', '<=', now - OVERLAY_KEY_LIFETIME).execute();
  const key = randomBytes(16).toString('hex');
  await ctx.db.db.insertInto('overlaykeys').values({ ok_key: key, ok_url: url, ok_title: title, ok_addget: addget,
    ok_data: dataText, ok_ret: '', ok_created: now }).execute();
  return { e: E.OK, key, url, title, addget, data: dataText };
}

/** The outside page delivers its typed answer object for a key, signed by "system" with the secret in `secret`. */
async function deliver(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const stored = (await new PluginSettings(ctx.db, ctx.compact).load('overlay'))[OVERLAY_SECRET];
  const given = Buffer.from(text(req, 'secret'));
  if (typeof stored !== 'string' || stored === '') return REFUSED;
  const expected = Buffer.from(stored);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return REFUSED;
  const retText = text(req, 'ret');
  const ret = jsonObject(retText, MAX_RESULT);
  if (!isTypedAnswer(ret)) return REFUSED;
  const row = await liveKey(ctx, text(req, 'key'));
  if (row === undefined) return REFUSED;
  await ctx.db.db.updateTable('overlaykeys').set({ ok_ret: retText }).where('ok_key', '=', row.ok_key).execute();
  return { e: E.OK, key: row.ok_key };
}

async function loadKey(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  if (!(await served(ctx))) return REFUSED;
  if (req.secret !== undefined) return deliver(req, ctx);
  const row = await liveKey(ctx, text(req, 'key'));
  if (row === undefined) return REFUSED;
  // A key serves one collection.
  await ctx.db.db.deleteFrom('overlaykeys').where('ok_key', '=', row.ok_key).execute();
  return { e: E.OK, key: row.ok_key, ret: row.ok_ret };
}

export const Overlay: ActionTable = {
  GetKey: { handle: getKey },
  LoadKey: { handle: loadKey },
};
