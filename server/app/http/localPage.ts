// Whether a request is a page of this machine talking to a service that only this machine can reach.
// Single-user mode hands out an administrator's key without a password, so it answers only then: the
// service listens on loopback, the peer and the Host are loopback, no proxy says it forwarded the
// request for someone else, and no page of another site sent it.
import type { FastifyRequest } from 'fastify';
import { isLoopback, isLoopbackHost } from '../net/loopback';

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip', 'x-forwarded-host', 'via'];

/** Whether the address the service listens on is reachable from this machine only. */
export function listensOnLoopback(host: string): boolean {
  return host === 'localhost' || isLoopback(host);
}

export function isLocalPage(request: FastifyRequest, onLoopback: boolean): boolean {
  const host = request.headers.host;
  if (!onLoopback || !isLoopback(request.ip) || !isLoopbackHost(host)) return false;
  if (FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === host;
  } catch {
    // "null" and other opaque origins are pages of no site this service knows.
    return false;
  }
}
