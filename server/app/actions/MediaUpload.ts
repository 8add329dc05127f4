// "Media/ExtUpload": a finished upload goes where its type says. The media types land in the movie's
// folder (for its owner or a collaborator); a movie zip to import and an administrator's update package
// go to the server's work folders.
import { text, type ActionTable } from '../core/ActionTypes';
import { UploadCode } from '@protocol/errors';
import { MovieZipUpload } from '../exchange/MovieZipUpload';
import { MEDIA_UPLOAD_KINDS, type UploadKind } from '../media/MediaUploads';
import { UpdateUpload } from '../update/UpdateUpload';

const UPLOAD_KINDS: Record<string, UploadKind> = {
  ...MEDIA_UPLOAD_KINDS,
  movie: (req, ctx) => MovieZipUpload.store(req, ctx),
  update: (req, ctx) => UpdateUpload.store(text(req, 'fname'), ctx),
};

export const MediaUpload: ActionTable = {
  ExtUpload: {
    async handle(req, ctx) {
      const type = text(req, 'type');
      const kind = Object.hasOwn(UPLOAD_KINDS, type) ? UPLOAD_KINDS[type] : undefined;
      if (!kind || !ctx.upload) return { e: UploadCode.REFUSED };
      return kind(req, ctx);
    },
  },
};
