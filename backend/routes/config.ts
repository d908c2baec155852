import type { FastifyInstance } from 'fastify';
import { hasBasicCredentials, unauthorized } from '../auth.ts';
import { servedConfig, type JsonObject } from '../config.ts';
import type { PublicUrlOf } from '../http.ts';

export interface ConfigRouteOptions {
  path: string;
  user: string;
  password: string;
  document: JsonObject;
  publicUrlOf: PublicUrlOf;
}

/** The versioned configuration document, behind the configuration's own Basic credentials. */
export function configRoutes(app: FastifyInstance, options: ConfigRouteOptions): void {
  // The route matches the path alone, so the application's `_=<millis>` query changes nothing.
  app.get(options.path, async (request, reply) => {
    if (!hasBasicCredentials(request, options.user, options.password)) {
      return unauthorized(reply);
    }
    return reply
      .header('cache-control', 'no-store')
      .send(servedConfig(options.document, options.publicUrlOf(request)));
  });
}
