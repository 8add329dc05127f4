import { Plugin } from '../../plugin/Plugin';
import type { PluginHost } from '../../plugin/PluginHost';
import { PluginWindowDescription } from '../../plugin/PluginWindowDescription';
import type { Disposable } from '../../event/Disposable';

const ADMIN_ONLY = 'This configuration is only available to system administrators.';
const SAVE_FAILED = 'Error while saving the plugin configuration.';

/**
 * Reports the use of movies to the analytics service through the page function `gtag` that the page's
 * analytics tag defines: a movie event, a scene event and the movie's own events. Nothing is sent
 * unless the player runs in "player" mode (never from the editor's test play) and the installation
 * has a measurement id; the plug-in's notices and actions reach it only while the movie activates it.
 */
export class GoogleAnalyticsPlugin extends Plugin {
  private firstMovieSent = false;
  private readonly listeners: Disposable[] = [];
  readonly window = PluginWindowDescription.configWindow(this.plname, 'Google Analytics', 'measurement', 'Measurement ID');

  constructor(host: PluginHost) {
    super(host, 'google-analytics', 'Google Analytics', 'GoogleAnalytics', true, false);
  }

  override initialize(access: Parameters<Plugin['initialize']>[0]): void {
    super.initialize(access);
    this.addMenu('Analytics', () => this.onMenu());
    this.window.onButton = (id) => { if (id === 'measurement') this.onUpdate(this.window.values.get(id) ?? ''); };
    const info = this.info;
    if (info) {
      this.listeners.push(info.addEventListener('movieload', () => this.movieEvent()));
      this.listeners.push(info.addEventListener('sceneload', () => this.sceneEvent()));
    }
    this.setAction('analytics.event', (param) => {
      if (param.length < 2 || !this.sending()) return false;
      return this.gtag('event', this.paramString(param, 0), {
        movie_name: this.host.gp.movie?.data.title ?? '', scene_name: this.host.gp.movie?.scene.title ?? '',
        movie_id: this.host.gp.movie?.mvId ?? '', scene_id: this.host.gp.movie?.scId ?? '', about: this.paramString(param, 1),
      });
    });
  }

  private measurementId(): string {
    const id = this.config.get('measurementid');
    return typeof id === 'string' ? id : '';
  }

  /** Only a viewer's player with a configured installation reports anything. */
  private sending(): boolean {
    return this.host.gp.mode === 'player' && this.measurementId() !== '';
  }

  private gtag(...args: unknown[]): boolean {
    return this.host.gp.callHost('gtag', ...args).ok;
  }

  private movieEvent(): void {
    if (!this.sending()) return;
    this.firstMovieSent = true;
    const gp = this.host.gp;
    const id = this.info?.movieId ?? gp.movie?.mvId ?? '';
    const name = this.info?.movieName ?? gp.movie?.data.title ?? '';
    this.gtag('set', 'campaign', { id, name, source: gp.base });
    this.gtag('event', 'movie.load', { movie_id: id, movie_name: name });
  }

  private sceneEvent(): void {
    // The configuration may have arrived after the movie: its notice found nothing to send with.
    if (!this.firstMovieSent) this.movieEvent();
    if (!this.sending()) return;
    const info = this.info;
    this.gtag('event', 'scene.load', { scene_id: info?.sceneId ?? '', scene_name: info?.sceneName ?? '',
      movie_id: info?.movieId ?? '', movie_name: info?.movieName ?? '' });
  }

  private onMenu(): void {
    const editor = this.host.editor();
    if (!editor) return;
    if (editor.level() !== 0) {
      editor.showPopup('Google Analytics', ADMIN_ONLY, 320, 180, 'OK', null, 'warning');
      return;
    }
    this.window.values.set('measurement', this.measurementId());
    this.showWindow(this.window);
  }

  private onUpdate(text: string): void {
    this.config.set('measurementid', text);
    const sent = this.updateConfig((ok, reply) => {
      const editor = this.host.editor();
      if (!ok || Number(reply?.map?.get('e') ?? -1) !== 0) {
        editor?.showPopup('Google Analytics', SAVE_FAILED, 320, 180, 'OK');
        return;
      }
      editor?.showMsg('The Google Analytics configuration was updated.');
      this.hideWindow(this.window);
    });
    if (!sent) this.host.editor()?.showPopup('Google Analytics', SAVE_FAILED, 320, 180, 'OK');
  }

  override kill(): void {
    for (const l of this.listeners.splice(0)) l.dispose();
    this.window.kill();
    super.kill();
  }
}
