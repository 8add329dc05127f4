// The answer to a plain form request of the entry: a protocol request, or the cancel of an upload.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { E } from '@protocol/errors';
import { dispatch } from '../core/dispatch';
import { fieldText, parseForm } from '../core/FormFields';
import type { Installation } from '../core/Installation';
import { replyText } from '../core/RawReply';
import { receivePiece } from '../core/Uploads';
import { isLocalPage } from './localPage';

/** The addresses of the protocol entry. */
export const ENTRY_URLS = ['/ws', '/ws/', '/ws/index.php'];

export async function answerForm(installation: Installation, request: FastifyRequest, reply: FastifyReply,
  onLoopback: boolean): Promise<FastifyReply> {
  if (request.method === 'POST' && !Buffer.isBuffer(request.body)) return reply.send(JSON.stringify({ e: E.MALFORMED }));
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  const fields = parseForm(body);
  const remove = fields.get('remove');
  // The cancel of an upload may come as a plain form without the file.
  const localPage = isLocalPage(request, onLoopback);
  const answer = remove && fieldText(remove) === '1' && !fields.has('ZPU_file')
    ? await receivePiece(installation, { fields, file: null, clientIp: request.ip, localPage })
    : await dispatch(installation, { fields, clientIp: request.ip, localPage });
  // A reply may come with its JSON text already built from cached parts.
  return reply.send(replyText(answer) ?? JSON.stringify(answer));
}
