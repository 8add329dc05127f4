import type { ActionContext } from '../ActionContext';
import type { VerbTable } from '../VerbTable';

/** The colour-filter choices by picker value, numbered as the player's filter numbers. */
export const SHADER_CHOICES = ['none', 'deuteranotopia', 'protonatopia', 'tritanotopia', 'contrast', 'grayscale'] as const;

function chooseShader(cx: ActionContext, n: number): void {
  cx.env.display().setCurrentShader(n);
  cx.applyPlayerShader(n);
}

/** Sets the focus mode and redraws what it changes: the stage's instances and the shown covers. */
function setFocus(cx: ActionContext, on: (was: boolean) => boolean): boolean {
  const display = cx.env.display();
  display.setFocusMode(on(display.focusMode()));
  cx.env.stage()?.setFocus();
  cx.env.contraptions()?.setFocus?.();
  return true;
}

/** The page's description hook, the colour filters and the focus mode. */
export const accessibilityVerbs: VerbTable = {
  'accessibility.setdescription': (cx, action) => action.has(1) && cx.env.page().callDescription(cx.parseString(action.p(0))),
  'accessibility.changeshader': (cx) => {
    const display = cx.env.display();
    const next = display.currentShader() + 1;
    chooseShader(cx, next >= SHADER_CHOICES.length || next < 0 ? 0 : next);
    return true;
  },
  // A name that is none of the six choices changes nothing.
  'accessibility.setshader': (cx, action) => {
    if (!action.has(1)) return false;
    const n = (SHADER_CHOICES as readonly string[]).indexOf(cx.parseString(action.p(0)));
    if (n < 0) return false;
    chooseShader(cx, n);
    return true;
  },
  'accessibility.focuson': (cx) => setFocus(cx, () => true),
  'accessibility.focusoff': (cx) => setFocus(cx, () => false),
  'accessibility.focusswitch': (cx) => setFocus(cx, (was) => !was),
};
