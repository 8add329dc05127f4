/** The builds a movie can play in; each build knows its own. */
export type RuntimeKind = 'player' | 'website' | 'pwa' | 'publish' | 'desktop' | 'mobile';

/** The movie loader and the stage's keyframes, as the movie and scene actions drive them. */
export interface MovieControlPort {
  /** Loads another movie by id; the back-stack empties. */
  loadMovie(id: string): void;
  /** The scene the next movie load starts on instead of the movie's own start scene ("" for that one). */
  setStartScene(scene: string): void;
  /** The snippet run once the next scene (of this or the next movie) and its collections have loaded. */
  setStartSnippet(snippet: string): void;
  /** Loads a scene of the current movie; false without a movie. */
  loadScene(id: string, preventHistory?: boolean): boolean;
  /** The scene back-stack, oldest first. */
  history(): string[];
  /** The scene id that the current scene names for a direction ("up", "down", "left", "right", "nin", "nout"). */
  navigation(direction: string): string;
  keyframeCount(): number;
  /** The keyframe map of the current scene at that number; undefined outside the scene. */
  keyframe(index: number): unknown;
  /** The keyframe time of the current movie in seconds; it applies from the next keyframe on. */
  setKeyframeTime(seconds: number): void;
  /** The current movie's snippet of that name. */
  movieSnippet(name: string): string | undefined;
  /** Parses a style-sheet text into the player's style sheet; `clearStyle` empties it. */
  setStyle(text: string): void;
  clearStyle(): void;
  /** Shakes the stage for `seconds` with offsets of up to `intensity` pixels, then calls `done`. */
  shake(seconds: number, intensity: number, done: () => void): void;
}

/** The player display's pointer, colour filter and focus mode. */
export interface PlayerDisplayPort {
  /** Shows or hides the system pointer and sets the player-wide flag. */
  setCursorVisible(visible: boolean): void;
  cursorVisible(): boolean;
  focusMode(): boolean;
  /** Sets the focus mode and redraws the stage and the covers in it. */
  setFocusMode(on: boolean): void;
  currentShader(): number;
  setCurrentShader(n: number): void;
  /** The number of colour-filter choices, "none" included. */
  shaderCount(): number;
  /** Sets the filter of the whole player display; false (nothing changed) before the stage is on the display. */
  setPlayerShader(n: number): boolean;
}

/** The hosting page and the application shells; every call answers false when the page lacks the function. */
export interface PagePort {
  runtime(): RuntimeKind;
  fullscreen(): boolean;
  copyText(text: string): boolean;
  openUrl(url: string): boolean;
  /** Calls a page function that the page registered for movies, without arguments. */
  callJs(name: string, args: readonly unknown[]): boolean;
  callDescription(text: string): boolean;
  embedPlace(src: string): boolean;
  embedSetPosition(x: number, y: number, width: number, height: number): boolean;
  embedSetFull(): boolean;
  embedClose(): boolean;
  qrStart(): boolean;
  installedPwa(): boolean;
  pwaInstall(): boolean;
  appQuit(): boolean;
  startKiosk(): boolean;
  endKiosk(): boolean;
  saveFile(name: string, content: string): boolean;
  loadFile(name: string, extension: string, callback: (ok: boolean, text: string) => void): boolean;
  existsFile(name: string): boolean;
  /** The remote-player host's hooks (`ZPLumifest_Event`, `ZPLumifest_Hardware`); false when the page defines none. */
  lumifestEvent(movie: string, name: string, data: unknown): boolean;
  lumifestHardware(data: unknown): boolean;
}
