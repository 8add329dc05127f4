import type { Clock } from '../ports/Clock';
import type { HttpTransport } from '../ports/HttpTransport';

/** What the HTTP loader reads of the running player. */
export interface LoaderContext {
  readonly http: HttpTransport | null;
  /** Times requests out; without one a request waits as long as the transport does. */
  readonly clock: Clock | null;
  /** The id of the movie being loaded: the key of its protected files. */
  readonly loadingMovie: string;
  /** The page's decrypt function: when set, every loaded text passes through it instead. */
  readonly customDecrypt: ((text: string) => string) | null;
}
