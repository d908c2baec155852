import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/** The project folder (the parent of backend/). */
export const PROJECT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Settings of the reference back-end. Credentials are never logged. */
export interface Settings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /**
   * Public address written into the served configuration document ({baseUrl}). When empty,
   * the origin the request came in on is used (http://localhost:PORT when opened as printed),
   * so a server on a free port or behind Vite's proxy names itself correctly.
   */
  publicUrl: string;
  configUser: string;
  configPassword: string;
  /** The complete Authorization header value of the API, notificator and event tracker. */
  apiAuthorization: string;
  geocoderKey: string;
  /** Path of the Measurement Protocol collection stand-in (build setting VITE_ANALYTICS_COLLECT_URL). */
  analyticsCollectPath: string;
  /** Path of the reverse geocoder stand-in (build setting VITE_GEOCODER_URL). */
  geocoderPath: string;
  /** Path of the versioned configuration document (build setting VITE_CONFIG_URL_DEVELOPMENT). */
  configPath: string;
  /** Where received subscriptions, events and hits are kept. */
  dataDir: string;
  /** The built application. */
  distDir: string;
  /** The web build for a phone's browser (`npm run build:web`), served at /web/. */
  webDistDir: string;
  /** The sample configuration document packaged with the application. */
  configFile: string;
}

type Env = Record<string, string | undefined>;

/**
 * Reads the project's .env (the build settings the application uses) as defaults; real
 * environment variables win. `node:util` parseEnv is the parser behind process.loadEnvFile,
 * used here so that reading the file never changes process.env.
 */
function readEnvFile(file = resolve(PROJECT_DIR, '.env')): Env {
  if (!existsSync(file)) return {};
  return parseEnv(readFileSync(file, 'utf8'));
}

function pathOf(url: string | undefined, fallback: string): string {
  if (!url) return fallback;
  // A build setting may be a full address (release builds); the back-end serves its path.
  return new URL(url, 'http://localhost').pathname;
}

function inProject(path: string): string {
  return isAbsolute(path) ? path : resolve(PROJECT_DIR, path);
}

/** A setting that has no default in program text: it must come from the environment or .env. */
function required(value: string | undefined, names: string): string {
  if (value === undefined) throw new Error(`${names} is not set (environment or .env)`);
  return value;
}

/**
 * The settings from the environment, with the project's .env as defaults. Values in `given`
 * win over both (tests and main.ts pass theirs), so a credential given there need not be set.
 */
export function loadSettings(
  env: Env = process.env,
  envFile?: string,
  given: Partial<Settings> = {},
): Settings {
  const fileEnv = readEnvFile(envFile);
  const get = (name: string): string | undefined => {
    const value = env[name] ?? fileEnv[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const credential = (
    key: 'configUser' | 'configPassword' | 'apiAuthorization' | 'geocoderKey',
    name: string,
  ) => given[key] ?? required(get(name) ?? get(`VITE_${name}`), `${name} / VITE_${name}`);
  const port = Number(get('PORT') ?? 8100);
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8100,
    host: get('HOST') ?? '127.0.0.1',
    publicUrl: (get('PUBLIC_URL') ?? '').replace(/\/+$/, ''),
    configUser: credential('configUser', 'CONFIG_USER'),
    configPassword: credential('configPassword', 'CONFIG_PASSWORD'),
    apiAuthorization: credential('apiAuthorization', 'API_AUTHORIZATION'),
    geocoderKey: credential('geocoderKey', 'GEOCODER_KEY'),
    analyticsCollectPath: pathOf(get('VITE_ANALYTICS_COLLECT_URL'), '/analytics/collect'),
    geocoderPath: pathOf(get('VITE_GEOCODER_URL'), '/maps/api/geocode/json'),
    configPath: pathOf(get('VITE_CONFIG_URL_DEVELOPMENT'), '/durudavazaviv/static/config/config_5.0.2.json'),
    dataDir: inProject(get('DATA_DIR') ?? 'backend/.data'),
    distDir: inProject(get('DIST_DIR') ?? 'dist'),
    webDistDir: inProject(get('WEB_DIST_DIR') ?? 'dist-web'),
    configFile: inProject(get('CONFIG_FILE') ?? 'app-data/config_5.0.2.json'),
    ...given,
  };
}
