import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Pages that call this server from another origin: the packaged application (capacitor://localhost
 * on iOS, https://localhost on Android, http://localhost for a shell set to plain http) and
 * Vite's development server. Same-origin pages need no CORS headers, and get none.
 */
const CORS_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

/** CORS on every route, preflight included; any other origin gets no CORS header at all. */
export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && CORS_ORIGINS.includes(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
}
