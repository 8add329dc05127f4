// What the remote-player window reads of one instance and checks before it saves a configuration: the
// shown values are the defaults wherever the service's record leaves a member out or gives one not on offer.
import { rowsOf, textsOf } from '../../component/serviceReply';
import { isJsonObject, member } from '../../../statictools/JsonObject';

export const SERIAL_BAUDS = ['9600', '19200', '38400', '57600', '115200'] as const;

/** The configuration as the window shows it and sends it. */
export interface RemoteConfigView {
  movie: string;
  accesskey: string;
  identifier: string;
  autoStart: boolean;
  hideCursor: boolean;
  serialPort: string;
  serialBaud: string;
}

export interface RemoteInstanceView {
  /** The text key of the kind of application, or "" for none or an unknown kind. */
  typeKey: string;
  last: string[];
  movies: string[];
  available: Array<{ id: string; title: string }>;
  config: RemoteConfigView;
}

const TYPE_KEYS: Record<string, string> = {
  androidos: 'window-lumifest-typeandroid', desktop: 'window-lumifest-typedesk', raspberrypi: 'window-lumifest-typerpi',
};

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function defaultConfig(): RemoteConfigView {
  return { movie: '', accesskey: '', identifier: '', autoStart: false, hideCursor: false, serialPort: '', serialBaud: '9600' };
}

/** Reads a "Movie/LumifestInst" answer; each configuration member it lacks, or gives out of range, shows its default. */
export function readInstance(reply: Map<string, unknown>): RemoteInstanceView {
  const type = text(reply.get('type'));
  const movies = textsOf(reply.get('movies'));
  const config = defaultConfig();
  const c = reply.get('config');
  if (isJsonObject(c)) {
    const get = (k: string) => member(c, k);
    const movie = text(get('movie'));
    if (movies.includes(movie)) config.movie = movie;
    config.accesskey = text(get('accesskey'));
    config.identifier = text(get('identifier'));
    config.serialPort = text(get('serialPort'));
    config.autoStart = get('autoStart') === true;
    config.hideCursor = get('hideCursor') === true;
    const baud = text(get('serialBaud'));
    if ((SERIAL_BAUDS as readonly string[]).includes(baud)) config.serialBaud = baud;
  }
  return {
    typeKey: Object.hasOwn(TYPE_KEYS, type) ? TYPE_KEYS[type] ?? '' : '',
    last: textsOf(reply.get('last')),
    movies,
    available: rowsOf(reply.get('available'), 'id', 'title'),
    config,
  };
}

/** The warning that stops a save, or null: an identifier of 5 characters or more and a key of 5 of A to D. */
export function configProblem(identifier: string, accesskey: string): string | null {
  if ([...identifier].length < 5 || [...accesskey].length !== 5) return 'window-lumifest-confno';
  return /^[ABCD]{5}$/.test(accesskey) ? null : 'window-lumifest-confnoakey';
}
