import type { ContraptionActions, ContraptionsPort } from '../../ports/ContraptionsPort';
import type { ActionContext } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { ActionHandler, VerbTable } from '../VerbTable';

/**
 * The labels of an option-list parameter: a JSON list of texts when the text is one, otherwise the
 * parts between ";" (the separator of option lists in contraption records); the empty text gives none.
 */
export function optionList(text: string): string[] {
  if (text.trimStart().startsWith('[')) {
    try {
      const list = JSON.parse(text) as unknown;
      if (Array.isArray(list)) return list.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
    } catch {
      // Not a list after all: cut it like any other text.
    }
  }
  return text === '' ? [] : text.split(';');
}

/** Whether a container offers the operations of these actions (stand-ins of the container may not). */
function offersContraptionActions(box: ContraptionsPort): box is ContraptionsPort & ContraptionActions {
  return typeof (box as Partial<ContraptionActions>).menuShow === 'function';
}

/** An integer parameter; a text that does not read as a number counts as 0. */
function int(cx: ActionContext, text: string): number {
  const n = cx.parseInt(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * An action that needs `count` parameters and reaches the container: false with fewer parameters or
 * without a container; otherwise the operation's answer, true for the operations that give none.
 */
function on(count: number, op: (c: ContraptionActions, cx: ActionContext, a: ScriptAction) => boolean | void): ActionHandler {
  return (cx, action) => {
    if (!action.has(count)) return false;
    const box = cx.env.contraptions();
    if (!box || !offersContraptionActions(box)) return false;
    return op(box, cx, action) ?? true;
  };
}

const s = (cx: ActionContext, a: ScriptAction, i: number): string => cx.parseString(a.p(i));
/** An optional text: the empty text when the script leaves it out. */
const e = (cx: ActionContext, a: ScriptAction, i: number): string => (a.has(i + 1) ? cx.parseString(a.p(i)) : '');

export const contraptionVerbs: VerbTable = {
  'contraption.message': on(4, (c, cx, a) => c.messagesShow(s(cx, a, 0), s(cx, a, 1), optionList(s(cx, a, 2)), s(cx, a, 3), a.branch('select'))),
  'contraption.messagehide': on(0, (c) => c.messagesHide()),
  'contraption.menu': on(6, (c, cx, a) => c.menuShow(s(cx, a, 0), optionList(s(cx, a, 1)), s(cx, a, 2), a.branch('select'), s(cx, a, 3),
    int(cx, a.p(4)), int(cx, a.p(5)))),
  'contraption.menuhide': on(0, (c) => c.menuHide()),
  'contraption.cover': on(1, (c, cx, a) => c.showCover(s(cx, a, 0))),
  'contraption.coverhide': on(0, (c) => c.hideCover()),
  'contraption.background': on(1, (c, cx, a) => c.showBackground(s(cx, a, 0))),
  'contraption.backgroundhide': on(0, (c) => c.hideBackground()),
  'contraption.showloading': on(0, (c) => c.showLoadingIc()),
  'contraption.hideloading': on(0, (c) => c.hideLoadingIc()),
  'contraption.musicplay': on(1, (c, cx, a) => c.musicPlay(s(cx, a, 0))),
  'contraption.musicpause': on(0, (c) => c.musicPause()),
  'contraption.musicstop': on(0, (c) => c.musicStop()),
  'contraption.musicvolume': on(1, (c, cx, a) => c.musicVolume(int(cx, a.p(0)))),
  'contraption.soundplay': on(1, (c, cx, a) => c.soundPlay(s(cx, a, 0))),
  'contraption.soundpause': on(0, (c, cx, a) => c.soundPause(e(cx, a, 0))),
  'contraption.soundstop': on(0, (c, cx, a) => c.soundStop(e(cx, a, 0))),
  'contraption.soundvolume': on(1, (c, cx, a) => c.soundVolume(int(cx, a.p(0)), e(cx, a, 1))),
  'contraption.form': on(3, (c, cx, a) => c.showForm(s(cx, a, 0), int(cx, a.p(1)), int(cx, a.p(2)), a.branch('ok'), a.branch('cancel'))),
  'contraption.formvalue': on(2, (c, cx, a) => c.setFormValue(s(cx, a, 0), s(cx, a, 1))),
  'contraption.formsetstepper': on(4, (c, cx, a) => c.setFormStepper(s(cx, a, 0), int(cx, a.p(1)), int(cx, a.p(2)), int(cx, a.p(3)))),
  'contraption.formhide': on(0, (c) => c.hideForm()),
  'contraption.interface': on(3, (c, cx, a) => c.showInterface(s(cx, a, 0), int(cx, a.p(1)), int(cx, a.p(2)))),
  'contraption.interfacehide': on(1, (c, cx, a) => c.hideInterface(s(cx, a, 0))),
  'contraption.interfacehideall': on(0, (c) => c.hideAllInterfaces()),
  'contraption.interfacetext': on(2, (c, cx, a) => c.setInterfaceText(s(cx, a, 0), s(cx, a, 1))),
  'contraption.interfaceanimframe': on(2, (c, cx, a) => c.setInterfaceFrame(s(cx, a, 0), int(cx, a.p(1)))),
  'contraption.interfaceanimplay': on(1, (c, cx, a) => c.playInterface(s(cx, a, 0))),
  'contraption.interfaceanimpause': on(1, (c, cx, a) => c.pauseInterface(s(cx, a, 0))),
  'contraption.interfacepbinstance': on(2, (c, cx, a) => c.instanceInterface(s(cx, a, 0), s(cx, a, 1))),
  'contraption.interfacepbscene': on(1, (c, cx, a) => c.sceneInterface(s(cx, a, 0))),
};
