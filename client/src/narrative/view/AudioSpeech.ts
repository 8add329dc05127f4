import { DisposableStore } from '../../event/DisposableStore';
import { toDisposable } from '../../event/Disposable';
import type { SpeechPlayer } from '../NarrativeEnv';

/**
 * The dialogues' one speech player on the page's audio element: a line's file plays once it can, and the
 * next line's file (or none) ends it.
 */
export class AudioSpeech implements SpeechPlayer {
  private readonly store = new DisposableStore();
  private audio: HTMLAudioElement | null = null;
  private killed = false;

  /** `url`: the address of a file of the movie's audio folder. */
  constructor(private readonly url: (file: string) => string) {}

  play(file: string): void {
    this.stop();
    if (this.killed) return;
    const audio = new Audio();
    this.audio = audio;
    audio.preload = 'auto';
    const onReady = () => { if (this.audio === audio) void audio.play().catch(() => undefined); };
    const onEnd = () => { if (this.audio === audio) this.stop(); };
    audio.addEventListener('canplaythrough', onReady, { once: true });
    audio.addEventListener('ended', onEnd);
    audio.src = this.url(file);
    this.store.add(toDisposable(() => {
      audio.removeEventListener('canplaythrough', onReady);
      audio.removeEventListener('ended', onEnd);
    }));
  }

  /** The file now loading or playing, for a test bridge; the empty text when none. */
  get current(): string {
    return this.audio?.src ?? '';
  }

  stop(): void {
    const audio = this.audio;
    this.audio = null;
    this.store.clear();
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  kill(): void {
    this.stop();
    this.store.dispose();
    this.killed = true;
  }
}
