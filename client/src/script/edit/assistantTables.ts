// What the assistant windows build: the seven themed assistants with every action they list, the verbs and
// properties of the instance assistant, the scene actions and directions of the scene assistant, and the
// reference values in the order the themed assistants offer them. The windows and their tests read these
// tables only.
import { GENERAL_VALUES, INSTANCE_PROPERTIES, type ReferenceValue } from './referenceValues';

/** The empty branches that an action of a themed assistant is written with, in the order they are written. */
export const ASSISTANT_FLAGS = {
  c: ['then', 'else'],
  t: ['tick', 'end'],
  i: ['ok', 'cancel'],
  d: ['success', 'error'],
  s: ['select'],
} as const;

export type AssistantFlag = keyof typeof ASSISTANT_FLAGS;
const FLAG_ORDER: readonly AssistantFlag[] = ['c', 't', 'i', 'd', 's'];

/** One action of a themed assistant's list. */
export interface AssistantAction {
  readonly name: string;
  /** Type letters of its parameters; only their number matters: that many inputs go into the text. */
  readonly params: readonly string[];
  /** The flags of its empty branches, in the order they are written. */
  readonly flags: readonly AssistantFlag[];
  /** The interface picture shown beside it. */
  readonly icon: string;
}

export interface ThemedAssistant {
  readonly id: string;
  readonly className: string;
  readonly titleKey: string;
  readonly listKey: string;
  readonly actions: readonly AssistantAction[];
}

/** The most parameter inputs a themed assistant has. */
export const ASSISTANT_INPUTS = 7;

/**
 * Reads rows written as the action name, then its type letters joined by commas, then its flags in
 * brackets: "timer.set s,i,i [t]", "data.liststates [d]", "mouse.hide".
 */
function rows(icon: string, list: readonly string[]): AssistantAction[] {
  return list.map((row) => {
    const match = /^(\S+)(?: ([sifb](?:,[sifb])*))?(?: \[([ctids]+)\])?$/.exec(row);
    if (!match) throw new Error(`assistant row not read: ${row}`);
    const letters = match[2] ?? '';
    const flags = new Set((match[3] ?? '').split(''));
    return {
      name: match[1]!,
      params: letters === '' ? [] : letters.split(','),
      flags: FLAG_ORDER.filter((f) => flags.has(f)),
      icon,
    };
  });
}

const CONTRAPTIONS = rows('icContraption', [
  'contraption.message s,s,s,s [s]', 'contraption.messagehide', 'contraption.menu s,s,s,s,i,i [s]', 'contraption.menuhide',
  'contraption.cover s [s]', 'contraption.coverhide', 'contraption.background s [s]', 'contraption.backgroundhide',
  'contraption.showloading', 'contraption.hideloading', 'contraption.musicplay s [s]', 'contraption.musicpause',
  'contraption.musicstop', 'contraption.musicvolume i', 'contraption.form s,i,i [is]', 'contraption.formvalue s,s [s]',
  'contraption.formsetstepper s,i,i,i [s]', 'contraption.formhide', 'contraption.interface s,i,i [s]',
  'contraption.interfacehide s [s]', 'contraption.interfacehideall [s]', 'contraption.interfacetext s,s [s]',
  'contraption.interfaceanimframe s,i [s]', 'contraption.interfaceanimplay s [s]', 'contraption.interfaceanimpause s [s]',
]);

const DATA_INPUT = [
  ...rows('icData', [
    'data.event s', 'data.eventclear', 'data.liststates [d]', 'data.load s [d]', 'data.loadlocal s [d]',
    'data.loadquickstate s [d]', 'data.loadstatelocal [d]', 'data.save s,s [d]', 'data.savelocal s,s [d]',
    'data.savequickstate s [d]', 'data.savestate s [d]', 'data.savestatelocal [d]',
  ]),
  ...rows('icInput', [
    'target.show', 'target.hide', 'target.toggle', 'target.setposition i,i', 'target.clear', 'target.set s', 'mouse.hide',
    'mouse.show',
    'input.email s,s [i]', 'input.float s,s,f,f,f [i]', 'input.int s,s,i,i,i [i]', 'input.list s,s,s,s [i]', 'input.login [i]',
    'input.message s,s [i]', 'input.string s,s [i]',
    'input.add s,i,i,i,s', 'input.place s,i,i,i', 'input.remove s', 'input.removeall', 'input.settext s,s',
    'input.addtarea s,i,i,i,i', 'input.placetarea s,i,i,i,i', 'input.removetarea s', 'input.removealltareas',
    'input.settextarea s,s', 'input.setpassword s,b', 'input.addnumeric s,i,i,i,i', 'input.placenumeric s,i,i,i',
    'input.removenumeric s', 'input.removeallnumerics', 'input.setnumeric s,i', 'input.setnumericbounds s,i,i,i',
    'input.addtoggle s,b,i,i', 'input.placetoggle s,i,i', 'input.removetoggle s', 'input.removealltoggles',
    'input.settoggle s,b', 'input.inverttoggle s',
  ]),
];

