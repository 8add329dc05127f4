// Outside addresses fetched on a movie's behalf. Only while the server-call plug-in is active, and only
// to public addresses: the fetcher refuses loopback, private, link-local and metadata peers after
// resolving each name and on every redirect, and caps the answer's size and time.
import { E, RefusedCode } from '@protocol/errors';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { AddressGuard } from '../net/AddressGuard';
import { OutboundRequest } from '../net/OutboundRequest';
import { ServerPlugins } from '../plugins/ServerPlugins';

const REFUSED: Reply = { e: RefusedCode.REFUSED };
const MAX_FIELD = 64 * 1024;

/**
 * Hosts or addresses that may be reached although they are internal, from ZP_SERVERCALL_ALLOW
 * (comma-separated; empty by default). Link-local and metadata addresses stay refused whatever it says.
 */
function fetcher(): OutboundRequest {
  const allow = (process.env.ZP_SERVERCALL_ALLOW ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  return new OutboundRequest(new AddressGuard(allow), { maxBytes: 1_048_576, timeoutMs: 10_000 });
}

async function served(ctx: ActionContext): Promise<boolean> {
  // Served while an active plug-in with its web-service part names this server file.
  return (await new ServerPlugins(ctx.db, ctx.compact).pluginWs()).some((entry) => entry.fl === 'ServerCall');
}

function address(req: RequestObject): string | undefined {
  const url = text(req, 'url');
  return /^https?:\/\//i.test(url) && url.length <= 2048 ? url : undefined;
}

async function url(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const target = address(req);
  if (target === undefined || !(await served(ctx))) return REFUSED;
  const answer = await fetcher().get(target);
  if (!answer.ok) {
    ctx.log.info({ reason: answer.reason }, 'server call refused or failed');
    return REFUSED;
  }
  return { e: E.OK, var: text(req, 'var'), resp: answer.body };
}

async function process_(req: RequestObject, ctx: ActionContext): Promise<Reply> {
  const target = address(req);
  if (target === undefined || !(await served(ctx))) return REFUSED;
  const fields: Record<string, string> = {
    data: text(req, 'data'),
    movieid: text(req, 'movieid'),
    sceneid: text(req, 'sceneid'),
    movietitle: text(req, 'movietitle'),
    scenetitle: text(req, 'scenetitle'),
    // The signing identity, not the request's claim: the peer may trust who the service says it is.
    visitor: ctx.identity.email,
  };
  if (Object.values(fields).some((v) => v.length > MAX_FIELD)) return REFUSED;
  const answer = await fetcher().postForm(target, fields);
  if (!answer.ok) {
    ctx.log.info({ reason: answer.reason }, 'server call refused or failed');
    return REFUSED;
  }
  return { e: E.OK, resp: answer.body };
}

export const ServerCall: ActionTable = {
  Url: { handle: url },
  Process: { handle: process_ },
};
