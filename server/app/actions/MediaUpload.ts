// "Media/ExtUpload" for the upload kinds that move whole packages into the server's work folders: a
// movie zip to import and an administrator's update package. The media kinds join this table.
import { E } from '@protocol/errors';
import { text, type ActionContext, type ActionTable, type Reply, type RequestObject } from '../core/ActionTypes';
import { UpdateUpload } from '../update/UpdateUpload';
import { MovieZipUpload } from '../exchange/MovieZipUpload';

export type UploadKind = (req: RequestObject, ctx: ActionContext) => Promise<Reply>;

export const EXCHANGE_UPLOAD_KINDS: Record<string, UploadKind> = {
  movie: (req, ctx) => MovieZipUpload.store(req, ctx),
  update: (req, ctx) => UpdateUpload.store(text(req, 'fname'), ctx),
};

export const MediaUpload: ActionTable = {
  ExtUpload: {
    async handle(req, ctx) {
      const type = text(req, 'type');
      const kind = Object.hasOwn(EXCHANGE_UPLOAD_KINDS, type) ? EXCHANGE_UPLOAD_KINDS[type] : undefined;
      if (!kind || !ctx.upload) return { e: E.UNAVAILABLE };
      return kind(req, ctx);
    },
  },
};
