// The Email group: the installation's mail settings, saved with a mailed validation code.
import { E, RefusedCode } from '@protocol/errors';
import { randString } from '../security/randString';
import { text, type ActionTable } from '../core/ActionTypes';

/**
 * Each of the five characters becomes a decimal character reference, so "<" turns into "&#60;" and
 * a translated intro cannot open a tag in the HTML part of the mail.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const Email: ActionTable = {
  Save: {
    async handle(req, ctx) {
      const code = randString(6);
      const submitted = {
        sender: text(req, 'sender'), email: text(req, 'email').trim(), server: text(req, 'server').trim(),
        user: text(req, 'user'), password: text(req, 'password'), port: text(req, 'port').trim(),
        security: text(req, 'security') === 'ssl' ? 'ssl' : text(req, 'security') === 'tcp' ? 'tcp' : '',
      };
      // The setup window never receives the stored password, so an empty one means "keep it".
      if (submitted.password === '') submitted.password = await ctx.mailer.storedPassword();
      // Number gives 0 for an empty port and NaN for "abc"; the range and integer tests below turn
      // both away, as they do "25.5" and 65536.
      const port = Number(submitted.port);
      if (submitted.server === '' || submitted.email === '' || !Number.isInteger(port) || port <= 0 || port > 65535) {
        return { e: RefusedCode.REFUSED };
      }
      // The language has to be loaded before the two lookups below; the English texts step in when
      // a lookup gives nothing.
      ctx.lang.loadLang(text(req, 'lang'));
      const subject = ctx.lang.getLang('mail-validate-subject') || 'Mail settings validation';
      const intro = ctx.lang.getLang('mail-validate-text') || 'Type this code in the mail settings to validate them:';
      // The mailer takes the submitted settings before it sends, so the mail itself tries them
      // out. It goes from the submitted address to that same address.
      ctx.mailer.setSMTP(submitted.server, submitted.user, submitted.password, port, submitted.security);
      const sent = await ctx.mailer.send(submitted.email, submitted.sender, submitted.email, submitted.sender, subject,
        `${intro}\r\n${code}\r\n`, `<p>${escapeHtml(intro)}<br><b>${code}</b></p>`);
      if (!sent) return { e: RefusedCode.REFUSED };
      if (submitted.security !== 'ssl') {
        ctx.log.warn({ server: submitted.server }, 'mail settings use a plain connection: the SMTP login travels unencrypted');
      }
      // Reached only after a successful send, so settings that could not deliver the code are not
      // stored as an attempt.
      await ctx.mailer.storeAttempt(submitted, code);
      return { e: E.OK };
    },
  },
  GetConfig: {
    async handle(_req, ctx) {
      const s = await ctx.mailer.loadSender(false);
      // The password is answered empty, which Save reads as "keep the stored one" when the form
      // comes back unchanged.
      return { e: E.OK, server: s.server, sender: s.sender, email: s.email, user: s.user, password: '', port: s.port,
        security: s.security, valid: s.valid, attempt: s.attempt };
    },
  },
  CheckCode: {
    async handle(req, ctx) {
      const code = await ctx.mailer.checkCode(text(req, 'code').trim());
      ctx.shared.invalidate('validEmail');
      return { e: code };
    },
  },
};
