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
