// "System/GetConfig", "System/Login" and "System/LoginRecover".
import { E, LoginCode, RefusedCode } from '@protocol/errors';
import { isLoopback } from '../net/loopback';
import { SINGLE, Users } from '../users/Users';
import { text, type ActionContext, type ActionTable } from '../core/ActionTypes';

/**
 * Answers the editor's start request, its password login and its request for password recovery.
 * Single-user mode depends on this one test, which needs the configuration switch, a loopback
 * client and a local page all together; GetConfig and Login both ask it, so they agree on who may
 * act as the single user. Login and LoginRecover are guarded by counters in ctx.limits, which they
 * use differently: a login counts failures, a recovery counts attempts.
 */
function singleUserFor(ctx: ActionContext): boolean {
  return ctx.config.singleUser && isLoopback(ctx.clientIp) && ctx.localPage === true;
}

export const SystemCore: ActionTable = {
  GetConfig: {
    async handle(req, ctx) {
      const users = new Users(ctx.db, ctx.now, singleUserFor(ctx));
      const us = text(req, 'us');
      const uk = text(req, 'uk');
      // These values stand when no automatic login takes place; level -1 marks that there is no
      // user, as 0 is a real level.
      let auto = { autouser: '', autokey: '', autolevel: -1 };
      // The order matters: users.user is read after checkAutoUser has run on the same object.
      if (us !== '' && uk !== '' && (await users.checkAutoUser(us, uk)) !== '' && users.user) {
        auto = { autouser: users.user.email, autokey: users.user.key, autolevel: users.user.level };
      }
      // Kept in the form of the answer: the same list goes out to every editor start.
      const fonts = await ctx.shared.get('fonts', async () => (await ctx.db.cached('config.fonts', () => ctx.db.db
        .selectFrom('fonts').select(['fn_name', 'fn_file']).orderBy('fn_name'), [])).map((f) => ({ n: f.fn_name, v: f.fn_file })));
      return {
        e: E.OK,
        // Where no key goes, the editor has to show its login window.
        singleUser: singleUserFor(ctx),
        validEmail: await ctx.shared.get('validEmail', () => ctx.mailer.hasValidSender()),
        host: ctx.config.host,
        stAKey: '',
        fonts,
        ...auto,
        userKey: singleUserFor(ctx) ? await users.singleUserKey() : '',
      };
    },
  },

  Login: {
    async handle(req, ctx) {
      const email = text(req, 'user');
      // Two counters run side by side: one for this address with this e-mail, one for the address
      // across all e-mails. Trying many accounts from one address therefore still fills the
      // second.
      const pair = `login:${ctx.clientIp}:${email}`;
      const address = `login:${ctx.clientIp}`;
      const rules = ctx.limits.rules;
      // exhausted asks without counting. The counting is done by take on the failure paths below,
      // so a correct login uses up no attempt.
      if (await ctx.limits.exhausted(pair, rules.loginPair) || await ctx.limits.exhausted(address, rules.loginAddress)) {
        return { e: E.RATE_LIMITED };
      }
      if (email === SINGLE && !singleUserFor(ctx)) {
        // Without single-user mode the single user has no password that could match.
        await ctx.limits.take(pair, rules.loginPair);
        await ctx.limits.take(address, rules.loginAddress);
        return { e: LoginCode.WRONG_PASSWORD };
      }
      const users = new Users(ctx.db, ctx.now, singleUserFor(ctx));
      const code = await users.checkUser(email, text(req, 'pass'));
      if (code !== LoginCode.OK || !users.user) {
        await ctx.limits.take(pair, rules.loginPair);
        await ctx.limits.take(address, rules.loginAddress);
        return { e: code };
      }
      // A success clears the pair alone. The address counter keeps its failures, so logging in to
      // one account does not reset the count for guesses at others.
      await ctx.limits.clear(pair);
      return { e: E.OK, userMail: users.user.email, userKey: users.user.key, userLevel: users.user.level };
    },
  },

  LoginRecover: {
    async handle(req, ctx) {
      const email = text(req, 'user');
      const rules = ctx.limits.rules;
      // Counted before the attempt, so the mail cannot be used to flood an inbox.
      if (!(await ctx.limits.take(`recover:${email}`, rules.recoverAccount))
        || !(await ctx.limits.take(`recover:${ctx.clientIp}`, rules.recoverAddress))) {
        // The test stops at the first counter that refuses, so a request turned away for its
        // account is not counted against its address.
        return { e: E.RATE_LIMITED };
      }
      const sent = await new Users(ctx.db, ctx.now).recoverUser(email, ctx.mailer);
      return { e: sent ? E.OK : RefusedCode.REFUSED };
    },
  },
};
