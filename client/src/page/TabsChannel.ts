import type { Disposable } from '../event/Disposable';

export const TABS_CHANNEL = 'zpb_tabschannel';

type TabsReceiver = (type: string, message: string) => void;

/** The channel between pages of one origin: every message carries the two texts `type` and `message`. */
export class TabsChannel implements Disposable {
  private channel: BroadcastChannel | null = null;

  /** Opens the channel with its receiver; a later start replaces the earlier channel, so no message arrives twice. */
  start(callback: TabsReceiver): void {
    this.channel?.close();
    const channel = new BroadcastChannel(TABS_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      // Both fields are texts; anything else on the channel is not one of ours.
      if (typeof data !== 'object' || data === null || typeof data.type !== 'string' || typeof data.message !== 'string') return;
      callback(data.type, data.message);
    };
    this.channel = channel;
  }

  send(type: string, message: string): void {
    const channel = this.channel ?? new BroadcastChannel(TABS_CHANNEL);
    this.channel = channel;
    channel.postMessage({ type: String(type), message: String(message) });
  }

  /** Closes the channel; a later send or start opens a new one. */
  dispose(): void {
    this.channel?.close();
    this.channel = null;
  }
}
