// The arithmetic and the choices of the stage viewport, its control bar and the test play, apart from the
// controls that show them.

/** The bar's buttons: id, picture, tooltip key, sign shown while the picture is missing. */
export const BAR_BUTTONS: readonly (readonly [string, string, string, string] | 'spacer' | 'counter')[] = [
  ['screen', 'btScreen', 'tooltip-playercontrols-screen', '⟲'], 'spacer',
  ['color', 'btColors', 'tooltip-playercontrols-color', '◐'], ['focus', 'btFocus', 'tooltip-playercontrols-focus', '◎'], 'spacer',
  ['zoom+', 'btZoomP', 'tooltip-playercontrols-zoomp', '+'], ['zoom-', 'btZoomM', 'tooltip-playercontrols-zoomm', '−'],
  ['zoomfit', 'btZoomFit', 'tooltip-playercontrols-zoomfit', '⤢'], ['zoom100', 'btZoom100', 'tooltip-playercontrols-zoom100', '1:1'], 'spacer',
  ['left', 'btLeft', 'tooltip-playercontrols-left', '◀'], 'counter', ['right', 'btRight', 'tooltip-playercontrols-right', '▶'], 'spacer',
  ['actions', 'btSetup', 'tooltip-playercontrols-actions', '⚙'], ['play', 'btPlay', 'tooltip-playercontrols-play', '▶'],
];

export const ZOOM_IN = 1.1;
export const ZOOM_OUT = 0.9;
/** Height of the control bar under the viewport, and of the test play's bar. */
export const BAR_HEIGHT = 50;

export type Zoom = 'in' | 'out' | 'actual';

/**
 * The stage's long side in pixels after a zoom: the display's width (landscape) or height (portrait)
 * grown or shrunk by a tenth, or the movie area's, so that one movie pixel covers one screen pixel.
 */
export function zoomLength(zoom: Zoom, portrait: boolean, display: { width: number; height: number },
  movie: { width: number; height: number }): number {
  const side = portrait ? display.height : display.width;
  if (zoom === 'in') return side * ZOOM_IN;
  if (zoom === 'out') return side * ZOOM_OUT;
  return portrait ? movie.height : movie.width;
}

/** The stage's long side that fits the viewport: the controls' height less 150 in portrait, their width less 100 otherwise. */
export function fitLength(portrait: boolean, width: number, height: number): number {
  return portrait ? height - 150 : width - 100;
}

/** The display size of a stage whose long side is `to`, in the movie's proportions. */
export function stageSize(to: number, portrait: boolean, small: number, big: number): { width: number; height: number } {
  const across = (small / big) * to;
  return portrait ? { width: across, height: to } : { width: to, height: across };
}

/** The keyframe counter and which stepping buttons are usable. */
export function keyframeBar(sceneOpen: boolean, index: number, count: number): { counter: string; left: boolean; right: boolean; play: boolean } {
  if (!sceneOpen) return { counter: '', left: false, right: false, play: false };
  return { counter: `${index + 1} / ${count}`, left: index !== 0, right: index < count - 1, play: true };
}

/** The widths of the bar's two parts: the buttons take 68 % of the bar less 20, the status line the rest. */
export function barWidths(barWidth: number): { buttons: number; status: number } {
  const total = Math.round(barWidth - 20);
  const buttons = Math.round(total * 0.68);
  return { buttons, status: total - buttons };
}

const SHADER_KEYS: Readonly<Record<number, string>> = {
  1: 'tooltip-accessibility-deuteranotopia', 2: 'tooltip-accessibility-protonatopia', 3: 'tooltip-accessibility-tritanotopia',
  4: 'tooltip-accessibility-contrast', 5: 'tooltip-accessibility-grayscale',
};

/** The message of the colour filter now in force. */
export function shaderMessage(current: number): string {
  return SHADER_KEYS[current] ?? 'tooltip-accessibility-none';
}

export function focusMessage(on: boolean): string {
  return on ? 'tooltip-accessibility-focuson' : 'tooltip-accessibility-focusoff';
}

/**
 * The stage in the test play's pop-up: as high as the upper pane less 20, as wide as its proportions give,
 * centred across the display and 10 below the pop-up's top.
 */
export function testPlayPlace(paneHeight: number, displayWidth: number, portrait: boolean, small: number,
  big: number): { width: number; height: number; x: number; y: number } {
  const height = paneHeight - 20;
  const width = portrait ? (height * small) / big : (height * big) / small;
  return { width, height, x: (displayWidth - width) / 2, y: 10 };
}

/** How the editor's movie and scene come back after a test play: the movie again, the scene again, or in place. */
export function returnPath(kept: { movie: string; scene: string }, open: { movie: string; scene: string }): 'movie' | 'scene' | 'same' {
  if (open.movie !== kept.movie) return 'movie';
  if (open.scene !== kept.scene) return 'scene';
  return 'same';
}
