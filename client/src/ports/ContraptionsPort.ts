/**
 * The movie's contraptions container, as the data layer uses it. Implemented by Contraptions; stored as
 * `contraptions` of GlobalPlayer.
 */
export interface ContraptionsPort {
  /** Hides menu, messages, scene-end choices, inventory, battle, form, loading icon, zoom and QR views;
   * with `all` also stops music and sounds and hides cover, background and interfaces. */
  removeContraptions(all?: boolean): void;
  /** (Re)loads the loading icon from the current movie's "loadingic". */
  loadLoadingIc(): void;
  showLoadingIc(): void;
  hideLoadingIc(): void;
  usingDflow: boolean;
  /** Shows the named instance's picture or video enlarged over a veil; false for other media or an absent name. */
  zoomInstance?(name: string): boolean;
  /** The black square of the camera QR reading, `side` pixels at x, y. */
  showQR?(side: number, x: number, y: number): void;
  hideQR?(): void;
  /** Shows a camera image (Base64 of a PNG, without a data prefix) in the QR square. */
  updateQR?(image: string): void;
  /** The shown covers and backgrounds take or lose the unfocus shader as the focus mode says. */
  setFocus?(): void;
}

/**
 * The container's operations that the contraption actions call, one each. Branch scripts travel already
 * parsed (undefined when the action has none); the container runs them when the visitor answers.
 */
export interface ContraptionActions {
  messagesShow(name: string, msg: string, options: readonly string[], variable: string, actions: unknown): boolean;
  messagesHide(): void;
  menuShow(name: string, options: readonly string[], variable: string, actions: unknown, pos: string, px: number, py: number): boolean;
  menuHide(): void;
  showCover(name: string): boolean;
  hideCover(): void;
  showBackground(name: string): boolean;
  hideBackground(): void;
  showLoadingIc(): void;
  hideLoadingIc(): void;
  musicPlay(name: string): boolean;
  musicPause(): void;
  musicStop(): void;
  musicVolume(vol: number): void;
  soundPlay(name: string): boolean;
  soundPause(name: string): void;
  soundStop(name: string): void;
  soundVolume(vol: number, name: string): void;
  showForm(nm: string, px: number, py: number, acok: unknown, accancel: unknown): boolean;
  setFormValue(nm: string, val: string): boolean;
  setFormStepper(nm: string, min: number, max: number, stp: number): boolean;
  hideForm(): void;
  showInterface(nm: string, px: number, py: number): boolean;
  hideInterface(nm: string): void;
  hideAllInterfaces(): void;
  setInterfaceText(nm: string, tx: string): boolean;
  setInterfaceFrame(nm: string, fr: number): boolean;
  playInterface(nm: string): boolean;
  pauseInterface(nm: string): boolean;
  instanceInterface(nm: string, inst: string): boolean;
  sceneInterface(nm: string): boolean;
}
