// The remote players' own report, "ws/lumifest": a plain form POST beside the protocol entry, nested in
// it for the entry's headers.
import type { FastifyPluginAsync } from 'fastify';
import { parseForm } from '../core/FormFields';
import type { Installation } from '../core/Installation';
import { answerRemoteReport } from '../remote/RemoteReport';

export const REMOTE_REPORT_URL = '/ws/lumifest';

export interface RemoteReportOptions {
  installation: Installation;
}

export const remoteReportPlugin: FastifyPluginAsync<RemoteReportOptions> = async (remote, { installation }) => {
  remote.post(REMOTE_REPORT_URL, async (request, reply) => {
    const fields = parseForm(Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));
    return reply.send(JSON.stringify(await answerRemoteReport(installation, fields, request.ip)));
  });
};
