// Upload pieces: multipart requests to the entry's addresses, read by the multipart plugin only here.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { E } from '@protocol/errors';
import type { Installation } from '../core/Installation';
import { PIECE_SIZE, receivePiece } from '../core/Uploads';
import { answerForm, ENTRY_URLS } from './answerForm';
import { isLocalPage } from './localPage';

/**
 * Gathers a multipart request in memory, text fields as UTF-8 bytes and the file as one buffer,
 * then hands both to `receivePiece` with the client's address and the local-page verdict, and
 * sends its result as JSON. A request that reaches the handler without being multipart goes to
 * `answerForm` instead.
 */
export interface UploadOptions {
  installation: Installation;
  onLoopback: boolean;
}

async function answerPiece(installation: Installation, request: FastifyRequest, reply: FastifyReply,
  onLoopback: boolean): Promise<FastifyReply> {
  if (!request.isMultipart()) return answerForm(installation, request, reply, onLoopback);
  const fields = new Map<string, Buffer>();
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read even if the part is then ignored: the parser moves on only once a file's stream is
        // consumed.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'ZPU_file' && !file) file = bytes;
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        // A cut `r` would only fail its signature: the request is too large to be one.
        return reply.send(JSON.stringify({ e: E.MALFORMED }));
      } else if (!fields.has(part.fieldname)) {
        // The first value of a repeated field name stands; later ones are dropped.
        fields.set(part.fieldname, Buffer.from(String(part.value), 'utf8'));
      }
    }
  } catch {
    return reply.send(JSON.stringify({ e: E.MALFORMED }));
  }
  const localPage = isLocalPage(request, onLoopback);
  return reply.send(JSON.stringify(await receivePiece(installation, { fields, file, clientIp: request.ip, localPage })));
}

export const uploadPlugin: FastifyPluginAsync<UploadOptions> = async (uploads, { installation, onLoopback }) => {
  // A file over PIECE_SIZE, a second file or a 21st field makes the reading throw, which the catch
  // answers as MALFORMED; a field over 4 MiB arrives cut and flagged instead, hence the separate
  // truncation check.
  await uploads.register(fastifyMultipart, { limits: { fileSize: PIECE_SIZE, files: 1, fields: 20, fieldSize: 4 * 1024 * 1024 } });
  const handler = (request: FastifyRequest, reply: FastifyReply) => answerPiece(installation, request, reply, onLoopback);
  for (const url of ENTRY_URLS) uploads.route({ method: ['POST', 'OPTIONS'], url, constraints: { body: 'multipart' }, handler });
};
