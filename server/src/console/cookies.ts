// Console cookies are Secure except on a loopback address, where the console is reached over
// plain http on the staff member's own machine.
import type { FastifyRequest } from 'fastify';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function needsSecureCookie(request: FastifyRequest): boolean {
  return request.protocol === 'https' || !LOOPBACK_HOSTS.has(request.hostname.toLowerCase());
}
