// The code-mail texts of a movie as its folder publishes them: the "texts" of its movie.json, in the
// plain or the protected form. Only the published file counts, so what a visitor receives is what
// the movie's author released, never what a request carries.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { decryptZPFile, isProtectedText } from '../exchange/ProtectedReader';
import type { MailTexts } from './VisitorMail';

/** A movie id that names a folder of the movie store and nothing else. */
function plainMovieId(id: string): boolean {
  return /^[A-Za-z0-9._-]{1,64}$/.test(id) && !/^\.+$/.test(id);
}

function textOf(texts: Record<string, unknown>, key: string): string {
  const value = texts[key];
  return typeof value === 'string' ? value : '';
}

/** The movie's subject, body and sender name; empty ones (and those of no such movie) are "". */
export async function movieMailTexts(movieDir: string, movie: string): Promise<MailTexts> {
  const none: MailTexts = { subject: '', body: '', sender: '' };
  if (!plainMovieId(movie)) return none;
  let raw: string;
  try {
    raw = await readFile(join(movieDir, `${movie}.movie`, 'movie.json'), 'utf8');
  } catch {
    return none;
  }
  const plain = isProtectedText(raw) ? decryptZPFile(movie, raw) : raw;
  let parsed: unknown;
  try {
    parsed = JSON.parse(plain?.replace(/^\uFEFF/, '') ?? '');
  } catch {
    return none;
  }
  const texts = typeof parsed === 'object' && parsed !== null ? (parsed as { texts?: unknown }).texts : undefined;
  if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) return none;
  const map = texts as Record<string, unknown>;
  return { subject: textOf(map, 'emailsubject'), body: textOf(map, 'emailbody'), sender: textOf(map, 'emailsender') };
}
