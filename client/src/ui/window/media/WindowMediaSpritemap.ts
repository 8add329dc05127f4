// The sprite maps of the open movie: the media library over media/spritemap/, with the frame count and
// frame time that travel with every pick and stay from one showing to the next.
import type { FormDescriptor } from '../../base/FormDescriptor';
import { field } from '../../base/formFields';
import type { Global } from '../../base/Global';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import type { WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { acceptFrameTime, acceptFrames, FRAME_TIME_RANGE, FRAMES_RANGE } from './SpritemapFrames';
import { WindowMediaBase } from './WindowMediaBase';

export class WindowMediaSpritemap extends WindowMediaBase {
  /** The row of the frame settings. */
  private _smapset: HInterfaceContainer | null = null;

  constructor(global: Global, callback: WindowCallback, mode: string | null) {
    super(global, callback, global.text('window-mdspritemap-title'), 'spritemap', mode);
  }

  protected override previewExtras(): FormDescriptor[] {
    const ui = this.ui;
    const row = this.row('smapset');
    // Each label stays beside its field when the row wraps.
    const count = ui.createHContainer('frames-pair');
    ui.createLabel('frames', this.text('window-mdspritemap-frames'), '', count, false);
    const frames = ui.createNumeric('frames', FRAMES_RANGE.min, FRAMES_RANGE.max, FRAMES_RANGE.step, this._frames, count);
    const time = ui.createHContainer('frtime-pair');
    ui.createLabel('frtime', this.text('window-mdspritemap-frtime'), '', time, false);
    const frtime = ui.createNumeric('frtime2', FRAME_TIME_RANGE.min, FRAME_TIME_RANGE.max, FRAME_TIME_RANGE.step, this._frtime, time);
    row.add(count);
    row.add(time);
    frames.store.add(frames.onChange(() => this.onSmapChange()));
    frtime.store.add(frtime.onChange(() => this.onSmapChange()));
    frtime.input.setAttribute('aria-label', this.text('window-mdspritemap-frtime'));
    this._smapset = row;
    this._preview?.setSpritemap(this._frames, this._frtime);
    return [field.custom(row)];
  }

  protected override previewExtrasHeight(): number {
    return 50;
  }

  override redraw(): void {
    super.redraw();
    for (const id of ['frames', 'frtime2']) this.ui.numerics.get(id)?.setWidth(190);
  }

  /** Takes each value that is within its range; the preview plays a loaded strip again with them. */
  onSmapChange(): void {
    const frames = acceptFrames(this.ui.numerics.get('frames')?.value ?? Number.NaN);
    const frtime = acceptFrameTime(this.ui.numerics.get('frtime2')?.value ?? Number.NaN);
    if (frames !== null) this._frames = frames;
    if (frtime !== null) this._frtime = frtime;
    this._preview?.setSpritemap(this._frames, this._frtime);
  }
}

export const mediaSpritemapWindow: WindowDescriptor = {
  id: 'mediaspritemap', className: 'WindowMediaSpritemap', router: 'actionMedia', extra: 'simple',
  create: ({ global, callback, mode }) => new WindowMediaSpritemap(global, callback, mode),
};
