// Visitor login: a code mailed to the visitor, the code exchanged for a key, and the automatic login.
import { E, RefusedCode } from '@protocol/errors';
import { text, type ActionContext, type ActionTable, type Reply } from '../core/ActionTypes';
import type { RateRule } from '../security/RateLimiter';
import { DateFormat } from '../visitors/DateFormat';
import { VisitorCode } from '../visitors/VisitorCode';
import { VisitorDirectory } from '../visitors/VisitorDirectory';
import { movieMailTexts } from '../visitors/MovieMailTexts';
import { VisitorMail } from '../visitors/VisitorMail';

/**
 * Logs visitors in by e-mail in two stages. sendCode stores a fresh code and mails it; checkCode
 * exchanges a matching, still fresh code for a new key; checkKey later accepts that key for an
 * automatic login. The stages meet in the visitor's row in VisitorDirectory, and all of them
 * refuse malformed and blocked addresses first. Counters in ctx.limits bound the mails sent and
 * the wrong codes tried.
 */
const REFUSED: Reply = { e: RefusedCode.REFUSED };
/** Wrong codes for one e-mail within a code's lifetime; the last one voids the code. */
const CODE_MISSES: RateRule = { max: VisitorCode.MAX_MISSES, windowSeconds: VisitorCode.LIFETIME_MS / 1000 };
/** Wrong codes from one client address, all e-mails together. */
const CODE_MISSES_ADDRESS: RateRule = { max: 100, windowSeconds: 3600 };

function emailOf(req: Record<string, unknown>): string {
  // Trimmed in one place, so that the stages use the same text for the visitor's row and for the
  // counter names.
  return text(req, 'email').trim();
}

async function sendCode(req: Record<string, unknown>, ctx: ActionContext): Promise<Reply> {
  const email = emailOf(req);
  if (!VisitorCode.validEmail(email)) return REFUSED;
  const visitors = new VisitorDirectory(ctx.db);
  if (await visitors.isBlocked(email)) return REFUSED;
  const rules = ctx.limits.rules;
  // Asked here but counted further down, so a request that fails for lack of a valid sender uses
  // up none of the mail allowance.
  if (await ctx.limits.exhausted(`vmail-to:${email}`, rules.visitorMailAccount)
    || await ctx.limits.exhausted(`vmail-ip:${ctx.clientIp}`, rules.visitorMailAddress)) {
    return { e: E.RATE_LIMITED };
  }
  const settings = await ctx.mailer.loadSender(true);
  if (!settings.valid) return REFUSED;
  await ctx.limits.take(`vmail-to:${email}`, rules.visitorMailAccount);
  await ctx.limits.take(`vmail-ip:${ctx.clientIp}`, rules.visitorMailAddress);
  const code = VisitorCode.newCode();
  // Stored before the mail goes out, so the code is already valid when the visitor reads it. If
  // sending fails, the stored code stays and the next request stores another.
  await visitors.storeCode(email, code, ctx.now());
  // Misses belong to one code. Without this, wrong tries at the previous code would count against
  // the new one.
  await ctx.limits.clear(`vcode-miss:${email}`);
  // The words are the named movie's; `title`, `text` and `sender` of the request are not read.
  const mail = VisitorMail.compose(code, await movieMailTexts(ctx.paths.movieDir, text(req, 'movie')));
  const sent = await ctx.mailer.send('', mail.sender, email, '', mail.subject, mail.text, mail.html);
  return sent ? { e: E.OK } : REFUSED;
}

async function checkCode(req: Record<string, unknown>, ctx: ActionContext): Promise<Reply> {
  const email = emailOf(req);
  const code = text(req, 'code');
  if (!VisitorCode.validEmail(email)) return REFUSED;
  const visitors = new VisitorDirectory(ctx.db);
  if (await visitors.isBlocked(email)) return REFUSED;
  if (await ctx.limits.exhausted(`vcode-ip:${ctx.clientIp}`, CODE_MISSES_ADDRESS)) return { e: E.RATE_LIMITED };
  const row = await visitors.find(email);
  // An empty stored code means none is open. It has to be refused before the comparison, or an
  // empty sent code could be held against it.
  if (row === undefined || row.code === '') return REFUSED;
  const issued = DateFormat.parse(row.last);
  // An expired code and a wrong one take the same path: both count as a miss and get the same
  // reply, so the answer does not tell which it was.
  if (!VisitorCode.fresh(issued, ctx.now()) || !VisitorCode.matches(row.code, code)) {
    await ctx.limits.take(`vcode-ip:${ctx.clientIp}`, CODE_MISSES_ADDRESS);
    await ctx.limits.take(`vcode-miss:${email}`, CODE_MISSES);
    // Asked after the miss has been counted, so the miss that reaches MAX_MISSES voids the code at
    // once and even the right code is refused from then on.
    if (await ctx.limits.exhausted(`vcode-miss:${email}`, CODE_MISSES)) await visitors.voidCode(email);
    return REFUSED;
  }
  const key = VisitorCode.newKey();
  await visitors.storeKey(email, key, ctx.now());
  // Clears the e-mail's misses but leaves the address counter, which spans many e-mails.
  await ctx.limits.clear(`vcode-miss:${email}`);
  return { e: E.OK, key, groups: await visitors.groups(email) };
}

async function checkKey(req: Record<string, unknown>, ctx: ActionContext): Promise<Reply> {
  const email = emailOf(req);
  if (!VisitorCode.validEmail(email)) return REFUSED;
  const visitors = new VisitorDirectory(ctx.db);
  if (await visitors.isBlocked(email)) return REFUSED;
  const row = await visitors.find(email);
  if (row === undefined || !VisitorCode.autoLoginMatches(email, row.key, text(req, 'key'))) return REFUSED;
  await visitors.touch(email, ctx.now());
  // Hands back the stored key unchanged; an automatic login renews the visitor's date but issues
  // no new key.
  return { e: E.OK, key: row.key, groups: await visitors.groups(email) };
}

export const SystemVisitor: ActionTable = {
  Visitor: { handle: sendCode },
  VisitorCode: { handle: checkCode },
  VisitorKey: { handle: checkKey },
};
