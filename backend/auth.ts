import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Compares two texts in constant time (whatever their lengths) by comparing their digests. */
export function safeEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db);
}

/** True when the request carries HTTP Basic credentials equal to user and password. */
export function hasBasicCredentials(request: FastifyRequest, user: string, password: string): boolean {
  const header = request.headers.authorization ?? '';
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  const decoded = match ? Buffer.from(match[1] ?? '', 'base64').toString('utf8') : '';
  const colon = decoded.indexOf(':');
  const givenUser = colon >= 0 ? decoded.slice(0, colon) : '';
  const givenPassword = colon >= 0 ? decoded.slice(colon + 1) : '';
  // Both comparisons always run, so the time taken says nothing about which one failed.
  const userOk = safeEqual(givenUser, user);
  const passwordOk = safeEqual(givenPassword, password);
  return match !== null && colon >= 0 && userOk && passwordOk;
}

/** True when the "authorization" header equals the expected value exactly. */
function hasAuthorization(request: FastifyRequest, expected: string): boolean {
  const header = request.headers.authorization;
  return typeof header === 'string' && safeEqual(header, expected);
}

/**
 * Answers 401 without a WWW-Authenticate header, so a browser never shows its own login prompt.
 * The body names no credential.
 */
export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).header('cache-control', 'no-store').send({ error: 'UNAUTHORIZED' });
}

/** A preHandler hook that lets only requests with the API Authorization value through. */
export function requireAuthorization(expected: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!hasAuthorization(request, expected)) {
      await unauthorized(reply);
    }
  };
}
