import { DisposableStore } from '../event/DisposableStore';
import type { KitOverlay, KitPicture, KitVideo } from './ContraptionKit';
import type { ContraptionsEnv } from './ContraptionsEnv';
import { zoomFit } from './layout';

/**
 * The enlarged view of a stage instance's picture or video over a veil. It shows when the file has
 * loaded and pauses the stage; a press on the media closes it and resumes the stage.
 */
export class ZoomView {
  private readonly picture: KitPicture;
  private readonly video: KitVideo;
  private readonly presses = new DisposableStore();

  constructor(private readonly env: ContraptionsEnv, private readonly overlay: KitOverlay) {
    overlay.visible = false;
    this.picture = env.kit.picture((ok) => this.onLoaded(this.picture, ok));
    this.video = env.kit.video((ok) => this.onLoaded(this.video, ok), () => {
      // The zoomed video loops until pressed.
      this.video.setTime(0);
      this.video.play();
    });
    this.picture.visible = false;
    this.video.visible = false;
    overlay.add(this.picture);
    overlay.add(this.video);
  }

  /** Where the media stands once shown (for checks). */
  get shownMedia(): KitPicture | null {
    if (!this.overlay.visible) return null;
    return this.picture.visible ? this.picture : this.video.visible ? this.video : null;
  }

  zoom(inst: string): boolean {
    const media = this.env.instanceMedia(inst);
    if (!media || (media.type !== 'picture' && media.type !== 'video')) {
      this.close();
      return false;
    }
    if (media.type === 'picture') this.picture.load(media.media);
    else this.video.load(media.media);
    return true;
  }

  private onLoaded(display: KitPicture, ok: boolean): void {
    this.hideAll();
    if (!ok) {
      this.picture.unload();
      this.video.unload();
      return;
    }
    const { width: W, height: H } = this.env.area();
    this.overlay.clearDrawing();
    this.overlay.fill(W, H, 0x000000, 0.5);
    this.env.pauseStage();
    const fit = zoomFit(W, H, display.oWidth, display.oHeight);
    display.setSize(fit.width, fit.height);
    display.x = fit.x;
    display.y = fit.y;
    display.visible = true;
    this.overlay.visible = true;
    if (display === this.video) this.video.play();
    this.presses.clear();
    this.presses.add(display.onPress(() => {
      this.presses.clear();
      this.hideAll();
      this.picture.unload();
      this.video.unload();
      // A press resumes the stage even when it had been paused before the zoom.
      this.env.playStage();
    }));
  }

  /** Closes the zoom without resuming the stage. */
  close(): void {
    this.presses.clear();
    this.hideAll();
    this.picture.unload();
    this.video.unload();
  }

  private hideAll(): void {
    this.overlay.visible = false;
    this.picture.visible = false;
    this.video.visible = false;
  }

  kill(): void {
    this.presses.dispose();
    this.picture.kill();
    this.video.kill();
  }
}
