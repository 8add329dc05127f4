/*
 * Feeds action names to the shell's routers and compares the ordered list of effects with what
 * each action should cause. The helper below builds a shell whose operations and stage write into
 * one shared list, so the order between drawer, window and stage calls is checked as well as their
 * presence. The later tests run against the real window table, so that the routers, the menu
 * actions and the listed window ids have to agree.
 */
import { describe, expect, it } from 'vitest';
import { createRouters, OWN_ROUTERS } from './Routers';
import type { EditorStageOps, ShellOps } from './ShellOps';
import { WindowRegistry } from './WindowRegistry';
import { WINDOW_IDS, WINDOW_TABLE } from './WindowTable';

/**
 * One registry serves all the tests, which only read router names and pending ids from it; the
 * duplicate check builds a registry of its own.
 */
const registry = new WindowRegistry();

/**
 * Without options the shell has a stage with one keyframe, no open movie and no unsaved edits.
 * Each call starts with empty lists, so tests share no records.
 */
function shell(opts: { keyframes?: number; movie?: boolean; stage?: boolean; dirty?: boolean } = {}) {
  const calls: string[] = [];
  const stage: EditorStageOps = {
    addKeyframe: () => calls.push('addKeyframe'),
    removeKeyframe: () => calls.push('removeKeyframe'),
    // A fixed answer that leaves no record: removeKeyframe does not lower it, and reading the
    // count never shows in an expected list.
    keyframeCount: () => opts.keyframes ?? 1,
    loadKeyframe: (i) => calls.push(`loadKeyframe ${i}`),
    closeScene: () => calls.push('closeScene'),
    reCenter: () => calls.push('reCenter'),
    updateInfo: () => calls.push('updateInfo'),
    loadMovie: (id) => calls.push(`loadMovie ${id}`),
    // The trim drops the space left when no uid is given: ('s1') gives "loadScene s1", while
    // (null, '42') gives "loadScene null 42".
    loadScene: (id, uid) => calls.push(`loadScene ${id} ${uid ?? ''}`.trim()),
  };
  const ops: ShellOps = {
    openMenu: (id) => calls.push(`open ${id}`),
    closeDrawer: () => calls.push('close'),
    // The call is recorded even for an id the table lacks, so a recorded "show" alone does not
    // prove that the window exists.
    showWindow: (id) => { calls.push(`show ${id}`); return WINDOW_IDS.has(id); },
    sendToWindow: (id, name, data) => calls.push(`send ${id} ${name} ${JSON.stringify(data)}`),
    redraw: () => calls.push('redraw'),
    saveScene: (publish) => calls.push(`save ${publish}`),
    showMsg: (key) => calls.push(`msg ${key}`),
    movieOpen: () => opts.movie ?? false,
    // An author with unsaved edits is asked, and here keeps them.
    discardEdits: (go) => { if (opts.dirty) calls.push('ask'); else go(); },
    stage: opts.stage === false ? null : stage,
  };
  const login: string[] = [];
  // The login router goes in as an extra: createRouters then gives that name no shared actions,
  // and every action on it reaches this callback.
  const routers = createRouters(ops, registry.routerNames(), { actionWindowLogin: (name) => login.push(name) });
  const route = (router: string, action: string, data?: Record<string, unknown>) => {
    const r = routers.get(router);
    if (!r) throw new Error(`no router ${router}`);
    r(action, data);
    // Emptying the list while returning it lets one shell be routed repeatedly, each answer
    // holding only the calls of its own action.
    return calls.splice(0);
  };
  return { route, login };
}

