// The remote players' own report, "ws/lumifest": a plain form POST beside the protocol entry, nested in
// it for the entry's headers.
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { E } from '@protocol/errors';
import { parseForm } from '../core/FormFields';
import type { Installation } from '../core/Installation';
import { answerRemoteReport } from '../remote/RemoteReport';

export const REMOTE_REPORT_URL = '/ws/lumifest';

export interface RemoteReportOptions {
  installation: Installation;
}

export const remoteReportPlugin: FastifyPluginAsync<RemoteReportOptions> = async (remote, { installation }) => {
  // A body that the framework refuses is a report without its fields, answered as such.
  remote.setErrorHandler(async (err: FastifyError, request, reply) => {
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    if ((err.statusCode ?? 500) >= 500) {
      installation.log.error({ err }, 'remote report failed');
      return reply.code(200).send(JSON.stringify({ e: E.FAILED }));
    }
    return reply.code(200).send(JSON.stringify(await answerRemoteReport(installation, new Map(), request.ip)));
  });
  remote.post(REMOTE_REPORT_URL, async (request, reply) => {
    const fields = parseForm(Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));
    return reply.send(JSON.stringify(await answerRemoteReport(installation, fields, request.ip)));
  });
};
