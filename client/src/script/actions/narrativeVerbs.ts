import type { ContraptionsPort } from '../../ports/ContraptionsPort';
import type { NarrativeContraptions, NarrativePort } from '../../ports/NarrativePort';
import type { ActionContext } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { ActionHandler, VerbTable } from '../VerbTable';
import { setTest } from './conditions';

/** Whether a container offers the inventory and battle operations (stand-ins of the container may not). */
function offersNarrative(box: ContraptionsPort | undefined): box is ContraptionsPort & NarrativeContraptions {
  return typeof (box as Partial<NarrativeContraptions> | undefined)?.inventoryShow === 'function';
}

function contraptions(cx: ActionContext): NarrativeContraptions | undefined {
  const box = cx.env.contraptions();
  return offersNarrative(box) ? box : undefined;
}

/** An action on the store that needs `count` parameters; false with fewer or without a store. */
function store(count: number, op: (n: NarrativePort, cx: ActionContext, a: ScriptAction) => boolean | void): ActionHandler {
  return (cx, action) => {
    const n = cx.env.narrative();
    if (!action.has(count) || !n) return false;
    return op(n, cx, action) ?? true;
  };
}

function int(cx: ActionContext, text: string): number {
  const n = cx.parseInt(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The card names of a battle list: a JSON list of texts when the text is one, otherwise the parts between
 * ";" (the separator of lists in contraption records); the empty text gives no card.
 */
export function cardList(text: string): string[] {
  if (text.trimStart().startsWith('[')) {
    try {
      const list = JSON.parse(text) as unknown;
      if (Array.isArray(list)) return list.filter((v): v is string => typeof v === 'string');
    } catch {
      // Not a list after all: cut it like any other text.
    }
  }
  return text === '' ? [] : text.split(';');
}

function setAttribute(isPlayer: boolean): ActionHandler {
  return (cx, action) => {
    if (!action.has(4)) return false;
    const box = contraptions(cx);
    const [attr, gain, add, rem] = [0, 1, 2, 3].map((i) => int(cx, action.p(i))) as [number, number, number, number];
    return box?.battleAttributes(isPlayer, attr, gain, add, rem) ?? false;
  };
}

/** One of the stepping operations of the dialogue on display; false without one. */
function step(op: 'next' | 'previous' | 'first' | 'last'): ActionHandler {
  return (cx) => {
    const diag = cx.env.narrative()?.diagInfo;
    if (!diag) return false;
    diag[op]();
    return true;
  };
}

/** The inventory, battle and dialogue actions. */
export const narrativeVerbs: VerbTable = {
  'inventory.show': (cx, action) => contraptions(cx)?.inventoryShow(action.branch('complete')) ?? false,
  'inventory.close': (cx) => {
    const box = contraptions(cx);
    box?.invHide();
    return box !== undefined;
  },
  'inventory.addkeyitem': store(1, (n, cx, a) => n.addKeyItem(cx.parseString(a.p(0)))),
  'inventory.removekeyitem': store(1, (n, cx, a) => n.removeKeyItem(cx.parseString(a.p(0)))),
  'inventory.clearkeyitems': store(0, (n) => n.clearKeyItems()),
  'inventory.haskeyitem': (cx, action) => {
    const n = cx.env.narrative();
    return n ? setTest((_cx, name) => n.hasKeyItem(name))(cx, action) : false;
  },
  'inventory.addconsumable': store(2, (n, cx, a) => n.addConsumableItem(cx.parseString(a.p(0)), int(cx, a.p(1)))),
  'inventory.removeconsumable': store(1, (n, cx, a) => n.removeConsumableItem(cx.parseString(a.p(0)))),
  'inventory.consumeitem': store(1, (n, cx, a) => n.consumeItem(cx.parseString(a.p(0)))),
  'inventory.clearconsumables': store(0, (n) => n.clearConsumableItems()),
  'inventory.tostring': store(1, (n, cx, a) => cx.setString(cx.parseString(a.p(0)), n.currentItems())),
  'inventory.keytostring': store(1, (n, cx, a) => cx.setString(cx.parseString(a.p(0)), n.currentKeyItems())),
  'inventory.constostring': store(1, (n, cx, a) => cx.setString(cx.parseString(a.p(0)), n.currentConsItems())),
  // A text the store refuses changes nothing, and the action says so.
  'inventory.fromstring': store(1, (n, cx, a) => n.loadItems(cx.parseString(a.p(0)))),
  'inventory.keyfromstring': store(1, (n, cx, a) => n.loadKeyItems(cx.parseString(a.p(0)))),
  'inventory.consfromstring': store(1, (n, cx, a) => n.loadConsItems(cx.parseString(a.p(0)))),

  'battle.show': (cx, action) => {
    if (!action.has(2)) return false;
    const box = contraptions(cx);
    if (!box) return false;
    return box.battleShow(action.branch('win'), action.branch('loose'),
      cardList(cx.parseString(action.p(0))), cardList(cx.parseString(action.p(1))));
  },
  'battle.close': (cx) => {
    const box = contraptions(cx);
    box?.bsHide();
    return box !== undefined;
  },
  // The attribute counts from 0, as the battle's own modifiers do; numbers outside 0 to 4 act on the nearest.
  'battle.setattribute': setAttribute(true),
  'battle.setopponent': setAttribute(false),

  'dialogue.loadgroup': (cx, action) => {
    const n = cx.env.narrative();
    const error = action.branch('error');
    if (n) {
      n.currDiag = '';
      n.diagInfo = null;
    }
    if (!action.has(1) || !n) {
      cx.runBranch(error);
      return false;
    }
    const id = cx.parseString(action.p(0));
    const folder = n.dialogues.get(id);
    if (!folder) {
      cx.runBranch(error);
      return false;
    }
    n.currDiag = id;
    // The branches are this load's own: another load started meanwhile does not take them.
    const branches = cx.pending(action);
    const started = folder.loadContents((ok) => {
      if (ok) branches.succeed();
      else {
        if (n.currDiag === id) n.currDiag = '';
        branches.fail();
      }
    });
    if (!started) {
      n.currDiag = '';
      cx.runBranch(error);
    }
    return started;
  },
  'dialogue.start': (cx, action) => {
    const n = cx.env.narrative();
    if (!n) return false;
    n.diagInfo = null;
    if (!action.has(1) || n.currDiag === '') return false;
    const diag = n.dialogues.get(n.currDiag)?.diags.get(cx.parseString(action.p(0)));
    // A dialogue without lines has nothing to show.
    if (!diag || diag.numLines() === 0) return false;
    n.diagInfo = diag;
    diag.show(0);
    return true;
  },
  'dialogue.next': step('next'),
  'dialogue.previous': step('previous'),
  'dialogue.first': step('first'),
  'dialogue.last': step('last'),
  'dialogue.close': (cx) => {
    const n = cx.env.narrative();
    const diag = n?.diagInfo;
    if (!n || !diag) return false;
    diag.close();
    n.diagInfo = null;
    return true;
  },
};
