// Compression of answers made at run time (movie files an author saves, protocol answers): brotli or
// gzip as the client accepts, for text kinds above a small size. Built files carry their own
// precompressed copies and pass through untouched; movie files are encoded once per version of a file.
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip, type BrotliOptions, type ZlibOptions } from 'node:zlib';
import { pickEncoding, type Encoding } from '../compression/acceptEncoding';
import type { EncodedFiles } from '../compression/EncodedFiles';

/** Below this many bytes the headers of an encoded answer outweigh what it saves. */
export const COMPRESS_THRESHOLD = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|ecmascript|xml|x-javascript|manifest\+json|[a-z.+-]*\+(json|xml))|image\/svg\+xml)/i;

// Fast settings: these answers are compressed on every request. Brotli at 5 stays smaller than gzip
// at 6 for about the same time.
const BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP: ZlibOptions = { level: 6 };
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function addVary(value: unknown): string {
  const text = Array.isArray(value) ? value.join(', ') : typeof value === 'string' ? value : '';
  if (text === '') return 'Accept-Encoding';
  return /(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text) ? text : `${text}, Accept-Encoding`;
}

export function encodeBytes(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(bytes, { params: { ...BROTLI.params, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipAsync(bytes, GZIP);
}

/** The encoded copies of one buffer, with the bytes they were made from. */
interface Encoded { source: Buffer; copies: Map<Encoding, Promise<Buffer>> }

/**
 * An answer sent as bytes is a buffer its maker keeps and sends again (a loaded scene), so its encoded
 * copies are kept with it, and loads in a row or at once share one encoding. A text answer is made anew
 * each time and is encoded each time.
 */
const encodedCopies = new WeakMap<Buffer, Encoded>();

function encodedCopy(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  let kept = encodedCopies.get(bytes);
  // A buffer written over since is encoded anew; comparing costs far less than encoding.
  if (!kept || !kept.source.equals(bytes)) {
    kept = { source: Buffer.from(bytes), copies: new Map() };
    encodedCopies.set(bytes, kept);
  }
  const copies = kept.copies;
  let copy = copies.get(encoding);
  if (!copy) {
    const made = encodeBytes(bytes, encoding);
    copies.set(encoding, made);
    // A failed encoding is not kept: the next send tries again.
    made.catch(() => {
      if (copies.get(encoding) === made) copies.delete(encoding);
    });
    copy = made;
  }
  return copy;
}

function encodeStream(source: Readable, encoding: Encoding): Readable {
  const coder = encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP);
  // An error of the file stream ends the encoded one with it, so the answer is cut, not left hanging.
  pipeline(source, coder, () => undefined);
  return coder;
}

/** What to send instead of `payload`: the payload itself, its encoded bytes to come, or its encoded stream. */
function encodedPayload(request: FastifyRequest, reply: FastifyReply, payload: unknown, threshold: number, files?: EncodedFiles): unknown {
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !COMPRESSIBLE.test(type) || reply.hasHeader('content-encoding')) return payload;
  // Whether or not this one is compressed, an answer of a text kind depends on the request's encodings
  // (a 304 names the same variance as the answer it confirms).
  if (reply.statusCode === 200 || reply.statusCode === 304) reply.header('vary', addVary(reply.getHeader('vary')));
  // A part of a file, or no body at all, stays as it is.
  if (reply.statusCode !== 200 || reply.hasHeader('content-range')) return payload;
  if (payload === null || payload === undefined) return payload;
  const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.isBuffer(payload) ? payload : null;
  const stream = bytes === null && payload instanceof Readable ? payload : null;
  if (bytes === null && stream === null) return payload;
  const length = bytes ? bytes.length : Number(reply.getHeader('content-length') ?? Number.POSITIVE_INFINITY);
  if (length < threshold) return payload;
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === null) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  if (request.method === 'HEAD') return payload;
  if (Buffer.isBuffer(payload)) return encodedCopy(payload, encoding);
  if (bytes) return encodeBytes(bytes, encoding);
  // A file whose encoded copy is kept goes out as that copy, and its own stream is not read.
  const kept = files?.copyFor(reply, encoding);
  if (kept) {
    // Let go before it opens: a file removed meanwhile (a new publication removes files) fails its
    // opening after the answer has gone as the copy, and an error nobody listens for stops the service.
    const unread = stream as Readable;
    unread.on('error', () => undefined);
    unread.destroy();
    return kept;
  }
  return encodeStream(stream as Readable, encoding);
}

/** `files`: where the encoded copies of the files that the answers send are kept, if anywhere. */
export function compressHook(threshold = COMPRESS_THRESHOLD, files?: EncodedFiles): onSendHookHandler {
  // Called back rather than async: most answers go out as they are, and a promise for each of them would
  // cost every request of the service a turn of the microtask queue before its bytes are written.
  return (request, reply, payload, done) => {
    const out = encodedPayload(request, reply, payload, threshold, files);
    if (out instanceof Promise) out.then((encoded: Buffer) => done(null, encoded), (err: unknown) => done(err as Error));
    else done(null, out);
  };
}
