import type { PagePort, RuntimeKind } from '../../ports/ScriptPlayerPort';
import type { LoadedData } from '../../ports/HttpTransport';
import type { ActionContext, SnippetRecord } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { ActionHandler, VerbTable } from '../VerbTable';
import { setTest } from './conditions';

/** The addresses that system.openurl opens: web pages and mail, never scripts or local files. */
const OPEN_SCHEMES = /^(https?:\/\/|mailto:)/i;

/**
 * An embedded package name is one plain folder name: nothing that could leave "media/embed/" or change
 * what the address asks for.
 */
export function embedAddress(cx: ActionContext, name: string): string | undefined {
  const path = cx.env.moviePath();
  if (path === '' || name === '' || name === '.' || name === '..' || /[/\\:%?#&\u0000-\u001f]/.test(name)) return undefined;
  return `${path}media/embed/${encodeURIComponent(name)}/index.html`;
}

/** Runs a test that takes no parameter: "then" when it holds, "else" otherwise. */
function test(holds: (cx: ActionContext) => boolean): ActionHandler {
  return (cx, action) => {
    const key = holds(cx) ? 'then' : 'else';
    return action.hasBranch(key) ? cx.runBranch(action.branch(key)) : true;
  };
}

const runtimeIs = (kind: RuntimeKind) => test((cx) => cx.env.page().runtime() === kind);

/** A page call with text parameters; its answer (false when the page lacks the function) is the action's. */
function page(min: number, call: (page: PagePort, cx: ActionContext, action: ScriptAction) => boolean): ActionHandler {
  return (cx, action) => action.has(min) && call(cx.env.page(), cx, action);
}

/**
 * Four numbers of the embed frame as the page places it: the script gives movie pixels, the page wants
 * pixels from the player's corner, so they pass through the stage's scale and the movie area's offset.
 */
function embedRect(cx: ActionContext, action: ScriptAction, from: number): [number, number, number, number] | undefined {
  const n = [0, 1, 2, 3].map((i) => cx.parseFloat(action.p(from + i)));
  if (n.some((v) => !Number.isFinite(v))) return undefined;
  const content = cx.env.content();
  const areaWidth = cx.env.stage()?.aWidth ?? 0;
  const scale = areaWidth > 0 && content.width > 0 ? content.width / areaWidth : 1;
  const [x = 0, y = 0, w = 0, h = 0] = n;
  return [content.x + x * scale, content.y + y * scale, w * scale, h * scale];
}

/** The snippet of that name: the movie's own first, then the loaded groups in the order they arrived. */
function findSnippet(cx: ActionContext, name: string): string | undefined {
  const own = cx.env.movieControl()?.movieSnippet(name);
  if (own !== undefined) return own;
  for (const group of cx.snippetGroups.values()) {
    const found = group.find((s) => s.name === name);
    if (found) return found.code;
  }
  return undefined;
}

/** The snippets of a loaded group file, in file order; undefined for anything but a JSON object. */
function readGroup(loader: LoadedData | null): SnippetRecord[] | undefined {
  const map = loader?.map;
  const json = loader?.json;
  const entries = map instanceof Map ? [...map.entries()]
    : typeof json === 'object' && json !== null && !Array.isArray(json) ? Object.entries(json) : undefined;
  if (!entries) return undefined;
  return entries.map(([name, code]) => ({ name: String(name), code: typeof code === 'string' ? code : JSON.stringify(code) }));
}

const snippetVerbs: VerbTable = {
  // The parameters given become the snippet's seven; those not given are empty. An outer snippet gets its
  // own back when an inner run ends, so "$_PARAM:" reads the same before and after a nested run.
  run: (cx, action) => {
    if (!action.has(1)) return false;
    const code = findSnippet(cx, cx.parseString(action.p(0)));
    if (code === undefined) return false;
    const params = cx.snippetParams;
    const outer = [...params];
    for (let i = 0; i < 7; i++) params[i] = action.has(i + 2) ? cx.parseString(action.p(i + 1)) : '';
    try {
      return cx.run(code);
    } finally {
      outer.forEach((v, i) => { params[i] = v; });
    }
  },
  'snippets.load': (cx, action) => {
    if (!action.has(1)) return false;
    const name = cx.parseString(action.p(0));
    const branches = cx.pending(action);
    const url = cx.mediaFileUrl('snippets', name);
    if (url === undefined) {
      branches.fail();
      return false;
    }
    cx.loadMovieFile(url, (ok, loader) => {
      const group = ok ? readGroup(loader) : undefined;
      if (!group) {
        branches.fail();
        return;
      }
      cx.snippetGroups.delete(name);
      cx.snippetGroups.set(name, group);
      branches.succeed();
    });
    return true;
  },
  'snippets.unload': (cx, action) => {
    if (!action.has(1)) return false;
    cx.snippetGroups.delete(cx.parseString(action.p(0)));
    return true;
  },
};

const pageVerbs: VerbTable = {
  'system.fullscreen': page(0, (p) => p.fullscreen()),
  'system.openembed': page(1, (p, cx, a) => {
    const src = embedAddress(cx, cx.parseString(a.p(0)));
    return src !== undefined && p.embedPlace(src);
  }),
  'system.embedshow': page(5, (p, cx, a) => {
    const src = embedAddress(cx, cx.parseString(a.p(0)));
    const rect = embedRect(cx, a, 1);
    if (src === undefined || !rect || !p.embedPlace(src)) return false;
    return p.embedSetPosition(...rect);
  }),
  'system.embedtab': page(1, (p, cx, a) => {
    const src = embedAddress(cx, cx.parseString(a.p(0)));
    return src !== undefined && p.openUrl(src);
  }),
  'system.closeembed': page(0, (p) => p.embedClose()),
  'system.embedplace': page(4, (p, cx, a) => {
    const rect = embedRect(cx, a, 0);
    return rect !== undefined && p.embedSetPosition(...rect);
  }),
  'system.embedreset': page(0, (p) => p.embedSetFull()),
  'system.openurl': page(1, (p, cx, a) => {
    const url = cx.parseString(a.p(0)).trim();
    return OPEN_SCHEMES.test(url) && p.openUrl(url);
  }),
  'system.copytext': page(1, (p, cx, a) => p.copyText(cx.parseString(a.p(0)))),
  'system.calljs': page(1, (p, cx, a) => p.callJs(cx.parseString(a.p(0)), [])),
  'system.getqr': (cx, action) => {
    if (!action.has(3)) return false;
    const [side = 0, x = 0, y = 0] = [0, 1, 2].map((i) => {
      const v = cx.parseInt(action.p(i));
      return Number.isFinite(v) ? v : 0;
    });
    cx.setQrBranch(action.branch('complete'));
    cx.env.contraptions()?.showQR?.(side, x, y);
    return cx.env.page().qrStart();
  },
  // Closing the reading drops its branch: no code was accepted.
  'system.closeqr': (cx) => {
    cx.env.page().callJs('ZPQR_stop', []);
    cx.env.contraptions()?.hideQR?.();
    cx.setQrBranch(undefined);
    return true;
  },
};

const testVerbs: VerbTable = {
  'system.ifhorizontal': test((cx) => (cx.env.stage()?.get_pOrientation() ?? 'horizontal') === 'horizontal'),
  'system.ifvertical': test((cx) => cx.env.stage()?.get_pOrientation() === 'vertical'),
  'system.ifwebsite': runtimeIs('website'),
  'system.ifpwa': runtimeIs('pwa'),
  'system.ifpwainstalled': test((cx) => cx.env.page().installedPwa()),
  'system.ifdesktop': runtimeIs('desktop'),
  'system.ifmobile': runtimeIs('mobile'),
  'system.ifpublish': runtimeIs('publish'),
  'system.ifplayer': runtimeIs('player'),
  'system.visitoringroup': setTest((cx, group) => cx.env.visitorGroups().includes(group)),
};

/** The shortest keyframe time that system.setkftime sets, in milliseconds. */
export const MIN_KEYFRAME_TIME_MS = 100;

const playerVerbs: VerbTable = {
  'system.logout': (cx) => {
    cx.env.logout();
    return true;
  },
  'system.sendevent': (cx, action) => {
    if (!action.has(1)) return false;
    cx.eventSend?.(new Map([['data', cx.parseString(action.p(0))]]));
    return true;
  },
  // The integer is milliseconds, so that the editor's quarter seconds can be written as whole numbers.
  'system.setkftime': (cx, action) => {
    const movie = cx.env.movieControl();
    if (!action.has(1) || !movie) return false;
    const ms = cx.parseInt(action.p(0));
    if (!Number.isFinite(ms)) return false;
    movie.setKeyframeTime(Math.max(MIN_KEYFRAME_TIME_MS, ms) / 1000);
    return true;
  },
  // Adds the rules to the player's style sheet; css.clear empties it.
  'css.set': (cx, action) => {
    const movie = cx.env.movieControl();
    if (!action.has(1) || !movie) return false;
    movie.setStyle(cx.parseString(action.p(0)));
    return true;
  },
  'css.clear': (cx) => {
    const movie = cx.env.movieControl();
    if (!movie) return false;
    movie.clearStyle();
    return true;
  },
};

/** Snippets, the hosting page, where the movie plays, the visitor, events, the keyframe time and style. */
export const systemVerbs: VerbTable = { ...snippetVerbs, ...pageVerbs, ...testVerbs, ...playerVerbs };
