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