const NARRATIVE = rows('icNarrative', [
  'dialogue.loadgroup s [d]', 'dialogue.start s', 'dialogue.next', 'dialogue.previous', 'dialogue.last', 'dialogue.first',
  'dialogue.close',
]);

const PLUGIN = [
  ...rows('icGoogle', ['analytics.event s,s']),
  ...rows('icServer', ['call.sdprocess s,s [d]', 'call.process s,s [d]', 'call.url s [d]']),
  ...rows('icDebug', ['debuginfo.hide', 'debuginfo.show']),
  ...rows('icServer', ['overlay.show s,s [d]']),
  ...rows('icShare', ['share.facebook b', 'share.linkedin b', 'share.pinterest b', 'share.reddit b', 'share.x b']),
  ...rows('icDebug', ['trace s', 'trace.bools', 'trace.ints', 'trace.floats', 'trace.strings', 'trace.vars']),
];

const PLUS = [
  ...rows('icReplace', [
    'replace.clearfile s', 'replace.clearstring s', 'replace.clearallfiles', 'replace.clearallstrings', 'replace.origin s',
    'replace.setfile s,s', 'replace.setstring s,s',
  ]),
  ...rows('icSnippets', ['run s']),
  ...rows('icSystem', [
    'system.copytext s', 'system.fullscreen', 'system.visitoringroup s [c]', 'system.logout', 'system.openembed s',
    'system.closeembed', 'system.embedplace i,i,i,i', 'system.embedreset', 'system.openurl s', 'system.ifhorizontal [c]',
    'system.ifvertical [c]', 'system.ifwebsite [c]', 'system.ifpwa [c]', 'system.ifpwainstalled [c]', 'system.ifdesktop [c]',
    'system.ifmobile [c]', 'system.ifpublish [c]', 'system.ifplayer [c]', 'system.sendevent s', 'system.setkftime i',
  ]),
  ...rows('icText', ['css.clear', 'css.set s']),
  ...rows('icTimer', ['timer.clear s', 'timer.clearall', 'timer.set s,i,i [t]']),
];

const RUNTIME = rows('icSystem', [
  'runtime.install', 'runtime.quit', 'runtime.savedata s', 'runtime.loaddata s [d]', 'runtime.ifdataexist s [c]',
  'runtime.ifbrowser [c]',
]);

const VARIABLES = [
  ...rows('btInteger', [
    'int.abs s,i', 'int.clear s', 'int.clearall', 'int.divide s,i,i', 'int.max s,i,i', 'int.min s,i,i', 'int.multiply s,i,i',
    'int.random s,i,i', 'int.set s,i', 'int.subtract s,i,i', 'int.sum s,i,i', 'int.tofloat s,i', 'int.tostring s,i',
  ]),
  ...rows('btBool', ['bool.clear s', 'bool.clearall', 'bool.set s,b', 'bool.setinverse s']),
  ...rows('btFloat', [
    'float.abs s,f', 'float.clear s', 'float.clearall', 'float.divide s,f,f', 'float.max s,f,f', 'float.min s,f,f',
    'float.multiply s,f,f', 'float.random s,f,f', 'float.set s,f', 'float.subtract s,f,f', 'float.sum s,f,f',
    'float.toint s,f', 'float.tostring s,f',
  ]),
  ...rows('btString', [
    'string.clear s', 'string.clearall', 'string.clearglobal s', 'string.concat s,s,s', 'string.replace s,s,s,s',
    'string.set s,s', 'string.setglobal s,s', 'string.setgroup s', 'string.loadfile s [d]', 'string.tofloat s,s',
    'string.toint s,s',
  ]),
  ...rows('btInteger', [
    'if.intsdifferent i,i [c]', 'if.intsequal i,i [c]', 'if.intgreater i,i [c]', 'if.intgreaterequal i,i [c]',
    'if.intlower i,i [c]', 'if.intlowerequal i,i [c]',
  ]),
  ...rows('btBool', ['if.bool s [c]']),
  ...rows('btFloat', [
    'if.floatsdifferent f,f [c]', 'if.floatsequal f,f [c]', 'if.floatgreater f,f [c]', 'if.floatgreaterequal f,f [c]',
    'if.floatlower f,f [c]', 'if.floatlowerequal f,f [c]',
  ]),
  ...rows('btString', [
    'if.stringcontains s,s [c]', 'if.stringendswith s,s [c]', 'if.stringsdifferent s,s [c]', 'if.stringsequal s,s [c]',
    'if.stringstartswith s,s [c]', 'if.stringemail s [c]',
  ]),
];

