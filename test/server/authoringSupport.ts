// Shared set-up of the authoring tests: signed-in authors of several levels and small scene and
// collection fixtures in the shapes the editor sends.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { protectedFileKey } from '../../client/src/statictools/ProtectedFile';
import { StringStatic } from '../../client/src/statictools/StringStatic';
import { sign } from '@protocol/sign';
import { ADMIN, type Reply, type TestService } from './harness';

/**
 * A signed-in user together with the key that signs its requests; `call` already carries both, so
 * tests pass only the action and the request.
 */
export interface Author {
  email: string;
  key: string;
  call(action: string, req: unknown): Promise<Reply>;
}

/**
 * Creates the user with the administrator's key and signs it in. For the administrator's own
 * address it creates nothing, reuses the given key and ignores `level`. A refused creation throws,
 * so a test stops at its set-up instead of failing later for an unclear reason.
 */
export async function author(svc: TestService, email: string, level: number, adminKey: string): Promise<Author> {
  if (email !== ADMIN.email) {
    const made = await svc.post('User/Create', { email, pass: 'pass-1234', level }, ADMIN.email, adminKey);
    if (made.e !== 0) throw new Error(`user ${email} not made: ${made.e}`);
  }
  const key = email === ADMIN.email ? adminKey : await svc.login(email, 'pass-1234');
  return { email, key, call: (action, req) => svc.post(action, req, email, key) };
}

/**
 * A full set of display properties for one instance. `more` is spread last, so it can replace a
 * default as well as add a field.
 */
export function desc(x: number, y: number, more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order: 0, x, y, alpha: 1, width: 160, height: 120, rotation: 0, visible: true, color: '0x000000', colorAlpha: 0,
    volume: 1, pan: 0, blur: '', dropshadow: '', textFont: '_sans', textSize: 12, textColor: '0xFFFFFF', textBold: false,
    textItalic: false, textLeading: 0, textSpacing: 0, textBackground: '', textAlign: 'left', glow: '', blend: 'normal', ...more,
  };
}

/** A scene object as the editor sends it, with `frames` keyframes of `perFrame` picture instances. */
export function sceneObject(collection: string, frames = 2, perFrame = 2, title = 'Scene'): Record<string, unknown> {
  // A keyframe maps instance names to instances. By default there are two, each with pic0 and
  // pic1; pic1 of the second one stands at 50, 60 in the horizontal layout and at 20, 31 in the
  // vertical one. Only pic0 has an action.
  const keyframes = Array.from({ length: frames }, (_k, f) => Object.fromEntries(Array.from({ length: perFrame }, (_i, n) => [
    `pic${n}`, {
      collection, asset: 'a1', action: n === 0 ? '{"a":"run"}' : '', actionover: '', timedac: '', play: true,
      focus: false, alttext: `picture ${n}`, horizontal: desc(40 + f * 10, 60 * n), vertical: desc(20, 30 + f, { textBold: true }),
    }])));
  // `ackeyframes` has one entry for each keyframe, and only the second is filled, so both an empty
  // and a set action occur.
  return {
    title, about: 'about it', image: '', navigation: { up: '', down: '', left: '', right: '', nin: '', nout: '' },
    collections: [collection], loop: 0, acstart: '{"start":1}', ackeyframes: keyframes.map((_k, i) => (i === 1 ? '{"k":1}' : '')),
    staticsc: false, dflow: [['go', ''], ['', ''], ['', ''], ['', '']], keyframes,
  };
}

/**
 * The asset id a1 is the one that the instances of sceneObject refer to, so the two fixtures fit
 * together.
 */
export function collectionText(name = 'Pictures'): string {
  return JSON.stringify({ name, transition: 'alpha', time: 1, assets: {
    a1: { order: 0, name: 'Red', type: 'picture', time: 3, action: '', frames: 1, frtime: 100, file: { '@1': 'red.png', '@2': '', '@3': '', '@4': '', '@5': '' } },
  } });
}

export function movieDir(svc: TestService, id: string): string {
  return join(svc.dir, 'public', 'movie', `${id}.movie`);
}

/** A published file as the player reads it: opened when protected. */
export function readPublished(svc: TestService, movie: string, rel: string): unknown {
  const file = join(movieDir(svc, movie), rel);
  // A missing file gives undefined instead of an error, so a test can check that something was not
  // published.
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8');
  // Text starting with "ZP" is decrypted with a key derived from the movie's id; other text is
  // parsed as it is.
  return JSON.parse(text.startsWith('ZP') ? StringStatic.decrypt(text, protectedFileKey(movie)) : text) as unknown;
}

export async function newMovie(a: Author, id: string, title = 'A movie'): Promise<string> {
  const reply = await a.call('Movie/New', { title, id, author: 'Ann', copyright: 'c', copyleft: '', about: 'x', sizebig: 1280,
    sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' });
  if (reply.e !== 0) throw new Error(`Movie/New answered ${reply.e}`);
  // Returns the id from the reply, which callers should use rather than the one they asked for.
  return String(reply.id);
}

/** A whole upload in pieces through the real entry; the answer to its last piece. */
export async function upload(svc: TestService, who: Author, req: Record<string, unknown>, data: Buffer): Promise<Reply> {
  // Serialised once, because the signature covers exactly this text and every piece sends both.
  const r = JSON.stringify(req);
  const size = 524288;
  // For example, 1200000 bytes make three pieces, the last of 151424 bytes.
  const t = Math.ceil(data.length / size);
  let last: Reply = { e: -1 };
  // Empty data gives a count of 0, yet one empty piece is still sent, so there is an answer to
  // return.
  for (let p = 0; p < Math.max(t, 1); p++) {
    const form = new FormData();
    for (const [k, v] of Object.entries({ a: 'Media/ExtUpload', r, u: who.email, s: sign(who.key, r), p: String(p), t: String(t), b: String(size), remove: '0' })) form.append(k, v);
    form.append('ZPU_file', new Blob([new Uint8Array(data.subarray(p * size, (p + 1) * size))]), 'piece');
    // Each piece is answered before the next is sent, so they arrive in order.
    last = (await (await fetch(svc.url, { method: 'POST', body: form })).json()) as Reply;
  }
  return last;
}

/**
 * A zip of [name, data, raw] entries. The zip writer refuses hostile names, so an entry with `raw` is
 * written under `name` (of the same length) and its name bytes replaced by `raw` afterwards.
 */
export async function zipOf(entries: Array<[string, string, string?]>): Promise<Buffer> {
  const yazl = (await import('yazl')).default;
  const zip = new yazl.ZipFile();
  for (const [name, data] of entries) zip.addBuffer(Buffer.from(data), name);
  zip.end();
  const chunks: Buffer[] = [];
  for await (const c of zip.outputStream) chunks.push(c as Buffer);
  // Latin-1 maps every byte to one character and back, so the binary content survives the
  // replacement in a string.
  let text = Buffer.concat(chunks).toString('latin1');
  for (const [name, , raw] of entries) {
    if (raw === undefined) continue;
    // A zip records name lengths and offsets, so a name of another length would make them wrong.
    // "xx/a.txt" can become "../a.txt", both being 8 characters long.
    if (raw.length !== name.length) throw new Error('a raw name must be as long as its stand-in');
    // A name stands in the entry's own header and again in the central directory, so all
    // occurrences are replaced. Choose a name that occurs nowhere else in the archive.
    text = text.replaceAll(name, raw);
  }
  return Buffer.from(text, 'latin1');
}
