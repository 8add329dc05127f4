/**
 * What the movie record applies to the drawing side when a movie loads: the tween engine's default easing,
 * the movie's web fonts and the player theme. The drawing packages implement it; main.ts wires it into
 * `presentation` of GlobalPlayer.
 */
export interface PresentationPort {
  /** One of the 24 "family.direction" names, or "linear". */
  setDefaultEasing(name: string): void;
  /** Starts loading a web font from `url` under `name`; no completion, not added to the editor's list. */
  loadFont(name: string, url: string): void;
  /** Builds a player theme from its JSON text and makes it the control kit's theme; returns it. */
  applyTheme(themeJson: string): unknown;
}
