import type { StagePort } from '../../ports/StagePort';
import type { ActionContext } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { ActionHandler, VerbTable } from '../VerbTable';

type Value = string | number | boolean;
type Reader = (cx: ActionContext, text: string) => Value;

const decimal: Reader = (cx, t) => cx.parseFloat(t);
const whole: Reader = (cx, t) => cx.parseInt(t);
const truth: Reader = (cx, t) => cx.parseBool(t);
const text: Reader = (cx, t) => cx.parseString(t);

/** The stage and the named instance's name, or undefined without enough parameters or a stage. */
function target(cx: ActionContext, action: ScriptAction, min: number): { stage: StagePort; name: string } | undefined {
  if (!action.has(min)) return undefined;
  const stage = cx.env.stage();
  if (!stage) return undefined;
  return { stage, name: cx.parseString(action.p(0)) };
}

/** One stage operation on the named instance; its result is the action's. */
function byName(act: (stage: StagePort, name: string, cx: ActionContext, action: ScriptAction) => boolean, min = 1): ActionHandler {
  return (cx, action) => {
    const t = target(cx, action, min);
    return t ? act(t.stage, t.name, cx, action) : false;
  };
}

/** Pins one property: the second parameter for the horizontal descriptor, the third (or the second) for the vertical. */
function pin(prop: string, read: Reader): ActionHandler {
  return byName((stage, name, cx, action) => {
    const h = read(cx, action.p(1));
    const v = action.has(3) ? read(cx, action.p(2)) : h;
    return stage.setProperty(name, prop, h, v);
  }, 2);
}

function release(...props: string[]): ActionHandler {
  if (props.length === 1) return byName((stage, name) => stage.releaseProperty(name, props[0] ?? ''));
  // Releasing several looks the instance up first: true for an instance without any pins.
  return byName((stage, name) => {
    if (!stage.pickInstance(name)) return false;
    for (const prop of props) stage.releaseProperty(name, prop);
    return true;
  });
}

/**
 * Moves one coordinate by an amount in movie pixels. The start is the placement's value with the pins,
 * so two moves before the next keyframe add up.
 */
function move(prop: 'x' | 'y', sign: 1 | -1): ActionHandler {
  return byName((stage, name, cx, action) => {
    if (!stage.pickInstance(name)) return false;
    const amount = cx.parseInt(action.p(1));
    if (!Number.isFinite(amount)) return false;
    const to = stage.instanceProp(name, prop) + sign * amount;
    return stage.setProperty(name, prop, to, to);
  }, 2);
}

/** Grows (or with a negative sign shrinks) the displayed instance by a percentage about its centre. */
function zoom(sign: 1 | -1): ActionHandler {
  return byName((stage, name, cx, action) => {
    const inst = stage.pickInstance(name);
    if (!inst) return false;
    const f = cx.parseFloat(action.p(1));
    if (!Number.isFinite(f)) return false;
    const { x, y, width: w, height: h } = inst;
    const w2 = w * (1 + (sign * f) / 100);
    const h2 = h * (1 + (sign * f) / 100);
    const x2 = x - (w2 - w) / 2;
    const y2 = y - (h2 - h) / 2;
    stage.setProperty(name, 'width', w2, w2);
    stage.setProperty(name, 'height', h2, h2);
    stage.setProperty(name, 'x', x2, x2);
    stage.setProperty(name, 'y', y2, y2);
    return true;
  }, 2);
}

/** Runs "then" or "else" when present; true without the branch. */
function branchOf(cx: ActionContext, action: ScriptAction, holds: boolean): boolean {
  const key = holds ? 'then' : 'else';
  return action.hasBranch(key) ? cx.runBranch(action.branch(key)) : true;
}

const geometryVerbs: VerbTable = {
  'instance.morezoom': zoom(1),
  'instance.lesszoom': zoom(-1),
  'instance.clearzoom': release('width', 'height', 'x', 'y'),
  'instance.moveup': move('y', -1),
  'instance.movedown': move('y', 1),
  'instance.moveleft': move('x', -1),
  'instance.moveright': move('x', 1),
  'instance.clearmove': release('x', 'y'),
  'instance.startdrag': (cx, action) => action.has(1) && cx.startDrag(cx.parseString(action.p(0)), action.branch('complete')),
  'instance.stopdrag': (cx) => {
    cx.onDragMoveStop();
    return true;
  },
  'instance.isoverlapping': (cx, action) => {
    if (!action.has(2)) return false;
    const stage = cx.env.stage();
    const a = stage?.pickInstance(cx.parseString(action.p(0)));
    const b = stage?.pickInstance(cx.parseString(action.p(1)));
    if (!a || !b) return branchOf(cx, action, false);
    const overlaps = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    return branchOf(cx, action, overlaps);
  },
};

