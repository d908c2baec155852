/** Settings fixed when the application is built (Vite environment settings, see `.env`). */
export interface BuildSettings {
  readonly appId: string;
  readonly displayName: string;
  readonly version: string;
  readonly development: boolean;
  readonly configUrl: string;
  readonly configUser: string;
  readonly configPassword: string;
  readonly apiAuthorization: string;
  readonly smsSendDelayMs: number;
  readonly geocoderUrl: string;
  readonly geocoderKey: string;
  readonly analyticsCollectUrl: string;
  readonly primaryColor: string;
  readonly startState: string;
}

/** The build settings as Vite hands them over (in `vite.config.ts`, a plain record). */
export type BuildEnv = Partial<Record<keyof ImportMetaEnv, string>>;

/** A setting without a host is resolved against the page's own origin. */
function absolute(url: string, base: string): string {
  return new URL(url, base).href;
}

export function readBuildSettings(
  env: ImportMetaEnv = import.meta.env,
  base: string = location.href,
): BuildSettings {
  const development = env.VITE_DEV_BUILD === 'true';
  return Object.freeze({
    appId: 'DurudAvazaviv',
    displayName: 'Velto Dozozora',
    version: development ? `${env.VITE_APP_VERSION}-[DEV]` : env.VITE_APP_VERSION,
    development,
    configUrl: absolute(development ? env.VITE_CONFIG_URL_DEVELOPMENT : env.VITE_CONFIG_URL_RELEASE, base),
    configUser: env.VITE_CONFIG_USER,
    configPassword: env.VITE_CONFIG_PASSWORD,
    apiAuthorization: env.VITE_API_AUTHORIZATION,
    smsSendDelayMs: Number(env.VITE_SMS_SEND_DELAY_MS),
    geocoderUrl: absolute(env.VITE_GEOCODER_URL, base),
    geocoderKey: env.VITE_GEOCODER_KEY,
    analyticsCollectUrl: absolute(env.VITE_ANALYTICS_COLLECT_URL, base),
    primaryColor: '#004691',
    startState: 'app.home',
  });
}

/**
 * The origin of an address. A phone build has no page origin to lean on, so there it must carry
 * its host; in the web build an address without one is the page's own origin (null here).
 */
function originOf(name: string, url: string | undefined, web: boolean): string | null {
  if (web && url !== undefined && url.startsWith('/') && !url.startsWith('//')) return null;
  let origin = 'null';
  try {
    origin = new URL(url ?? '').origin;
  } catch {
    // reported below
  }
  if (origin === 'null')
    throw new Error(
      `${name} must be an absolute http(s) address${web ? ' or a path' : ''} in a ${web ? 'web' : 'phone'} build: "${url ?? ''}"`,
    );
  return origin;
}

/**
 * The origins a phone build talks to: those of the configuration, geocoder and analytics
 * addresses, then `VITE_EXTRA_ORIGINS` (API and pictures; separated by spaces or commas).
 * Throws on an address without a host, so a wrong setting fails the build.
 */
export function remoteOrigins(env: BuildEnv): string[] {
  const web = env.VITE_WEB_BUILD === 'true';
  const config = env.VITE_DEV_BUILD === 'true' ? 'VITE_CONFIG_URL_DEVELOPMENT' : 'VITE_CONFIG_URL_RELEASE';
  const extra = (env.VITE_EXTRA_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
  const origins = [
    originOf(config, env[config], web),
    originOf('VITE_GEOCODER_URL', env.VITE_GEOCODER_URL, web),
    originOf('VITE_ANALYTICS_COLLECT_URL', env.VITE_ANALYTICS_COLLECT_URL, web),
    ...extra.map((url) => originOf('VITE_EXTRA_ORIGINS', url, false)),
  ];
  return [...new Set(origins.filter((origin): origin is string => origin !== null))];
}

/**
 * The content security policy of a phone build and of the web build. Requests and pictures may
 * reach only the page's own origin (the shell's file server, or the server of the web build) and
 * `remoteOrigins`; pictures also come from
 * the picture cache as blob: and data: addresses. Styles allow inline attributes, which
 * static markup rendered by Vue carries.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const origins = remoteOrigins(env)
    .map((origin) => ` ${origin}`)
    .join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${origins}`,
    `connect-src 'self'${origins}`,
    "font-src 'self' data:",
    // The web build writes its database files from a worker made of a blob.
    ...(env.VITE_WEB_BUILD === 'true' ? ["worker-src 'self' blob:"] : []),
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