const themed = (id: string, className: string, titleKey: string, listKey: string, actions: AssistantAction[]): ThemedAssistant =>
  ({ id, className, titleKey, listKey, actions });

/** The seven themed assistants, in the order of their window ids. */
export const THEMED_ASSISTANTS: readonly ThemedAssistant[] = [
  themed('assistantcontraptions', 'AssistContraptions', 'window-contraptions-title', 'window-contraptions-list', CONTRAPTIONS),
  themed('assistantdata', 'AssistDataInput', 'window-acdata-title', 'window-acdata-list', DATA_INPUT),
  themed('assistantnarrative', 'AssistNarrative', 'window-narrative-title', 'window-narrative-list', NARRATIVE),
  themed('assistantplugin', 'AssistPlugin', 'window-plugin-title', 'window-plugin-list', PLUGIN),
  themed('assistantplus', 'AssistPlus', 'window-acplus-title', 'window-acplus-list', PLUS),
  themed('assistantruntime', 'AssistRuntime', 'window-runtime-title', 'window-runtime-list', RUNTIME),
  themed('assistantvariables', 'AssistVariables', 'window-acvariable-title', 'window-acvariable-list', VARIABLES),
];

/** The themed assistant of a window id. */
export function themedAssistant(id: string): ThemedAssistant {
  const found = THEMED_ASSISTANTS.find((a) => a.id === id);
  if (!found) throw new Error(`no themed assistant ${id}`);
  return found;
}

/** The themed assistants' general values: the four truth values first, then the others as the parameter editor has them. */
export const ASSISTANT_GENERAL_VALUES: readonly ReferenceValue[] = (() => {
  const first = ['?_PLAYING', '?_SERVER', '?_USERLOGGED', '?_HADINTERACTION'];
  const by = (v: string) => GENERAL_VALUES.find((g) => g.value === v)!;
  return [...first.map(by), ...GENERAL_VALUES.filter((g) => !first.includes(g.value))];
})();

/** The themed assistants' instance-property prefixes: those of the parameter editor without the rotation. */
export const ASSISTANT_INSTANCE_PROPERTIES: readonly ReferenceValue[] = INSTANCE_PROPERTIES.filter((p) => p.value !== '#_INSTANCEROTATION:');

/**
 * What a verb of the instance assistant writes after the instance name: nothing more, the property's two
 * layout values (or, for a paragraph, the other field), or the other field.
 */
export type InstanceVerbKind = 'set' | 'clear' | 'other' | 'plain';

export interface InstanceVerb {
  readonly value: string;
  readonly key: string;
  readonly kind: InstanceVerbKind;
}

const verb = (value: string, kind: InstanceVerbKind, key = `window-acinstance-${value}`): InstanceVerb => ({ value, key, kind });

/** The 15 verbs of the instance assistant, in the order of its drop-down. */
export const INSTANCE_VERBS: readonly InstanceVerb[] = [
  verb('set', 'set'), verb('clear', 'clear'), verb('clearall', 'plain'), verb('play', 'plain'), verb('pause', 'plain'),
  verb('stop', 'plain'), verb('next', 'plain'), verb('previous', 'plain'), verb('seek', 'other'), verb('zoom', 'plain'),
  verb('scrollbottom', 'plain'), verb('scrolltop', 'plain'), verb('scrolldown', 'plain'), verb('scrollup', 'plain'),
  verb('loadasset', 'other', 'window-acinstance-loasasset'),
];

/** The property whose value is a single text: set through "instance.setparagraph", never cleared. */
export const PARAGRAPH_PROPERTY = 'paragraph';

/** The 20 properties of the instance assistant, each with its label key, in the order of its drop-down. */
export const INSTANCE_ASSIST_PROPERTIES: readonly ReferenceValue[] = ['x', 'y', 'width', 'height', 'alpha', 'order', 'visible',
  'color', 'coloralpha', 'font', 'fontsize', 'fontalign', 'fontbackground', 'fontcolor', 'fontbold', 'fontitalic',
  'fontleading', PARAGRAPH_PROPERTY, 'volume', 'rotation'].map((value) => ({ value, key: `window-acinstance-p${value}` }));

/** The scene actions of the scene assistant; only the first takes a direction. */
export const SCENE_ACTIONS: readonly string[] = ['scene.navigate', 'scene.pause', 'scene.play', 'scene.playpause',
  'scene.nextkeyframe', 'scene.previouskeyframe', 'scene.loadfirstkeyframe', 'scene.loadlastkeyframe'];

/** The scene action that takes the direction. */
export const NAVIGATE_ACTION = 'scene.navigate';

/** The directions of "scene.navigate", written as they stand. */
export const SCENE_DIRECTIONS: readonly string[] = ['right', 'left', 'up', 'down', 'nin', 'nout'];
