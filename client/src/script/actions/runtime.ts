import { protectedFileKey } from '../../statictools/ProtectedFile';
import { StringStatic } from '../../statictools/StringStatic';
import type { RuntimeKind } from '../../ports/ScriptPlayerPort';
import type { VerbTable } from '../VerbTable';
import { setTest } from './conditions';

/** The extension of saved-variables files, added to the name and asked of the page's file chooser. */
export const SAVED_VARIABLES_EXTENSION = 'zpvars';

const BROWSER_BUILDS: readonly RuntimeKind[] = ['player', 'website', 'pwa', 'publish'];

const fileName = (name: string): string => `${name}.${SAVED_VARIABLES_EXTENSION}`;

/** The offline app's install prompt, the application shells' quit and kiosk modes, and saved variables. */
export const runtimeVerbs: VerbTable = {
  'runtime.install': (cx) => cx.env.page().pwaInstall(),
  'runtime.quit': (cx) => cx.env.page().appQuit(),
  // Every text, number, integer and truth variable, written in the protected form under the movie's key.
  'runtime.savedata': (cx, action) => {
    const movie = cx.env.movie();
    if (!action.has(1) || !movie) return false;
    const records = cx.variableSnapshot().map((r) => ({ t: r.t.toLowerCase(), n: r.n, v: r.v }));
    const text = StringStatic.encrypt(JSON.stringify(records), protectedFileKey(movie.id));
    return cx.env.page().saveFile(fileName(cx.parseString(action.p(0))), text);
  },
  'runtime.loaddata': (cx, action) => {
    if (!action.has(1)) return false;
    const branches = cx.pending(action);
    return cx.env.page().loadFile(fileName(cx.parseString(action.p(0))), SAVED_VARIABLES_EXTENSION, (ok, text) => {
      if (cx.readVariablesFile(ok, text)) branches.succeed();
      else branches.fail();
    });
  },
  'runtime.ifdataexist': setTest((cx, name) => cx.env.page().existsFile(fileName(name))),
  'runtime.ifbrowser': (cx, action) => {
    const key = BROWSER_BUILDS.includes(cx.env.page().runtime()) ? 'then' : 'else';
    return action.hasBranch(key) ? cx.runBranch(action.branch(key)) : true;
  },
  'runtime.startkiosk': (cx) => cx.env.page().startKiosk(),
  'runtime.endkiosk': (cx) => cx.env.page().endKiosk(),
};
