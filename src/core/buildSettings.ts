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
  /** How long a purchase waits for the sender's answer while the application is in front. */
  readonly smsAnswerTimeoutMs: number;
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
    smsAnswerTimeoutMs: Number(env.VITE_SMS_ANSWER_TIMEOUT_MS),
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
/**
 * The content security policy of a phone build and of the web build. Requests and pictures may
 * reach only the page's own origin (the shell's file server, also named by `ownOrigins`, the
 * shell's local schemes, which some web views do not count as 'self'; or the web build's server)
 * and `remoteOrigins`; pictures also come from the picture cache as blob: and data: addresses.
 * Styles allow inline attributes, which static markup rendered by Vue carries.
 */
export function contentSecurityPolicy(env: BuildEnv, ownOrigins: readonly string[] = []): string {
  const self = ["'self'", ...ownOrigins].join(' ');
  const origins = remoteOrigins(env)
    .map((origin) => ` ${origin}`)
    .join('');
  return [
    `default-src ${self}`,
    `script-src ${self}`,
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${self} data: blob:${origins}`,
    `connect-src ${self}${origins}`,
    `font-src ${self} data:`,
    // The web build writes its database files from a worker made of a blob.
    ...(env.VITE_WEB_BUILD === 'true' ? ["worker-src 'self' blob:"] : []),
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The addresses a release build must be given: https, on a public host. */
const RELEASE_ADDRESSES = [
  'VITE_CONFIG_URL_RELEASE',
  'VITE_GEOCODER_URL',
  'VITE_ANALYTICS_COLLECT_URL',
] as const;
/** Credentials a release build must be given, so that no development default ships. */
const RELEASE_CREDENTIALS = [
  'VITE_CONFIG_USER',
  'VITE_CONFIG_PASSWORD',
  'VITE_API_AUTHORIZATION',
  'VITE_GEOCODER_KEY',
] as const;

function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : null;
}

function privateIpv4([a = 0, b = 0]: number[]): boolean {
  return (
    a === 0 || // "this network"
    a === 127 ||
    a === 10 || // 10.0.2.2, the Android emulator's host, among them
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** The eight groups of an IPv6 address as the URL parser writes it (no dotted tail). */
function ipv6Groups(host: string): number[] | null {
  const halves = host.split('::');
  if (halves.length > 2) return null;
  const groups = (half: string | undefined): number[] =>
    half ? half.split(':').map((group) => parseInt(group, 16)) : [];
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  const filled =
    halves.length === 2 ? [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail] : head;
  return filled.length === 8 &&
    filled.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff)
    ? filled
    : null;
}

function privateIpv6(groups: number[]): boolean {
  const [first = 0] = groups;
  const zeros = (from: number, to: number): boolean => groups.slice(from, to).every((group) => group === 0);
  if (zeros(0, 7) && (groups[7] === 0 || groups[7] === 1)) return true; // :: and ::1
  if (zeros(0, 5) && groups[5] === 0xffff) {
    // An IPv4 address written as IPv6.
    const [high = 0, low = 0] = groups.slice(6);
    return privateIpv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80; // fc00::/7, fe80::/10
}

/** Whether a host name (as `URL.hostname` gives it) is this machine, the local network or a private range. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const v4 = ipv4(host);
  if (v4) return privateIpv4(v4);
  const v6 = host.includes(':') ? ipv6Groups(host) : null;
  return v6 ? privateIpv6(v6) : false;
}

/** What is wrong with one address setting of a release build, or null. */
function releaseAddressProblem(name: string, value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an https:// address: "${value}"`;
  }
  if (url.protocol !== 'https:') return `${name} must be an https:// address: "${value}"`;
  if (isLocalHost(url.hostname))
    return `${name} points at a local or private host (${url.hostname}): "${value}"`;
  return null;
}

/**
 * Everything that keeps a release build from shipping: each address setting missing, not
 * https or on a local or private host, missing credentials, a development build. One line each,
 * naming the setting.
 */
export function releaseSettingsProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const missing = (name: string): string =>
    `${name} is missing: a release build takes it from its environment`;
  if (env.VITE_DEV_BUILD !== 'false') problems.push(`VITE_DEV_BUILD must be "false" in a release build`);
  if (env.VITE_PHONE_BUILD !== 'true') problems.push(`VITE_PHONE_BUILD must be "true" in a release build`);
  for (const name of RELEASE_ADDRESSES) {
    const value = env[name]?.trim() ?? '';
    const problem = value ? releaseAddressProblem(name, value) : missing(name);
    if (problem) problems.push(problem);
  }
  const extra = (env.VITE_EXTRA_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
  if (!extra.length) problems.push(missing('VITE_EXTRA_ORIGINS'));
  for (const origin of extra) {
    const problem = releaseAddressProblem('VITE_EXTRA_ORIGINS', origin);
    if (problem) problems.push(problem);
  }
  for (const name of RELEASE_CREDENTIALS) if (!env[name]?.trim()) problems.push(missing(name));
  return problems;
}