describe('shell routers', () => {
  // Each row gives router, action, expected calls and optionally the data map. The kf rows show
  // that an integer index is loaded before the operation, while 'x' is ignored and the rest still
  // runs. The plain actionKeyframe remove row passes with a single keyframe because that router
  // does not look at the count, unlike the menu's.
  it.each([
    ['actionLeftInterface', 'movie', ['open left-movie']],
    ['actionLeftInterface', 'setup', ['show setup']],
    ['actionLeftInterface', 'close-interface', ['redraw']],
    ['actionLeftInterface', 'menu-close', []],
    ['actionLeftInterface', 'window-notes', []],
    ['actionMenuMovie', 'notes', ['close', 'show designnotes']],
    ['actionMenuMovie', 'window-notes', ['show designnotes']],
    ['actionMenuMovie', 'menu-close', ['close']],
    ['actionMenuScene', 'publish', ['close', 'save true']],
    ['actionMenuScene', 'save', ['close', 'save false']],
    ['actionMenuMedia', 'collectionrm', ['close', 'show mediacollectionrm']],
    ['actionMenuContraptions', 'targets', ['close', 'show targets']],
    ['actionMenuExchange', 'cordova', ['close', 'show exchangecord']],
    ['actionMenuKeyframe', 'manage', ['show kfmanage', 'close']],
    ['actionMovie', 'window-close', []],
    ['actionCollection', 'menu-close', []],
    ['actionCollection', 'window-notes', ['show designnotes']],
    ['actionMedia', 'menu-close', []],
    ['actionAsset', 'window-notes', ['show designnotes']],
    // Routers that only windows of the list name answer the shared names.
    ['actionWindowContrTarget', 'menu-close', ['close']],
    ['actionAssistant', 'window-notes', ['show designnotes']],
    ['actionWindowTestingActions', 'anything-else', []],
    ['actionWindowSetup', 'lumifest-inst', ['show lumifest', 'send lumifest load {"name":"hall"}'], { name: 'hall' }],
    ['actionKeyframe', 'remove', ['removeKeyframe', 'reCenter', 'updateInfo']],
    ['actionKeyframe', 'remove', ['loadKeyframe 1', 'removeKeyframe', 'reCenter', 'updateInfo'], { kf: 1 }],
    ['actionKeyframe', 'add', ['loadKeyframe 2', 'addKeyframe', 'reCenter', 'updateInfo'], { kf: 2 }],
    ['actionKeyframe', 'reload', ['loadKeyframe 0', 'reCenter', 'updateInfo'], { kf: 0 }],
    ['actionKeyframe', 'reload', ['reCenter', 'updateInfo'], { kf: 'x' }],
    ['actionScene', 'sceneclosed', ['closeScene']],
    ['actionMovie', 'movieload', ['loadMovie demo'], { id: 'demo' }],
  ] as const)('%s %s', (router, action, expected, data?: Record<string, unknown>) => {
    expect(shell().route(router, action, data)).toEqual(expected);
  });

  it('removes a keyframe only when the scene has more than one, and always refreshes and closes', () => {
    expect(shell({ keyframes: 1 }).route('actionMenuKeyframe', 'remove'))
      .toEqual(['msg window-kfmanage-onlyone', 'updateInfo', 'close']);
    expect(shell({ keyframes: 3 }).route('actionMenuKeyframe', 'remove')).toEqual(['removeKeyframe', 'updateInfo', 'close']);
  });

  it('opens scenes only while a movie is open', () => {
    // The open movie is tested before unsaved edits are considered, so nothing is recorded here,
    // not even a question.
    expect(shell({ movie: false }).route('actionScene', 'sceneload', { id: 's1' })).toEqual([]);
    expect(shell({ movie: true }).route('actionScene', 'sceneload', { id: 's1' })).toEqual(['loadScene s1']);
    // The numeric id travels as the uid, turned into text, and the scene id stays null.
    expect(shell({ movie: true }).route('actionScene', 'sceneversionload', { id: 42 })).toEqual(['loadScene null 42']);
  });

  it('asks before another movie, scene or version replaces unsaved edits', () => {
    // Here discardEdits never runs its callback, so "ask" alone proves that the load sits inside
    // that callback and not beside it.
    expect(shell({ movie: true, dirty: true }).route('actionMovie', 'movieload', { id: 'demo' })).toEqual(['ask']);
    expect(shell({ movie: true, dirty: true }).route('actionScene', 'sceneload', { id: 's1' })).toEqual(['ask']);
    expect(shell({ movie: true, dirty: true }).route('actionScene', 'sceneversionload', { id: 42 })).toEqual(['ask']);
  });

  it('leaves the login router to the shell: no shared names reach the drawer', () => {
    const s = shell();
    expect(s.route('actionWindowLogin', 'menu-close')).toEqual([]);
    expect(s.route('actionWindowLogin', 'window-notes')).toEqual([]);
    expect(s.login).toEqual(['menu-close', 'window-notes']);
  });

  it('has a router for every window of the list, no routers of its own that no window names, and every menu action names a window of it', () => {
    const s = shell();
    // The helper throws for an unknown router only; window-close is in no table and passes through
    // without effect.
    for (const entry of WINDOW_TABLE) expect(() => s.route(entry.router, 'window-close'), entry.id).not.toThrow();
    const named = new Set([...registry.routerNames(), 'actionLeftInterface']);
    // The drawer menu routers are exempt, and the left bar is added to the names above, because
    // neither has to be named by a window.
    const unnamed = OWN_ROUTERS.filter((r) => !named.has(r) && !r.startsWith('actionMenu'));
    expect(unnamed).toEqual([]);
    // Only actions that show a window belong here: the scene menu's save and publish call
    // saveScene instead and would fail the check for exactly one window.
    const menus: Record<string, string[]> = {
      actionMenuMovie: ['new', 'open', 'prop', 'users', 'remove', 'navigation', 'snippets', 'republish', 'notes', 'qr'],
      actionMenuScene: ['new', 'open', 'prop', 'dflow', 'saveas', 'version'],
      actionMenuMedia: ['picture', 'spritemap', 'video', 'audio', 'html', 'text', 'paragraph', 'shape', 'embed', 'strings',
        'collection', 'collectionadd', 'collectionrm'],
      actionMenuContraptions: ['background', 'cover', 'form', 'interfaces', 'menus', 'messages', 'music', 'sound', 'targets'],
      actionMenuNarrative: ['char', 'diag', 'dflow', 'inventory', 'battle'],
      actionMenuExchange: ['website', 'pwa', 'desktop', 'cordova', 'publish', 'iframe', 'export', 'import'],
    };
    for (const [router, actions] of Object.entries(menus)) {
      for (const a of actions) {
        const shown = s.route(router, a).filter((c) => c.startsWith('show ')).map((c) => c.slice(5));
        expect(shown, `${router} ${a}`).toHaveLength(1);
        expect(WINDOW_IDS.has(shown[0] ?? ''), `${router} ${a} -> ${shown[0]}`).toBe(true);
      }
    }
  });

  it('lists 70 distinct window ids and says which are still to come', () => {
    expect(WINDOW_TABLE).toHaveLength(70);
    expect(WINDOW_IDS.size).toBe(70);
    // Appending the first entry again repeats its id, which the registry must refuse when it is
    // built.
    expect(() => new WindowRegistry([...WINDOW_TABLE, WINDOW_TABLE[0]!])).toThrow('listed twice');
    const built = WINDOW_TABLE.filter((e) => e.create !== null).map((e) => e.id);
    // Both sides are sorted, so only membership counts; the list of simple windows below is
    // compared in table order.
    expect(registry.pendingIds().sort()).toEqual([...WINDOW_IDS].filter((id) => !built.includes(id)).sort());
    expect(built.length).toBeGreaterThan(0);
    expect(WINDOW_TABLE.filter((e) => e.extra === 'simple').map((e) => e.id)).toEqual(['mediaaudio', 'mediahtml',
      'mediaparagraph', 'mediapicture', 'mediashape', 'mediaspritemap', 'mediatext', 'mediavideo']);
  });
});
