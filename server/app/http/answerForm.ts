// The answer to a plain form request of the entry: a protocol request, or the cancel of an upload.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { dispatch } from '../core/dispatch';
import { fieldText, parseForm } from '../core/FormFields';
import type { Installation } from '../core/Installation';
import { replyText } from '../core/RawReply';
import { receivePiece } from '../core/Uploads';
import { isLoopback, isLoopbackHost } from '../net/loopback';

/** The addresses of the protocol entry. */
export const ENTRY_URLS = ['/ws', '/ws/', '/ws/index.php'];

export async function answerForm(installation: Installation, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  const fields = parseForm(body);
  const remove = fields.get('remove');
  // The cancel of an upload may come as a plain form without the file.
  const answer = remove && fieldText(remove) === '1' && !fields.has('ZPU_file')
    ? await receivePiece(installation, { fields, file: null, clientIp: request.ip })
    : await dispatch(installation, { fields, clientIp: request.ip,
      localPage: isLoopback(request.ip) && isLoopbackHost(request.headers.host) });
  // A reply may come with its JSON text already built from cached parts.
  return reply.send(replyText(answer) ?? JSON.stringify(answer));
}
