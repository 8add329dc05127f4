/**
 * The catalogue of the action language: every action the editor can compose, by group, in the order the
 * editor lists them. Each entry is written as its name, then its parameters' type letters (a picker kind
 * after a colon, "-" for a parameter without a letter) and, after a semicolon, its branch keys. The
 * editor's descriptions and the coverage test of the interpreter both read this one table.
 */

/** One titled group: its title key, its entries and, for the groups that plug-ins serve, the plug-in. */
export interface CatalogueGroup {
  /**
   * Also the key by which SERVED_BY is searched, so renaming the title of a plug-in group means
   * changing it in both tables.
   */
  readonly title: string;
  /**
   * These are written entries, not parsed ones: a text such as "int.sum s,f,f" has to go through
   * readEntry before its name, parameters or branches can be used. The array is the very one
   * GROUPS holds, and readonly guards it at compile time only, so sorting it through a cast would
   * reorder the catalogue itself.
   */
  readonly entries: readonly string[];
  /** The built-in plug-in that registers these actions; absent where the interpreter runs them. */
  readonly servedBy?: string;
}

/**
 * Maps a group's title key to the name of the plug-in that serves it. The keys must match the
 * titles in GROUPS letter for letter: a title not found here is taken as a group the interpreter
 * runs, with no error. The values are plain strings, so a misspelt plug-in name passes the type
 * checker.
 */
const SERVED_BY: Readonly<Record<string, string>> = {
  'window-acbserver-title': 'ServerCallPlugin',
  'window-acbdebug-title': 'DebugPlugin',
  'window-acbanalytics-title': 'GoogleAnalyticsPlugin',
  'window-acbshare-title': 'SharePlugin',
  'window-acboverlay-title': 'OverlayPlugin',
};

/**
 * Pairs of title key and written entries; their order is kept through to ACTION_GROUPS. The texts
 * are split without trimming, so the punctuation is strict: one space after the name, and none
 * after commas, colons or the semicolon. An action with branches but no parameters still needs
 * that space, as in "input.login ;ok,cancel", because without it the branch text would become part
 * of the name. In "contraption.menu s,s,s,s:placement,i,i;select" the fourth of six parameters has
 * the picker kind "placement" and "select" is the one branch.
 */
