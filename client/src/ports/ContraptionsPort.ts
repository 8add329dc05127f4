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
}
