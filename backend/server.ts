import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { readConfigDocument, type JsonObject } from './config.ts';
import { registerCors } from './cors.ts';
import { publicUrlResolver, redactUrl } from './http.ts';
import { apiRoutes } from './routes/api.ts';
import { appRoutes } from './routes/app.ts';
import { configRoutes } from './routes/config.ts';
import { geocoderRoutes } from './routes/geocoder.ts';
import { imageRoutes } from './routes/images.ts';
import { langRoutes } from './routes/langs.ts';
import { pageRoutes } from './routes/pages.ts';
import { telemetryRoutes } from './routes/telemetry.ts';
import { loadSettings, type Settings } from './settings.ts';

export interface ServerOptions extends Partial<Settings> {
  /** Fastify's logger option; off unless given (main.ts turns it on). */
  logger?: FastifyServerOptions['logger'];
  /** The configuration document to serve instead of reading `configFile`. */
  configDocument?: JsonObject;
}

/**
 * The reference back-end as a Fastify instance, not yet listening: `await app.listen(...)`, or
 * `app.inject(...)` in tests. Settings not given come from loadSettings() (environment, .env).
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const { logger, configDocument, ...given } = options;
  const defined = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  const settings: Settings = loadSettings(process.env, undefined, defined);
  const document = configDocument ?? readConfigDocument(settings.configFile);
  const publicUrlOf = publicUrlResolver(settings.publicUrl);

  const app = Fastify({
    // An event upload carries up to 1000 events.
    bodyLimit: 10 * 1024 * 1024,
    logger:
      logger === true
        ? {
            level: 'info',
            serializers: {
              // Method and address only: no header (Authorization) and no geocoder key reaches a log.
              req: (request) => ({ method: request.method, url: redactUrl(request.url) }),
            },
          }
        : (logger ?? false),
  });

  await registerCors(app);

  // JSON bodies may be empty (an unsubscription sends the JSON content type and no body), and a
  // subscription body is JSON whatever its content type says: read both leniently.
  const lenientJson = (
    _request: unknown,
    body: string,
    done: (error: Error | null, value?: unknown) => void,
  ) => {
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(null, body);
    }
  };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, lenientJson);
  app.addContentTypeParser('*', { parseAs: 'string' }, lenientJson);

  configRoutes(app, {
    path: settings.configPath,
    user: settings.configUser,
    password: settings.configPassword,
    document,
    publicUrlOf,
  });
  await apiRoutes(app, { authorization: settings.apiAuthorization, publicUrlOf });
  langRoutes(app);
  imageRoutes(app);
  pageRoutes(app);
  geocoderRoutes(app, { path: settings.geocoderPath, key: settings.geocoderKey });
  await telemetryRoutes(app, {
    authorization: settings.apiAuthorization,
    dataDir: settings.dataDir,
    analyticsCollectPath: settings.analyticsCollectPath,
  });
  await appRoutes(app, settings.distDir, settings.webDistDir);

  app.decorate('settings', settings);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings this server runs with (holds credentials: never log it). */
    settings: Settings;
  }
}
