// What the routers may do: the shell's drawer, its windows and layout, and the operations of the editor's
// player and viewport (absent until a stage is attached).

/** The editor's stage as the routers drive it: the player holder, the viewport and the movie loader. */
export interface EditorStageOps {
  /** Inserts a copy of the keyframe on show right after it and shows the copy. */
  addKeyframe(): void;
  /** Removes the keyframe on show and shows the one that takes its place. */
  removeKeyframe(): void;
  keyframeCount(): number;
  /** Shows a keyframe of the open scene and makes it the one on show. */
  loadKeyframe(index: number): void;
  /** The open scene is gone (removed from the movie): the movie stays open with no scene. */
  closeScene(): void;
  reCenter(): void;
  updateInfo(): void;
  loadMovie(id: string): void;
  /** The movie loader's loadScene: a scene id, or none and a stored version's uid. */
  loadScene(id: string | null, uid?: string): void;
}

export interface ShellOps {
  openMenu(menuId: string): void;
  closeDrawer(): void;
  showWindow(id: string): boolean;
  sendToWindow(id: string, name: string, data: Record<string, unknown>): void;
  redraw(): void;
  saveScene(publish: boolean): void;
  showMsg(key: string): void;
  movieOpen(): boolean;
  /** Runs `go` at once while the open scene holds no unsaved edit, else only once the author agrees to lose them. */
  discardEdits(go: () => void): void;
  readonly stage: EditorStageOps | null;
}

export type Router = (name: string, data?: Record<string, unknown>) => void;
