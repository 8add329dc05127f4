import { Plugin } from '../../plugin/Plugin';
import type { PluginHost } from '../../plugin/PluginHost';

/** Each service's public page for sharing an address, and the query keys before the address. */
export const SHARE_PAGES: Readonly<Record<string, { page: string; lead: string; key: string }>> = {
  'share.facebook': { page: 'https://www.facebook.com/sharer/sharer.php', lead: '', key: 'u' },
  'share.linkedin': { page: 'https://www.linkedin.com/shareArticle', lead: 'mini=true&', key: 'url' },
  'share.pinterest': { page: 'https://www.pinterest.com/pin/create/button/', lead: '', key: 'url' },
  'share.reddit': { page: 'https://www.reddit.com/submit', lead: '', key: 'url' },
  'share.x': { page: 'https://x.com/intent/post', lead: '', key: 'url' },
};

/**
 * Sharing on five social services: each action opens the service's share page, in a new window, for the
 * address of the movie or, when the player shares scenes, of the current scene. The window opens only
 * while a viewer's click or key is being handled (the host refuses otherwise), so a movie cannot pop
 * pages up on its own, nor from a timer that a click set off.
 */
export class SharePlugin extends Plugin {
  static readonly OVERLAY = 'original.share';

  constructor(host: PluginHost) {
    super(host, 'original.share', 'Share');
  }

  override initialize(access: Parameters<Plugin['initialize']>[0]): void {
    super.initialize(access);
    this.getOverlay(SharePlugin.OVERLAY);
    for (const action of Object.keys(SHARE_PAGES)) {
      this.setAction(action, (param) => {
        this.host.openWindow(this.shareUrl(action, param.length > 0 && this.paramBool(param, 0)));
        return true;
      });
    }
  }

  /**
   * The address shared: the movie's, or the scene's when the player shares scenes and the movie is not
   * asked for. A share page opens it from elsewhere, so an address relative to the player's base path
   * ("../", as an installation serves it) is made absolute against the player's page.
   */
  sharedAddress(forceMovie: boolean): string {
    const gp = this.host.gp;
    const movie = `${gp.base}app/?mv=${encodeURIComponent(gp.movie?.mvId ?? '')}`;
    const address = forceMovie || gp.share !== 'scene' ? movie : `${movie}&sc=${encodeURIComponent(gp.movie?.scId ?? '')}`;
    try {
      return new URL(address, this.host.pageAddress()).href;
    } catch {
      return address;
    }
  }

  /** The share page's address for one of the five actions. */
  shareUrl(action: string, forceMovie: boolean): string {
    const target = SHARE_PAGES[action];
    if (!target) return '';
    return `${target.page}?${target.lead}${target.key}=${encodeURIComponent(this.sharedAddress(forceMovie))}`;
  }

  override kill(): void {
    this.removeOverlay(SharePlugin.OVERLAY);
    super.kill();
  }
}
