import type { DialogReply, InputPanelPort, NumericSettings } from '../../ports/InputPanelPort';
import type { StagePort } from '../../ports/StagePort';
import type { ActionContext } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { ActionHandler, VerbTable } from '../VerbTable';
import { toWhole } from '../numbers';

/** The pattern an e-mail dialog's text must match before OK acts. */
const EMAIL = /.+@.+/i;

/**
 * A reply that acts once: a panel that calls OK twice, or a dialog that another one replaced and that
 * still answers, runs no branch a second time.
 */
function once<T>(ok: (value: T) => boolean, cancel: () => void): DialogReply<T> {
  let settled = false;
  return {
    ok: (value) => {
      if (settled) return false;
      if (!ok(value)) return false;
      settled = true;
      return true;
    },
    cancel: () => {
      if (settled) return;
      settled = true;
      cancel();
    },
  };
}

/** Opens a dialog when there is a panel and the action has its parameters. */
function dialog(min: number, open: (cx: ActionContext, action: ScriptAction, panel: InputPanelPort) => void): ActionHandler {
  return (cx, action) => {
    if (!action.has(min)) return false;
    const panel = cx.env.dialogs();
    if (!panel) return false;
    open(cx, action, panel);
    return true;
  };
}

// The viewer's typed text is stored as typed: a "$name" typed into a dialog is a text, not a reference
// to another variable's value.
function storeText(cx: ActionContext, name: string, text: string): void {
  cx.vars.strings.set(name, text);
}

/** Reads a number parameter; a parameter that does not read as a number leaves the value unset. */
function optionalNumber(cx: ActionContext, action: ScriptAction, i: number, whole: boolean): number | undefined {
  if (!action.has(i + 1)) return undefined;
  const v = whole ? cx.parseInt(action.p(i)) : cx.parseFloat(action.p(i));
  return Number.isNaN(v) ? undefined : v;
}

/** Step and bounds of a numeric dialog: step 1, 0 to 100 unless the action gives others. */
export function numericSettings(cx: ActionContext, action: ScriptAction, kind: 'int' | 'float'): NumericSettings {
  const whole = kind === 'int';
  const read = (i: number, absent: number) => (action.has(i + 1) ? optionalNumber(cx, action, i, whole) : absent);
  const step = read(2, 1) ?? 0;
  const minimum = read(3, 0) ?? 0;
  const maximum = read(4, 100) ?? 100;
  if (whole) return { kind, step: step === 0 ? 1 : toWhole(step), minimum: toWhole(minimum), maximum: toWhole(maximum) };
  return { kind, step: step === 0 ? 0.5 : step, minimum, maximum };
}

function numericDialog(kind: 'int' | 'float'): ActionHandler {
  return dialog(2, (cx, action, panel) => {
    const name = cx.parseString(action.p(0));
    const title = cx.parseString(action.p(1));
    const settings = numericSettings(cx, action, kind);
    const ok = action.branch('ok');
    const cancel = action.branch('cancel');
    const initial = kind === 'int' ? cx.getInt(name) : cx.getFloat(name);
    panel.showNumericInput(title, initial, settings, once((value: number) => {
      if (kind === 'int') cx.vars.ints.set(name, toWhole(value));
      else cx.vars.floats.set(name, value);
      cx.runBranch(ok);
      return true;
    }, () => { cx.runBranch(cancel); }));
  });
}

const dialogVerbs: VerbTable = {
  'input.message': dialog(2, (cx, action, panel) => {
    const ok = action.branch('ok');
    // Only a list counts as a cancel branch; without one the OK button stands alone.
    const cancel = action.branch('cancel');
    const cancellable = Array.isArray(cancel);
    panel.showMessageInput(cx.parseString(action.p(0)), cx.parseString(action.p(1)), cancellable,
      once(() => { cx.runBranch(ok); return true; }, () => { if (cancellable) cx.runBranch(cancel); }));
  }),
  'input.string': dialog(2, (cx, action, panel) => {
    const name = cx.parseString(action.p(0));
    const ok = action.branch('ok');
    const cancel = action.branch('cancel');
    panel.showTextInput(cx.parseString(action.p(1)), cx.getString(name), once((text: string) => {
      storeText(cx, name, text);
      cx.runBranch(ok);
      return true;
    }, () => { cx.runBranch(cancel); }));
  }),
  'input.int': numericDialog('int'),
  'input.float': numericDialog('float'),
  'input.list': dialog(4, (cx, action, panel) => {
    const name = cx.parseString(action.p(0));
    const options = action.param.slice(2).map((o) => cx.parseString(o));
    const ok = action.branch('ok');
    const cancel = action.branch('cancel');
    panel.showListInput(cx.parseString(action.p(1)), options, once((selected: string | null) => {
      if (selected !== null) storeText(cx, name, selected);
      cx.runBranch(ok);
      return true;
    }, () => { cx.runBranch(cancel); }));
  }),
  'input.email': dialog(2, (cx, action, panel) => {
    const name = cx.parseString(action.p(0));
    const domains = action.param.slice(2).map((d) => cx.parseString(d));
    const ok = action.branch('ok');
    const cancel = action.branch('cancel');
    panel.showEmailInput(cx.parseString(action.p(1)), cx.getString(name), domains, once((text: string) => {
      if (!EMAIL.test(text)) return false;
      storeText(cx, name, text);
      cx.runBranch(ok);
      return true;
    }, () => { cx.runBranch(cancel); }));
  }),
  'input.login': dialog(0, (cx, action, panel) => {
    const ok = action.branch('ok');
    const cancel = action.branch('cancel');
    panel.showLoginInput(once(() => { cx.runBranch(ok); return true; }, () => { cx.runBranch(cancel); }));
  }),
};