const GROUPS: readonly (readonly [string, readonly string[]])[] = [
  ['window-acbmovie-title', [
    'movie.load s:movies', 'scene.load s:scenes', 'scene.historyback', 'scene.navigate s:navigation', 'scene.pause',
    'scene.play', 'scene.playpause', 'scene.nextkeyframe', 'scene.previouskeyframe', 'scene.loadfirstkeyframe',
    'scene.loadlastkeyframe', 'scene.loadkeyframe i', 'scene.shake f,f;end',
  ]],
  ['window-acbbool-title', [
    'bool.set s,b', 'if.bool b;then,else', 'if.boolequal b,b;then,else', 'bool.setinverse s',
    'if.boolset s;then,else', 'bool.clear s', 'bool.clearall',
  ]],
  ['window-acbstring-title', [
    'string.set s,e', 'string.concat s,-,-', 'string.replace s,s,s,s', 'string.clear s', 'string.toint s,s',
    'string.tofloat s,s', 'string.loadfile s;success,error', 'string.setgroup s', 'string.clearall',
    'string.setglobal s,s', 'string.clearglobal s', 'if.stringsequal s,s;then,else',
    'if.stringsdifferent s,s;then,else', 'if.stringset s;then,else', 'if.stringcontains s,s;then,else',
    'if.stringstartswith s,s;then,else', 'if.stringendswith s,s;then,else', 'if.stringemail s;then,else',
  ]],
  ['window-acbint-title', [
    'int.set s,f', 'int.sum s,f,f', 'int.subtract s,f,f', 'int.multiply s,f,f', 'int.divide s,f,f', 'int.max s,f,f',
    'int.min s,f,f', 'int.random s,f,f', 'int.abs s,f', 'int.clear s', 'int.clearall', 'int.tofloat s,f',
    'int.tostring s,f', 'if.intsequal f,f;then,else', 'if.intsdifferent f,f;then,else', 'if.intgreater f,f;then,else',
    'if.intlower f,f;then,else', 'if.intgreaterequal f,f;then,else', 'if.intlowerequal f,f;then,else',
    'if.intset s;then,else',
  ]],
  ['window-acbfloat-title', [
    'float.set s,f', 'float.sum s,f,f', 'float.subtract s,f,f', 'float.multiply s,f,f', 'float.divide s,f,f',
    'float.max s,f,f', 'float.min s,f,f', 'float.random s,f,f', 'float.abs s,f', 'float.clear s', 'float.clearall',
    'float.toint s,f', 'float.tostring s,f', 'if.floatsequal f,f;then,else', 'if.floatsdifferent f,f;then,else',
    'if.floatgreater f,f;then,else', 'if.floatlower f,f;then,else', 'if.floatgreaterequal f,f;then,else',
    'if.floatlowerequal f,f;then,else', 'if.floatset s;then,else',
  ]],
  ['window-acbarray-title', [
    'array.loadfile s;success,error', 'array.create s', 'array.remove s', 'array.push s,s', 'array.set s,i,s',
    'array.get s,i,s', 'array.getint s,i,s', 'array.getfloat s,i,s', 'array.getbool s,i,s', 'array.clear s',
    'array.current s,s', 'array.next s,s', 'array.previous s,s', 'array.currentint s,s', 'array.nextint s,s',
    'array.previousint s,s', 'array.currentfloat s,s', 'array.nextfloat s,s', 'array.previousfloat s,s',
    'array.currentbool s,s', 'array.nextbool s,s', 'array.previousbool s,s', 'array.setindex s,i',
    'array.getindex s,s', 'array.tostring s,s', 'array.fromstring s,s',
  ]],
  ['window-acbinstance-title', [
    'instance.morezoom s:instances,i', 'instance.lesszoom s:instances,i', 'instance.clearzoom s:instances',
    'instance.moveup s:instances,i', 'instance.movedown s:instances,i', 'instance.moveleft s:instances,i',
    'instance.moveright s:instances,i', 'instance.clearmove s:instances', 'instance.startdrag s:instances;complete',
    'instance.stopdrag', 'instance.isoverlapping s:instances,s:instances;then,else', 'instance.pause s:instances',
    'instance.play s:instances', 'instance.playpause s:instances', 'instance.stop s:instances',
    'instance.next s:instances', 'instance.previous s:instances', 'instance.seek s:instances,i',
    'instance.zoom s:instances', 'instance.setparagraph s:instances,s', 'instance.loadasset s:instances,s',
    'instance.setx s:instances,f', 'instance.sety s:instances,f', 'instance.setwidth s:instances,f',
    'instance.setheight s:instances,f', 'instance.setvisible s:instances,b', 'instance.setalpha s:instances,f',
    'instance.setorder s:instances,i', 'instance.setcolor s:instances,s', 'instance.setcoloralpha s:instances,f',
    'instance.setfont s:instances,s', 'instance.setfontsize s:instances,i', 'instance.setfontalign s:instances,s',
    'instance.setfontbackground s:instances,e', 'instance.setfontbold s:instances,b',
    'instance.setfontitalic s:instances,b', 'instance.setfontcolor s:instances,s',
    'instance.setfontleading s:instances,i', 'instance.setvolume s:instances,f', 'instance.setrotation s:instances,i',
    'instance.scrolldown s:instances', 'instance.scrollup s:instances', 'instance.scrollbottom s:instances',
    'instance.scrolltop s:instances', 'instance.clearall s:instances', 'instance.clearx s:instances',
    'instance.cleary s:instances', 'instance.clearwidth s:instances', 'instance.clearheight s:instances',
    'instance.clearvisible s:instances', 'instance.clearalpha s:instances', 'instance.clearorder s:instances',
    'instance.clearcolor s:instances', 'instance.clearcoloralpha s:instances', 'instance.clearfont s:instances',
    'instance.clearfontsize s:instances', 'instance.clearfontalign s:instances',
    'instance.clearfontbackground s:instances', 'instance.clearfontbold s:instances',
    'instance.clearfontitalic s:instances', 'instance.clearfontcolor s:instances',
    'instance.clearfontleading s:instances', 'instance.clearvolume s:instances', 'instance.clearrotation s:instances',
  ]],
  ['window-acbdata-title', [
    'data.event s', 'data.eventclear', 'data.liststates ;success,error', 'data.load s;success,error',
    'data.loadlocal s;success,error', 'data.loadquickstate ;success,error', 'data.loadstatelocal ;success,error',
    'data.save s,v;success,error', 'data.savelocal s,v;success,error', 'data.savestate ;success,error',
    'data.savequickstate ;success,error', 'data.savestatelocal ;success,error',
  ]],
  ['window-aclumifest-title', [
    'lumifest.event s', 'lumifest.hardware s,e,e,e,e,e,e,e',
  ]],
  ['window-acbinput-title', [
    'target.show', 'target.hide', 'target.toggle', 'target.setposition i,i', 'target.clear', 'target.set s',
    'mouse.hide', 'mouse.show', 'input.message s,s;ok,cancel', 'input.string s,s;ok,cancel',
    'input.int s,s,i,i,i;ok,cancel', 'input.float s,s,f,f,f;ok,cancel', 'input.list s,s,s,s;ok,cancel',
    'input.login ;ok,cancel', 'input.email s,s;ok,cancel', 'input.add s,f,f,f,e', 'input.place s,f,f,f',
    'input.settext s,s', 'input.setpassword s,b', 'input.remove s', 'input.removeall', 'input.addtarea s,f,f,f,f',
    'input.placetarea s,f,f,f,f', 'input.settextarea s,s', 'input.removetarea s', 'input.removealltareas',
    'input.addnumeric s,i,i,i,i', 'input.placenumeric s,f,f,f', 'input.setnumeric s,i',
    'input.setnumericbounds s,f,f,f', 'input.removenumeric s', 'input.removeallnumerics', 'input.addtoggle s,b,i,i',
    'input.placetoggle s,i,i', 'input.settoggle s,b', 'input.inverttoggle s', 'input.removetoggle s',
    'input.removealltoggles',
  ]],
  ['window-acbsystem-title', [
    'run s,e,e,e,e,e,e,e', 'snippets.load s;success,error', 'snippets.unload s', 'system.fullscreen',
    'system.openembed s', 'system.embedshow s,f,f,f,f', 'system.embedtab s', 'system.closeembed',
    'system.embedplace f,f,f,f', 'system.embedreset', 'system.openurl s', 'system.copytext s',
    'system.ifhorizontal ;then,else', 'system.ifvertical ;then,else', 'system.ifwebsite ;then,else',
    'system.ifpwa ;then,else', 'system.ifpwainstalled ;then,else', 'system.ifdesktop ;then,else',
    'system.ifmobile ;then,else', 'system.ifpublish ;then,else', 'system.ifplayer ;then,else',
    'system.visitoringroup s;then,else', 'system.logout', 'system.sendevent s', 'system.setkftime i',
    'system.calljs s', 'system.getqr i,i,i;complete', 'system.closeqr', 'css.set s', 'css.clear',
  ]],
  ['window-acbtimer-title', [
    'timer.set s,i,i;tick,end', 'timer.clear s', 'timer.clearall',
  ]],
  ['window-acbreplace-title', [
    'replace.origin s:origins', 'replace.setstring s,s', 'replace.setfile s,s', 'replace.clearstring s',
    'replace.clearfile s', 'replace.clearallstrings', 'replace.clearallfiles', 'if.replacestringset s;then,else',
    'if.replacefileset s;then,else',
  ]],
  ['window-acbcontraptions-title', [
    'contraption.message s,s,s,s;select', 'contraption.messagehide', 'contraption.menu s,s,s,s:placement,i,i;select',
    'contraption.menuhide', 'contraption.cover s', 'contraption.coverhide', 'contraption.background s',
    'contraption.backgroundhide', 'contraption.showloading', 'contraption.hideloading', 'contraption.musicplay s',
    'contraption.musicpause', 'contraption.musicstop', 'contraption.musicvolume i', 'contraption.soundplay s',
    'contraption.soundpause e', 'contraption.soundstop e', 'contraption.soundvolume i,e',
    'contraption.form s,i,i;ok,cancel', 'contraption.formvalue s,s', 'contraption.formsetstepper s,i,i,i',
    'contraption.formhide', 'contraption.interface s,i,i', 'contraption.interfacehide s',
    'contraption.interfacehideall', 'contraption.interfacetext s,s', 'contraption.interfaceanimframe s,i',
    'contraption.interfaceanimplay s', 'contraption.interfaceanimpause s', 'contraption.interfacepbinstance s,s',
    'contraption.interfacepbscene s',
  ]],
  ['window-acbnarrative-title', [
    'inventory.show ;complete', 'inventory.close', 'inventory.addkeyitem s', 'inventory.removekeyitem s',
    'inventory.clearkeyitems', 'inventory.haskeyitem s;then,else', 'inventory.addconsumable s,i',
    'inventory.removeconsumable s', 'inventory.consumeitem s', 'inventory.clearconsumables', 'inventory.tostring s',
    'inventory.fromstring s', 'inventory.keytostring s', 'inventory.keyfromstring s', 'inventory.constostring s',
    'inventory.consfromstring s', 'battle.show s,s;win,loose', 'battle.close', 'battle.setattribute i,i,i,i',
    'battle.setopponent i,i,i,i', 'dialogue.loadgroup s;success,error', 'dialogue.start s', 'dialogue.next',
    'dialogue.previous', 'dialogue.last', 'dialogue.first', 'dialogue.close',
  ]],
  ['window-acbaccesibility-title', [
    'accessibility.setdescription s', 'accessibility.changeshader', 'accessibility.setshader s:shader',
    'accessibility.focuson', 'accessibility.focusoff', 'accessibility.focusswitch',
  ]],
  ['window-acbruntime-title', [
    'runtime.install', 'runtime.quit', 'runtime.savedata s', 'runtime.loaddata s;success,error',
    'runtime.ifdataexist s;then,else', 'runtime.ifbrowser ;then,else', 'runtime.startkiosk', 'runtime.endkiosk',
  ]],
  ['window-acbserver-title', [
    'call.process s,s;success,error', 'call.sdprocess s,s;success,error', 'call.url s,e;success,error',
  ]],
  ['window-acbdebug-title', [
    'trace s', 'trace.bools', 'trace.ints', 'trace.floats', 'trace.strings', 'debuginfo.show', 'debuginfo.hide',
  ]],
  ['window-acbanalytics-title', [
    'analytics.event s,s',
  ]],
  ['window-acbshare-title', [
    'share.facebook', 'share.linkedin', 'share.pinterest', 'share.reddit', 'share.x',
  ]],
  ['window-acboverlay-title', [
    'overlay.show s,e,b,e;success,error',
  ]],
];

