// The allowed-origin row that an export adds for the address its package will be served from. Any
// movie owner may export, but only an origin that is the service's own, or an administrator's export,
// widens the origins that may call the web service.
import type { ActionContext } from '../core/ActionTypes';
import { CorsPolicy } from '../cors/CorsPolicy';

/** Users up to this level manage the installation's allowed origins themselves. */
export const ORIGIN_ADMIN_LEVEL = 20;

/**
 * The origin of an address: its first piece split at "/", "//", the first non-empty later piece and "/";
 * null when there is no such piece.
 */
export function originOf(address: string): string | null {
  const pieces = address.split('/');
  const host = pieces.slice(1).find((p) => p !== '');
  return host === undefined ? null : `${pieces[0]}//${host}/`;
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/**
 * Adds the origin of `address` to the allowed origins unless it is there; answers whether a row was added.
 * An origin that is not the service's own is added only for an administrator's export.
 */
export async function allowOrigin(ctx: ActionContext, address: string): Promise<boolean> {
  const origin = originOf(address.trim().toLowerCase());
  if (origin === null || !CorsPolicy.validDomain(origin)) return false;
  const own = sameOrigin(origin, ctx.config.path ?? '');
  if (!own && !(ctx.identity.level >= 0 && ctx.identity.level <= ORIGIN_ADMIN_LEVEL)) {
    ctx.log.info({ origin }, 'export origin not added: neither the service\'s own nor an administrator\'s');
    return false;
  }
  const stored = await ctx.db.db.selectFrom('cors').select('cr_domain').execute();
  if (stored.some((row) => CorsPolicy.same(row.cr_domain, origin))) return false;
  await ctx.db.db.insertInto('cors').values({ cr_domain: origin }).execute();
  ctx.shared.invalidate('cors');
  return true;
}
