import type { FastifyRequest } from 'fastify';

/** Gives the public address ({baseUrl}) for a request, without a trailing slash. */
export type PublicUrlOf = (request: FastifyRequest) => string;

/** The configured public address, or else the origin the request came in on. */
export function publicUrlResolver(configured: string): PublicUrlOf {
  if (configured) return () => configured;
  return (request) => `${request.protocol}://${request.host}`;
}

/** A request address fit for a log line: the value of a `key` query parameter is hidden. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/gi, '$1***');
}