/**
 * Built once, when the module loads, by joining each pair with its plug-in name. GROUPS and
 * SERVED_BY must stay declared above this line, since the callback reads them at once and a const
 * cannot be read before its declaration has run.
 */
export const ACTION_GROUPS: readonly CatalogueGroup[] = GROUPS.map(([title, entries]) => {
  // The record's type promises a string for whatever key is asked, but a title without an entry,
  // such as "window-acbint-title", gives undefined at run time.
  const servedBy = SERVED_BY[title];
  // The property is left out rather than set to undefined, so a check with "in" or a listing of
  // the keys also tells interpreter groups from plug-in groups. Keep the two shapes apart when
  // adding fields.
  return servedBy === undefined ? { title, entries } : { title, entries, servedBy };
});

/** Label keys that do not follow "acinfo-" and the action name without its point. */
export const LABEL_KEYS: Readonly<Record<string, string>> = {
   'scene.nextkeyframe': 'acinfo-scenenextkf', 'scene.previouskeyframe': 'acinfo-scenepreviouskf',
   'scene.loadfirstkeyframe': 'acinfo-scenefirstkf', 'scene.loadlastkeyframe': 'acinfo-scenelastkf',
   'scene.loadkeyframe': 'acinfo-sceneloadkf', 'string.loadfile': 'acinfo-stringsload',
   'array.loadfile': 'acinfo-arrayload', 'input.addtoggle': 'acinfo-inputaddaddtoggle',
   'input.removealltoggles': 'acinfo-inputrremovealltoggles', 'system.embedshow': 'acinfo-systemsembedshow',
   'system.embedplace': 'acinfo-systemsembedplace', 'contraption.message': 'acinfo-showmessage',
   'contraption.messagehide': 'acinfo-hidemessage', 'contraption.menu': 'acinfo-showmenu',
   'contraption.menuhide': 'acinfo-hidemenu', 'contraption.cover': 'acinfo-showcover',
   'contraption.coverhide': 'acinfo-hidecover', 'contraption.background': 'acinfo-showbg',
   'contraption.backgroundhide': 'acinfo-hidebg', 'contraption.showloading': 'acinfo-showloading',
   'contraption.hideloading': 'acinfo-hideloading', 'contraption.musicplay': 'acinfo-musicplay',
   'contraption.musicpause': 'acinfo-musicpause', 'contraption.musicstop': 'acinfo-musicstop',
   'contraption.musicvolume': 'acinfo-musicvolume', 'contraption.soundplay': 'acinfo-soundplay',
   'contraption.soundpause': 'acinfo-soundpause', 'contraption.soundstop': 'acinfo-soundstop',
   'contraption.soundvolume': 'acinfo-soundvolume', 'contraption.form': 'acinfo-showform',
   'contraption.formvalue': 'acinfo-setformvalue', 'contraption.formsetstepper': 'acinfo-setformstepper',
   'contraption.formhide': 'acinfo-hideform', 'contraption.interface': 'acinfo-showinterf',
   'contraption.interfacehide': 'acinfo-hideinterf', 'contraption.interfacehideall': 'acinfo-hideallinterf',
   'contraption.interfacetext': 'acinfo-interftext', 'contraption.interfaceanimframe': 'acinfo-interfframe',
   'contraption.interfaceanimplay': 'acinfo-interfplay', 'contraption.interfaceanimpause': 'acinfo-interfpause',
   'contraption.interfacepbinstance': 'acinfo-interfpbinst', 'contraption.interfacepbscene': 'acinfo-interfpbscene',
   'inventory.show': 'acinfo-invshow', 'inventory.close': 'acinfo-invclose',
   'inventory.addkeyitem': 'acinfo-invaddkey', 'inventory.removekeyitem': 'acinfo-invremkey',
   'inventory.clearkeyitems': 'acinfo-invclearkey', 'inventory.haskeyitem': 'acinfo-invhaskey',
   'inventory.addconsumable': 'acinfo-invaddcons', 'inventory.removeconsumable': 'acinfo-invremcons',
   'inventory.consumeitem': 'acinfo-invconsume', 'inventory.clearconsumables': 'acinfo-invclearcons',
   'inventory.tostring': 'acinfo-invtostring', 'inventory.fromstring': 'acinfo-invfromstring',
   'inventory.keytostring': 'acinfo-invtostringk', 'inventory.keyfromstring': 'acinfo-invfromstringk',
   'inventory.constostring': 'acinfo-invtostringc', 'inventory.consfromstring': 'acinfo-invfromstringc',
   'battle.setattribute': 'acinfo-battlesetattr', 'battle.setopponent': 'acinfo-battlesetoppo',
   'dialogue.loadgroup': 'acinfo-diagloadgroup', 'dialogue.start': 'acinfo-diagstart',
   'dialogue.next': 'acinfo-diagnext', 'dialogue.previous': 'acinfo-diagprevious', 'dialogue.last': 'acinfo-diaglast',
   'dialogue.first': 'acinfo-diagfirst', 'dialogue.close': 'acinfo-diagclose',
   'accessibility.setdescription': 'acinfo-accesssetdescription',
   'accessibility.changeshader': 'acinfo-accesschangeshader', 'accessibility.setshader': 'acinfo-accesssetshader',
   'accessibility.focuson': 'acinfo-accessfocuson', 'accessibility.focusoff': 'acinfo-accessfocusoff',
   'accessibility.focusswitch': 'acinfo-accessfocusswitch', 'runtime.install': 'acinfo-runinstall',
   'runtime.quit': 'acinfo-runquit', 'runtime.savedata': 'acinfo-runsavedata',
   'runtime.loaddata': 'acinfo-runloaddata', 'runtime.ifdataexist': 'acinfo-runifdataexist',
   'runtime.ifbrowser': 'acinfo-runbrowser', 'runtime.startkiosk': 'acinfo-startkiosk',
   'runtime.endkiosk': 'acinfo-endkiosk', 'trace': 'acinfo-debugtrace', 'trace.bools': 'acinfo-debugtracebools',
   'trace.ints': 'acinfo-debugtraceints', 'trace.floats': 'acinfo-debugtracefloats',
   'trace.strings': 'acinfo-debugtracestrings',
};