/** A field action: true once its parameters are present, whether or not a field of that name exists. */
function field(min: number, act: (stage: StagePort, cx: ActionContext, action: ScriptAction) => void, exact = false): ActionHandler {
  return (cx, action) => {
    if (!action.has(min) || (exact && action.param.length !== min)) return false;
    const stage = cx.env.stage();
    if (!stage) return false;
    act(stage, cx, action);
    return true;
  };
}

/** The add actions create nothing while the editor edits the stage, and still report true. */
function adder(min: number, act: (stage: StagePort, cx: ActionContext, action: ScriptAction) => void, exact = false): ActionHandler {
  const inner = field(min, act, exact);
  return (cx, action) => {
    if (cx.env.mode() === 'editor') return action.has(min) && (!exact || action.param.length === min);
    return inner(cx, action);
  };
}

// Field numbers are whole movie pixels whatever the catalogue's letter; one that does not read as a
// number is 0 rather than a position the control kit cannot lay out.
const int = (cx: ActionContext, action: ScriptAction, i: number): number => {
  const v = cx.parseInt(action.p(i));
  return Number.isFinite(v) ? v : 0;
};
const text = (cx: ActionContext, action: ScriptAction, i: number): string => cx.parseString(action.p(i));

const fieldVerbs: VerbTable = {
  'input.add': adder(4, (stage, cx, a) => {
    const prompt = a.has(5) ? text(cx, a, 4) : '';
    if (prompt !== '') stage.addInput(text(cx, a, 0), int(cx, a, 1), int(cx, a, 2), int(cx, a, 3), prompt);
    else stage.addInput(text(cx, a, 0), int(cx, a, 1), int(cx, a, 2), int(cx, a, 3));
  }),
  'input.place': field(4, (stage, cx, a) => { stage.placeInput(text(cx, a, 0), int(cx, a, 1), int(cx, a, 2), int(cx, a, 3)); }),
  'input.settext': field(2, (stage, cx, a) => { stage.setInputText(text(cx, a, 0), text(cx, a, 1)); }),
  'input.setpassword': field(2, (stage, cx, a) => { stage.setInputPassword(text(cx, a, 0), cx.parseBool(a.p(1))); }),
  'input.remove': field(1, (stage, cx, a) => { stage.removeInput(text(cx, a, 0)); }),
  'input.removeall': field(0, (stage) => { stage.removeAllInputs(); }),
  'input.addtarea': adder(5, (stage, cx, a) => {
    stage.addTarea(text(cx, a, 0), int(cx, a, 1), int(cx, a, 2), int(cx, a, 3), int(cx, a, 4));
  }, true),
  'input.placetarea': field(5, (stage, cx, a) => {
    stage.placeTarea(text(cx, a, 0), int(cx, a, 1), int(cx, a, 2), int(cx, a, 3), int(cx, a, 4));
  }),
  'input.settextarea': field(2, (stage, cx, a) => { stage.setTareaText(text(cx, a, 0), text(cx, a, 1)); }),
  'input.removetarea': field(1, (stage, cx, a) => { stage.removeTarea(text(cx, a, 0)); }),
  'input.removealltareas': field(0, (stage) => { stage.removeAllTareas(); }),
  'input.addnumeric': adder(5, (stage, cx, a) => {
    stage.addNumeric(text(cx, a, 0), int(cx, a, 1), int(cx, a, 2), int(cx, a, 3), int(cx, a, 4));
  }),
  'input.placenumeric': field(4, (stage, cx, a) => { stage.placeNumeric(text(cx, a, 0), int(cx, a, 1), int(cx, a, 2), int(cx, a, 3)); }),
  'input.setnumeric': field(2, (stage, cx, a) => { stage.setNumericValue(text(cx, a, 0), int(cx, a, 1)); }),
  'input.setnumericbounds': field(4, (stage, cx, a) => {
    stage.setNumericBounds(text(cx, a, 0), int(cx, a, 1), int(cx, a, 2), int(cx, a, 3));
  }),
  'input.removenumeric': field(1, (stage, cx, a) => { stage.removeNumeric(text(cx, a, 0)); }),
  'input.removeallnumerics': field(0, (stage) => { stage.removeAllNumerics(); }),
  'input.addtoggle': adder(4, (stage, cx, a) => {
    stage.addToggle(text(cx, a, 0), cx.parseBool(a.p(1)), int(cx, a, 2), int(cx, a, 3));
  }),
  'input.placetoggle': field(3, (stage, cx, a) => { stage.placeToggle(text(cx, a, 0), int(cx, a, 1), int(cx, a, 2)); }),
  'input.settoggle': field(2, (stage, cx, a) => { stage.setToggleValue(text(cx, a, 0), cx.parseBool(a.p(1))); }),
  'input.inverttoggle': field(1, (stage, cx, a) => { stage.invertToggle(text(cx, a, 0)); }),
  'input.removetoggle': field(1, (stage, cx, a) => { stage.removeToggle(text(cx, a, 0)); }),
  'input.removealltoggles': field(0, (stage) => { stage.removeAllToggles(); }),
};

/** The input dialogs and the stage's form fields. */
export const inputVerbs: VerbTable = { ...dialogVerbs, ...fieldVerbs };
