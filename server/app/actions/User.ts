// The User group: list, create and remove editor users and set passwords.
import { CreateUserCode, E, RefusedCode, UserChangeCode } from '@protocol/errors';
import { Users } from '../users/Users';
import { text, whole, type ActionTable } from '../core/ActionTypes';

/**
 * Exposes the management of editor accounts as a table of actions, each a thin call into Users.
 * The acting user is taken from ctx.identity and never from the request, and Users returns the
 * code that becomes the reply. Entries with `refuse` or `belowLevel` name the answer for callers
 * whose level is too low.
 */
export const User: ActionTable = {
  List: {
    // An author sees nobody: an empty list, not a refusal.
    belowLevel: () => ({ e: E.OK, list: [] }),
    async handle(_req, ctx) {
      return { e: E.OK, list: await new Users(ctx.db, ctx.now).userList(ctx.identity.email) };
    },
  },
  Create: {
    refuse: CreateUserCode.NOT_ALLOWED,
    async handle(req, ctx) {
      const code = await new Users(ctx.db, ctx.now)
        .createUser(ctx.identity.email, text(req, 'email').trim(), text(req, 'pass'), whole(req, 'level'));
      return { e: code };
    },
  },
  Remove: {
    refuse: UserChangeCode.NOT_ALLOWED,
    async handle(req, ctx) {
      return { e: await new Users(ctx.db, ctx.now).removeUser(ctx.identity.email, text(req, 'email')) };
    },
  },
  SetPassword: {
    async handle(req, ctx) {
      // A user may change just their own password here. Naming anyone else is refused before Users
      // is called; SetUserPassword is the way to change another's.
      if (text(req, 'user') !== ctx.identity.email) return { e: RefusedCode.REFUSED };
      const ok = await new Users(ctx.db, ctx.now).setPassword(ctx.identity.email, text(req, 'pass'));
      return { e: ok ? E.OK : RefusedCode.REFUSED };
    },
  },
  SetUserPassword: {
    refuse: UserChangeCode.NOT_ALLOWED,
    async handle(req, ctx) {
      return { e: await new Users(ctx.db, ctx.now).setUserPassword(ctx.identity.email, text(req, 'email'), text(req, 'pass')) };
    },
  },
};