/** The label key of an action; its parameters add "-p" and their position from 1. */
export function labelKey(action: string): string {
  // The exceptions table wins, and the rule covers the rest: "int.set" is not listed and becomes
  // "acinfo-intset", while "scene.nextkeyframe" is listed and gives "acinfo-scenenextkf" instead
  // of "acinfo-scenenextkeyframe". "trace" has no point to remove but still needs its listing, or
  // it would give "acinfo-trace". Pass the bare name and not a written entry, whose parameter text
  // would end up in the key. An unknown name is not refused; it simply gets a derived key.
  return LABEL_KEYS[action] ?? `acinfo-${action.replaceAll('.', '')}`;
}

/** One entry read from its written form. */
export interface CatalogueEntry {
  /**
   * The full action name as labelKey expects it, usually a group word, a point and a verb, though
   * "trace" and "run" have no point.
   */
  readonly name: string;
  /**
   * In written order, which matters because label keys number the parameters by position from 1.
   * Both fields are always strings: type is empty for a parameter written "-", and picker is empty
   * where no colon follows the letter, so test for the empty string and not for undefined.
   */
  readonly params: readonly { readonly type: string; readonly picker: string }[];
  /**
   * The names under which an action object carries its nested actions, for instance "success" and
   * "error" of "array.loadfile". The list is empty for an action that does not branch.
   */
  readonly branches: readonly string[];
}

