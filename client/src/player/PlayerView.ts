/** The page-facing side of the player shell: layers on the display, the halt panel, frame rate and events. */
export interface PlayerView {
  /** Puts the back layer (unless `withBack` is false), the stage and the interface layer on the display. */
  attachLayers(withBack: boolean): void;
  /** Removes every layer and shows one centred message. */
  halt(text: string): void;
  setFrameRate(fps: number): void;
  /** Calls `onFrame` once per displayed frame until detached with none. */
  setFrameCounter(onFrame: (() => void) | null): void;
  /** Dispatches a shell event ("movie_loaded", "scene_loaded", "event") to the page. */
  dispatch(type: string, data: Map<string, unknown>): void;
  /**
   * Asks for a movie's access key: a modal panel over the movie with the prompt, one text input and OK,
   * and no way to dismiss it. Each text given with OK goes to `offer`; the panel closes when `offer`
   * answers true and stays, keeping the text, when it answers false. The returned function closes the
   * panel without an answer.
   */
  askKey(prompt: string, offer: (typed: string) => boolean): () => void;
  /** Height of what the player draws, without the stage's above-overlays and the interface layer. */
  bareHeight(): number;
  /** The debug console. */
  log(text: string): void;
}
