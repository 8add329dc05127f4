// Packing of long texts on the server, with node:zlib behind the shared packed form.
import { gunzipSync, gzipSync } from 'node:zlib';
import { createCompact, type GzipCodec } from '@protocol/compact';

export const zlibCodec: GzipCodec = {
  gzip: (bytes) => gzipSync(bytes),
  gunzip: (bytes) => gunzipSync(bytes),
};

export const serverCompact = createCompact(zlibCodec);