/**
 * Cuts an entry from the outside in: at the first space, then at the semicolon, then at commas and
 * colons. "timer.set s,i,i;tick,end" gives the name "timer.set", three parameters of types s, i
 * and i without pickers, and the branches "tick" and "end". Nothing is validated or trimmed, so an
 * unknown letter is passed on as the type and a stray space stays inside its piece.
 */
export function readEntry(text: string): CatalogueEntry {
  // The position is -1 for an entry that is a bare name, such as "timer.clearall". The two lines
  // below must test for that, because slice(0, -1) would cut off the name's last letter.
  const space = text.indexOf(' ');
  const name = space < 0 ? text : text.slice(0, space);
  // For a bare name the remainder is empty, which leads to empty parameter and branch lists
  // further down instead of a special return.
  const rest = space < 0 ? '' : text.slice(space + 1);
  // "data.liststates ;success,error" leaves ";success,error", which splits into an empty parameter
  // text and "success,error". Without a semicolon there is just one piece, and the default makes
  // the branch text empty. A second semicolon would lose whatever follows it, since only two
  // pieces are taken.
  const [paramText = '', branchText = ''] = rest.split(';');
  // The empty case is caught first because splitting an empty string at commas gives one empty
  // piece, not none, and an action without parameters would then seem to have one.
  const params = paramText === '' ? [] : paramText.split(',').map((p) => {
    // "s:instances" gives the letter "s" and the picker "instances"; a plain "f" has no second
    // piece, so its picker falls back to the empty string.
    const [letter = '', picker = ''] = p.split(':');
    // A "-" keeps its place in the list and loses only its letter: "string.concat s,-,-" still
    // gives three parameters, with the types "s", "" and "". Dropping such parameters would shift
    // the label numbers of those that follow.
    return { type: letter === '-' ? '' : letter, picker };
  });
  // The same guard as for the parameters: without it, an action with no branches would get one
  // with an empty name.
  const branches = branchText === '' ? [] : branchText.split(',');
  // Each call parses afresh and returns new objects and lists, so a caller that holds on to an
  // entry shares it with no other caller.
  return { name, params, branches };
}
