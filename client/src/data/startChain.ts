import { isProtectedText } from '@protocol/protectedFile';

// What the start movie's chain of files is (the configuration, movie.json, the files beside it, the start
// scene, its collections) and how it is walked. It runs in a worker of its own where the page can start one,
// so that each file is asked for as soon as the one that names it is in, whatever the page's own thread is
// doing meanwhile (on a software renderer its start holds that thread for a good while); else on the
// page's thread. This module imports nothing of the player, so that the worker stays small.

/** What the start movie's files are fetched from: the configuration's answer and the page's parameters. */
export interface StartMovie {
  /** The base of movie folders: the configuration's, or the page's movie path over it. */
  base: string;
  /** The movie reference: the page's, or the configuration's start movie. */
  movie: string;
  /** The scene the page asks for; empty for the movie's own start scene. */
  scene: string;
  /** The page opens protected files itself: nothing past movie.json is fetched ahead. */
  decrypts: boolean;
}

/** The page's own start parameters, which stand over the configuration's. */
export interface StartPage {
  moviePath: string;
  movie: string;
  scene: string;
  decrypts: boolean;
}

/** The files of a movie's folder that the player reads when the movie starts, in the order it asks for them. */
export const START_FILES = {
  movie: 'movie.json',
  around: ['strings.json', 'contraptions.json', 'narrative.json'],
  scene: (id: string) => `scene/${id}.json`,
  collection: (id: string) => `collection/${id}.json`,
} as const;

const decoder = new TextDecoder();

/**
 * The cache-breaking "rand" field that the player's own loaders give a start file, so that a file fetched
 * ahead is asked for past any cache as theirs would be: the time in milliseconds for the files beside
 * movie.json (the interpreter's and the story's rule), a whole number from 1 to 10000 for the others.
 */
export function startFileRand(file: string, now: number, random: () => number): string {
  return START_FILES.around.some((f) => file.endsWith('/' + f)) ? String(now) : String(1 + Math.floor(random() * 10000));
}

function parsed(body: Uint8Array): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(decoder.decode(body));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The folder of a movie: a full address as it is, else under the base's "movie/" folder, ending in ".movie/". */
export function movieFolder(path: string, base: string): string {
  let folder = /^(http|file)/.test(path) ? path : (base.endsWith('/') ? base : base + '/') + 'movie/' + path;
  folder = folder.replace(/\/+$/, '');
  if (!folder.endsWith('.movie')) folder += '.movie';
  return folder + '/';
}

/** The start movie that a configuration (its members as read) and the page's parameters name together. */
export function startMovieOf(page: StartPage, conf: { get(key: string): unknown }): StartMovie {
  return {
    base: page.moviePath !== '' ? page.moviePath : String(conf.get('base') ?? './'),
    movie: page.movie !== '' ? page.movie : String(conf.get('start') ?? ''),
    scene: page.scene,
    decrypts: page.decrypts,
  };
}

/**
 * What a movie.json names to fetch ahead: the files beside it, and its start scene unless the movie admits
 * identified visitors or groups only (the service answers those scenes for the visitor). Nothing for a
 * movie that waits for an access key (the player asks for nothing beyond movie.json before the key is
 * typed), nothing past a protected movie.json, or on a page that opens protected files itself.
 */
export function filesAfterMovie(start: StartMovie, folder: string, body: Uint8Array): { files: string[]; scene: string | null } {
  const none = { files: [], scene: null };
  if (start.decrypts || isProtectedText(decoder.decode(body))) return none;
  const data = parsed(body);
  if (!data || (typeof data.key === 'string' && data.key !== '')) return none;
  const files = START_FILES.around.map((f) => folder + f);
  const groups = Array.isArray(data.vsgroups) ? data.vsgroups : [];
  if (data.identify === true || groups.length > 0) return { files, scene: null };
  const scene = start.scene !== '' ? start.scene : typeof data.start === 'string' ? data.start : '';
  if (scene === '') return { files, scene: null };
  const sceneFile = folder + START_FILES.scene(scene);
  return { files: [...files, sceneFile], scene: sceneFile };
}

/** The collections a start scene names. */
export function filesAfterScene(folder: string, body: Uint8Array): string[] {
  const cols = parsed(body)?.collections;
  if (!Array.isArray(cols)) return [];
  return cols.filter((c): c is string => typeof c === 'string' && c !== '').map((c) => folder + START_FILES.collection(c));
}

/** How one fetched file ended: a status and body, or a failure to reach it. */
export type ChainAnswer = { status: number; body: Uint8Array } | { fail: string };

/** What the chain's walker is given: the page's address (the files' names are relative to it), the configuration's name, the page's parameters. */
export interface StartChainJob {
  page: string;
  conf: string;
  start: StartPage;
}

/**
 * One message of the walker: a file's answer under the name the player's loaders ask for it by, with the
 * files that answer leads to, named before any loader can have read it; `walking` once the first file is
 * asked for, `end` once nothing more comes.
 */
export type StartChainMessage = { walking: true } | { file: string; answer: ChainAnswer; next: string[] } | { end: true };

/**
 * Walks the chain: each file is fetched as soon as the one naming it is in, and reported with what it names
 * next. Every file is fetched past any cache, as the player's own requests for them are.
 */
export async function runStartChain(job: StartChainJob, io: {
  fetch(url: string): Promise<{ status: number; body: Uint8Array }>;
  post(message: StartChainMessage): void;
}): Promise<void> {
  const get = async (file: string): Promise<ChainAnswer> => {
    try {
      const url = new URL(file, job.page);
      url.searchParams.set('rand', startFileRand(file, Date.now(), Math.random));
      return await io.fetch(url.href);
    } catch (e) {
      return { fail: e instanceof Error ? e.message : String(e) };
    }
  };
  const ok = (a: ChainAnswer): a is { status: number; body: Uint8Array } => !('fail' in a) && a.status >= 200 && a.status < 300;

  const asked = get(job.conf);
  io.post({ walking: true });
  const conf = await asked;
  const members = ok(conf) ? parsed(conf.body) : null;
  const start = members ? startMovieOf(job.start, new Map(Object.entries(members))) : null;
  const folder = start && start.movie.trim() !== '' ? movieFolder(start.movie, start.base) : null;
  const movieFile = folder ? folder + START_FILES.movie : null;
  io.post({ file: job.conf, answer: conf, next: movieFile ? [movieFile] : [] });
  if (!start || !folder || !movieFile) { io.post({ end: true }); return; }

  const movie = await get(movieFile);
  const { files, scene } = ok(movie) ? filesAfterMovie(start, folder, movie.body) : { files: [], scene: null };
  io.post({ file: movieFile, answer: movie, next: files });
  await Promise.all(files.map(async (file) => {
    const answer = await get(file);
    const next = file === scene && ok(answer) ? filesAfterScene(folder, answer.body) : [];
    io.post({ file, answer, next });
    await Promise.all(next.map(async (col) => { io.post({ file: col, answer: await get(col), next: [] }); }));
  }));
  io.post({ end: true });
}
