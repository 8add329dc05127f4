// The upload types that land in one movie's folder: a media file of a kind, a zip of such files, a
// string file or snippets file, and the zip of an embedded package waiting for its import. Each needs
// the owner or a collaborator of the movie.
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { E, UploadCode } from '@protocol/errors';
import { text, type ActionContext, type Reply, type RequestObject } from '../core/ActionTypes';
import { Authoring, isReply } from '../core/AuthoringGate';
import { isPlainName, mediaPath } from '../files/FileNames';
import { listDirFiles, removeFileDir } from '../files/FolderOps';
import { MovieFolder } from '../movies/MovieFolder';
import { isSideName, parsesAsJson, uploadedName } from '../sidefiles/SideFiles';
import { EmbedPackages } from './EmbedPackages';
import { fitsKind, MediaFolders } from './MediaFolders';
import { ZipUnpacker } from './ZipUnpacker';

/** What a movie upload's type does with the finished file, once the requester's right is checked. */
type MovieUpload = (req: RequestObject, a: Authoring, movie: string, from: string) => Promise<Reply> | Reply;

/** Kinds whose files an author uploads one by one or as a zip. */
const FILE_KINDS = ['picture', 'video', 'audio', 'html', 'spritemap'] as const;

/** A string file or snippet group that arrived as an upload: stored under its cleaned name. */
function group(kind: 'strings' | 'snippets'): MovieUpload {
  return async (req, a, movie, from) => {
    const name = uploadedName(text(req, 'fname').split(/[\\/]/).pop() ?? '');
    if (!isSideName(name)) return { e: E.BAD_NAME };
    let content: string;
    try {
      content = readFileSync(from, 'utf8');
    } catch {
      return { e: UploadCode.NOT_STORED };
    }
    if (!parsesAsJson(content)) return { e: UploadCode.BAD_JSON };
    if (!(await a.side.saveGroup(kind, movie, name, content))) a.ctx.log.warn({ movie, name }, `${kind} file not written`);
    return { e: UploadCode.OK };
  };
}

const embed: MovieUpload = (req, a, movie, from) => {
  const name = text(req, 'path');
  if (!isPlainName(name)) return { e: E.BAD_NAME };
  const target = EmbedPackages.uploadFile(a.ctx.paths.uploadDir, movie, name);
  try {
    mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
    copyFileSync(from, target);
  } catch (err) {
    a.ctx.log.warn({ err, movie }, 'embedded package not stored');
    return { e: UploadCode.NOT_STORED };
  }
  return { e: UploadCode.OK };
};

function mediaFile(kind: string): MovieUpload {
  return (req, a, movie, from) => ({
    e: new MediaFolders(new MovieFolder(a.ctx.paths.movieDir, movie)).place(kind, text(req, 'path'), text(req, 'fname'), from),
  });
}

/** A zip of media files: only the files with the kind's endings reach the folder, in their sub-folders. */
function mediaZip(kind: string): MovieUpload {
  return async (req, a, movie, from) => {
    const media = new MediaFolders(new MovieFolder(a.ctx.paths.movieDir, movie));
    const dir = media.target(kind, text(req, 'path'));
    if (typeof dir === 'number') return { e: dir };
    const base = mediaPath(text(req, 'path')) ?? '';
    // Unpacked outside the public root first, so nothing else is ever served from the movie folder.
    const staging = join(a.ctx.paths.uploadDir, `unzip-${randomBytes(8).toString('hex')}`);
    try {
      await new ZipUnpacker().unpack(from, staging);
      for (const file of listDirFiles(staging)) {
        const segments = file.slice(staging.length + 1).split('/');
        const name = segments.at(-1) ?? '';
        const sub = segments.slice(0, -1).join('/');
        if (!fitsKind(kind, name) || mediaPath(sub) === null) continue;
        media.place(kind, `${base}${sub}`, name, file);
      }
      return { e: UploadCode.OK };
    } catch (err) {
      a.ctx.log.warn({ err, movie }, 'media zip refused');
      return { e: UploadCode.BAD_PACKAGE };
    } finally {
      removeFileDir(staging);
    }
  };
}

const MOVIE_UPLOADS: Record<string, MovieUpload> = {
  strings: group('strings'),
  snippets: group('snippets'),
  embed,
  ...Object.fromEntries(FILE_KINDS.flatMap((kind) => [[kind, mediaFile(kind)], [`zip_${kind}`, mediaZip(kind)]])),
};

export type UploadKind = (req: RequestObject, ctx: ActionContext) => Promise<Reply>;

/** The upload types that go into a movie folder, each behind the check of the requester's right. */
export const MEDIA_UPLOAD_KINDS: Record<string, UploadKind> = Object.fromEntries(Object.entries(MOVIE_UPLOADS)
  .map(([type, place]) => [type, async (req: RequestObject, ctx: ActionContext): Promise<Reply> => {
    const file = ctx.upload?.path;
    if (file === undefined) return { e: UploadCode.REFUSED };
    const a = new Authoring(ctx);
    const movie = await a.movie(req, 'movie', 'member', { e: UploadCode.REFUSED });
    if (isReply(movie)) return movie;
    return place(req, a, movie.id, file);
  }]));