const mediaVerbs: VerbTable = {
  'instance.pause': byName((stage, name) => stage.pauseInstance(name)),
  'instance.play': byName((stage, name) => stage.playInstance(name)),
  'instance.playpause': byName((stage, name) => stage.playPauseInstance(name)),
  'instance.stop': byName((stage, name) => stage.stopInstance(name)),
  'instance.next': byName((stage, name) => stage.next(name)),
  'instance.previous': byName((stage, name) => stage.previous(name)),
  'instance.seek': byName((stage, name, cx, action) => {
    const time = cx.parseInt(action.p(1));
    return stage.instanceSeek(name, Number.isFinite(time) && time > 0 ? time : 0);
  }, 2),
  'instance.zoom': (cx, action) => {
    if (!action.has(1)) return false;
    return cx.env.contraptions()?.zoomInstance?.(cx.parseString(action.p(0))) ?? false;
  },
  // The display resolves the references of a paragraph's text itself, when it shows it.
  'instance.setparagraph': byName((stage, name, _cx, action) => stage.setText(name, action.p(1)), 2),
  'instance.loadasset': byName((stage, name, cx, action) => stage.loadAsset(name, cx.parseString(action.p(1))), 2),
  'instance.scrolldown': byName((stage, name) => stage.textScroll(name, 1)),
  'instance.scrollup': byName((stage, name) => stage.textScroll(name, -1)),
  'instance.scrollbottom': byName((stage, name) => stage.textScroll(name, 2)),
  'instance.scrolltop': byName((stage, name) => stage.textScroll(name, 0)),
};

const pinVerbs: VerbTable = {
  'instance.setx': pin('x', decimal),
  'instance.sety': pin('y', decimal),
  'instance.setwidth': pin('width', decimal),
  'instance.setheight': pin('height', decimal),
  'instance.setvisible': pin('visible', truth),
  'instance.setalpha': pin('alpha', decimal),
  'instance.setorder': pin('order', whole),
  'instance.setcolor': pin('color', text),
  'instance.setcoloralpha': pin('colorAlpha', decimal),
  'instance.setfont': pin('textFont', text),
  'instance.setfontsize': pin('textSize', whole),
  'instance.setfontalign': pin('textAlign', text),
  'instance.setfontbackground': pin('textBackground', text),
  'instance.setfontbold': pin('textBold', truth),
  'instance.setfontitalic': pin('textItalic', truth),
  'instance.setfontcolor': pin('textColor', text),
  'instance.setfontleading': pin('textLeading', whole),
  'instance.setvolume': pin('volume', decimal),
  'instance.setrotation': pin('rotation', whole),
};

const releaseVerbs: VerbTable = {
  // The empty name releases every pin of every instance on the stage.
  'instance.clearall': byName((stage, name) => (name === '' ? stage.releaseAllProperties() : stage.releaseAllProperties(name))),
  'instance.clearx': release('x'),
  'instance.cleary': release('y'),
  'instance.clearwidth': release('width'),
  'instance.clearheight': release('height'),
  'instance.clearvisible': release('visible'),
  'instance.clearalpha': release('alpha'),
  'instance.clearorder': release('order'),
  'instance.clearcolor': release('color'),
  'instance.clearcoloralpha': release('colorAlpha'),
  'instance.clearfont': release('textFont'),
  'instance.clearfontsize': release('textSize'),
  'instance.clearfontalign': release('textAlign'),
  'instance.clearfontbackground': release('textBackground'),
  'instance.clearfontbold': release('textBold'),
  'instance.clearfontitalic': release('textItalic'),
  'instance.clearfontcolor': release('textColor'),
  'instance.clearfontleading': release('textLeading'),
  'instance.clearvolume': release('volume'),
  'instance.clearrotation': release('rotation'),
  // Run by scripts although the catalogue offers neither.
  'instance.clearfontspacing': release('textSpacing'),
  'instance.clearpan': release('pan'),
};

/** Instances of the keyframe on display, addressed by name. */
export const instanceVerbs: VerbTable = { ...geometryVerbs, ...mediaVerbs, ...pinVerbs, ...releaseVerbs };
