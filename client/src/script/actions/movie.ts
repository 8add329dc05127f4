import type { MovieControlPort } from '../../ports/ScriptPlayerPort';
import type { ActionContext } from '../ActionContext';
import type { ActionHandler, VerbTable } from '../VerbTable';
import { onStage } from './onStage';

/** Shows keyframe `index` of the current scene; false (nothing shown) outside the scene. */
function showKeyframe(cx: ActionContext, index: (current: number, count: number) => number): boolean {
  const stage = cx.env.stage();
  const movie = cx.env.movieControl();
  if (!stage || !movie) return false;
  const count = movie.keyframeCount();
  const n = index(stage.get_currentKf(), count);
  if (!Number.isInteger(n) || n < 0 || n >= count) return false;
  stage.loadKeyframe(movie.keyframe(n), n);
  return true;
}

function withMovie(act: (movie: MovieControlPort, cx: ActionContext) => boolean): ActionHandler {
  return (cx) => {
    const movie = cx.env.movieControl();
    return movie ? act(movie, cx) : false;
  };
}

/** Loading movies and scenes, and stepping the current scene's keyframes. */
export const movieVerbs: VerbTable = {
  'movie.load': (cx, action) => {
    const movie = cx.env.movieControl();
    if (!action.has(1) || !movie) return false;
    const id = cx.parseString(action.p(0));
    // Every contraption goes, music and sounds included, before the loader answers.
    cx.env.contraptions()?.removeContraptions(true);
    movie.loadMovie(id);
    return true;
  },
  'scene.load': (cx, action) => {
    const movie = cx.env.movieControl();
    if (!action.has(1) || !movie) return false;
    return movie.loadScene(cx.parseString(action.p(0)));
  },
  // The back-stack holds the scenes left, the latest last: going back takes that one off and loads it
  // without recording the return. With nothing left to go back to nothing loads.
  'scene.historyback': withMovie((movie) => {
    const history = movie.history();
    const previous = history[history.length - 1];
    if (previous === undefined || previous === '') return false;
    history.pop();
    return movie.loadScene(previous, true);
  }),
  'scene.navigate': (cx, action) => {
    const movie = cx.env.movieControl();
    if (!action.has(1) || !movie) return false;
    const id = movie.navigation(cx.parseString(action.p(0)));
    if (id !== '') movie.loadScene(id);
    return true;
  },
  'scene.pause': onStage((stage) => stage.pause()),
  'scene.play': onStage((stage) => stage.play()),
  'scene.playpause': onStage((stage) => stage.playPause()),
  // Steps stop at either end of the scene; the keyframe clock alone wraps to the loop keyframe.
  'scene.nextkeyframe': (cx) => showKeyframe(cx, (current, count) => Math.min(current + 1, count - 1)),
  'scene.previouskeyframe': (cx) => showKeyframe(cx, (current) => Math.max(current - 1, 0)),
  'scene.loadfirstkeyframe': (cx) => showKeyframe(cx, () => 0),
  'scene.loadlastkeyframe': (cx) => showKeyframe(cx, (_c, count) => count - 1),
  // Counted from 0, as "#_KEYFRAME" reads it; a number outside the scene shows nothing.
  'scene.loadkeyframe': (cx, action) => action.has(1) && showKeyframe(cx, () => cx.parseInt(action.p(0))),
  'scene.shake': (cx, action) => {
    const movie = cx.env.movieControl();
    if (!action.has(2) || !movie) return false;
    const seconds = cx.parseFloat(action.p(0));
    const intensity = cx.parseFloat(action.p(1));
    const end = action.branch('end');
    movie.shake(Number.isFinite(seconds) ? Math.max(0, seconds) : 0, Number.isFinite(intensity) ? intensity : 0,
      () => { cx.runBranch(end); });
    return true;
  },
};
