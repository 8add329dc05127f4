import { EventDispatcher } from '../event/EventDispatcher';
import type { SystemInfo as SystemInfoPort } from '../ports/PluginPort';
import { PluginEvent } from './PluginEvent';

/**
 * What one plug-in knows of the running movie. Each notice stores its values first and then tells the
 * plug-in's listeners, so a listener reads the new state.
 */
export class SystemInfo extends EventDispatcher implements SystemInfoPort {
  movieName = '';
  movieId = '';
  sceneName = '';
  sceneId = '';
  keyframeTotal = 0;
  /** Counted from 0. */
  keyframeCurrent = 0;
  displayBigger = 0;
  displaySmaller = 0;
  displayMultiply = 1;
  orientation = '';

  onNewMovie(name: string, id: string, bigger: number, smaller: number): void {
    this.movieName = name;
    this.movieId = id;
    this.displayBigger = bigger;
    this.displaySmaller = smaller;
    this.dispatchEvent(new PluginEvent('movieload'));
  }

  onNewScene(name: string, id: string, keyframes: number): void {
    this.sceneName = name;
    this.sceneId = id;
    this.keyframeTotal = keyframes;
    this.keyframeCurrent = 0;
    this.dispatchEvent(new PluginEvent('sceneload'));
  }

  onNewKeyframe(kf: number): void {
    this.keyframeCurrent = kf;
    this.dispatchEvent(new PluginEvent('keyframeload'));
  }

  onDisplayResize(orientation: string, multiply: number): void {
    this.orientation = orientation;
    this.displayMultiply = multiply;
    this.dispatchEvent(new PluginEvent('displayresize'));
  }

  kill(): void {
    this.movieName = '';
    this.movieId = '';
    this.sceneName = '';
    this.sceneId = '';
  }
}
