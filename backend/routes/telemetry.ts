/*
 * Receives subscriptions, event uploads and analytics hits, and appends each to its own collection
 * in the data folder. Subscriptions and uploads sit in a nested scope that demands authorization,
 * and bodies are checked in full before anything is stored. Analytics hits are stored without
 * validation and answered with a tiny image. The remaining routes read back or empty the same
 * three collections, so a test can see what arrived and start afresh.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuthorization } from '../auth.ts';
import { JsonCollection } from '../store.ts';

/** A subscription or unsubscription the notificator received. */
export interface SubscriptionRecord {
  receivedAt: string;
  action: 'subscribe' | 'unsubscribe';
  deviceId: string;
  contentType: string | null;
  /** The JSON body of a subscription; absent for an unsubscription. */
  body?: unknown;
}

/** One upload of the event tracker: the array exactly as received. */
export interface EventBatch {
  id: number;
  receivedAt: string;
  events: unknown[];
}

/** One Measurement Protocol hit. */
export interface AnalyticsHit {
  receivedAt: string;
  method: string;
  params: Record<string, string>;
  /**
   * The text before parsing, kept because params holds one value per name and drops repeats.
   */
  raw: string;
}

const PROVIDERS = ['APNS', 'GCM', 'MPNS'];
/**
 * Anchored at both ends: exactly three millisecond digits are required and a trailing Z is
 * refused. Only the layout is checked.
 */
const EVENT_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * Arrays are excluded explicitly, since typeof reports them as objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What is wrong with a subscription body, or undefined. */
function subscriptionProblem(body: unknown): string | undefined {
  if (!isRecord(body)) return 'the body must be a JSON object';
  if (typeof body.regId !== 'string' || body.regId === '') return 'regId must be a non-empty text';
  // The provider must match an entry exactly, upper case included.
  if (typeof body.notificationProvider !== 'string' || !PROVIDERS.includes(body.notificationProvider)) {
    return `notificationProvider must be one of ${PROVIDERS.join(', ')}`;
  }
  if (!isRecord(body.info)) return 'info must be an object';
  return undefined;
}

/** What is wrong with an upload, or undefined. */
function batchProblem(body: unknown): string | undefined {
  if (!Array.isArray(body)) return 'the body must be a JSON array';
  // Stops at the first bad element and names its index, counted from 0. One bad element refuses
  // the whole upload, while an empty array passes.
  for (const [index, element] of body.entries()) {
    // An element that is not an object yields undefined, so it fails in the next test instead of
    // throwing on the property access.
    const data = isRecord(element) ? element.data : undefined;
    if (!isRecord(data)) return `element ${index}: expected an object { data: { ... } }`;
    if (typeof data.eventCategory !== 'string' || typeof data.eventType !== 'string') {
      return `element ${index}: data.eventCategory and data.eventType must be texts`;
    }
    if (typeof data.eventDate !== 'string' || !EVENT_DATE.test(data.eventDate)) {
      return `element ${index}: data.eventDate must read yyyy-MM-ddTHH:mm:ss.SSS (UTC, no zone letter)`;
    }
  }
  return undefined;
}

function hitParams(raw: string): Record<string, string> {
  // When a name repeats, the last value wins: "a=1&a=2" becomes { a: '2' }. Percent-escapes and
  // plus signs are decoded here.
  return Object.fromEntries(new URLSearchParams(raw));
}

export interface TelemetryOptions {
  authorization: string;
  dataDir: string;
  analyticsCollectPath: string;
}

/**
 * Notificator, event tracker and Measurement Protocol collection. What they receive is kept in
 * the data folder and can be listed (GET) and cleared (DELETE) by tests.
 */
export async function telemetryRoutes(app: FastifyInstance, options: TelemetryOptions): Promise<void> {
  const subscriptions = new JsonCollection<SubscriptionRecord>(options.dataDir, 'notificator-subscriptions');
  const batches = new JsonCollection<EventBatch>(options.dataDir, 'tracer-batches');
  const hits = new JsonCollection<AnalyticsHit>(options.dataDir, 'analytics-hits');
  const now = (): string => new Date().toISOString();

  // Registering a nested plugin confines the hook to the routes declared inside it. Moving a route
  // out of this block drops its authorization check, and adding the hook to app itself would
  // extend it to the listings and the analytics endpoint.
  await app.register(async (secured) => {
    secured.addHook('onRequest', requireAuthorization(options.authorization));
    const device = '/notificator/api/v1/devices/:deviceId/subscription';

    secured.post<{ Params: { deviceId: string } }>(device, async (request, reply) => {
      const problem = subscriptionProblem(request.body);
      if (problem) {
        request.log.warn({ problem }, 'notificator: subscription refused');
        return reply.code(400).send({ error: problem });
      }
      // Adds a record each time, so repeated subscriptions of one device show up as separate
      // entries in order of arrival.
      subscriptions.append({
        receivedAt: now(),
        action: 'subscribe',
        deviceId: request.params.deviceId,
        contentType: request.headers['content-type'] ?? null,
        body: request.body,
      });
      return reply.code(201).send({ status: 'SUBSCRIBED', deviceId: request.params.deviceId });
    });

    // Records the request even if the device had no earlier subscription; the collection is a log
    // of calls, not a table of current subscribers.
    secured.delete<{ Params: { deviceId: string } }>(device, async (request) => {
      subscriptions.append({
        receivedAt: now(),
        action: 'unsubscribe',
        deviceId: request.params.deviceId,
        contentType: request.headers['content-type'] ?? null,
      });
      return { status: 'UNSUBSCRIBED', deviceId: request.params.deviceId };
    });

    secured.post('/tracer/api/event/v1/multi/client', async (request, reply) => {
      const problem = batchProblem(request.body);
      if (problem) {
        request.log.warn({ problem }, 'tracer: upload refused');
        return reply.code(400).send({ error: problem });
      }
      // The cast holds because batchProblem has already refused anything but an array.
      const events = request.body as unknown[];
      // One more than the id of the last batch in the list, or 1 when the list is empty. With a
      // last id of 4 the next batch gets 5.
      const id = (batches.list().at(-1)?.id ?? 0) + 1;
      batches.append({ id, receivedAt: now(), events });
      return reply.code(201).send({ accepted: events.length });
    });
  });

  const collect = async (raw: string, method: string): Promise<void> => {
    hits.append({ receivedAt: now(), method, params: hitParams(raw), raw });
  };
  // The collection endpoint answers like the real one: a transparent 1×1 GIF.
  const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  app.post(options.analyticsCollectPath, async (request, reply) => {
    // A body that was not parsed to text is recorded as an empty hit, and the sender still gets
    // the image.
    const raw = typeof request.body === 'string' ? request.body : '';
    await collect(raw, 'POST');
    return reply.header('cache-control', 'no-store').type('image/gif').send(GIF);
  });
  app.get(options.analyticsCollectPath, async (request, reply) => {
    // Takes what follows the first question mark, still encoded, so that GET and POST hits go
    // through the same parsing: "/collect?v=1&t=event" gives "v=1&t=event".
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    await collect(query, 'GET');
    return reply.header('cache-control', 'no-store').type('image/gif').send(GIF);
  });

  // Listings for tests.
  app.get('/notificator/subscriptions', async () => ({ subscriptions: subscriptions.list() }));
  app.delete('/notificator/subscriptions', async () => {
    subscriptions.clear();
    return { cleared: true };
  });
  app.get('/tracer/events', async () => {
    const all = batches.list();
    // Events of all batches are joined into one flat list, and the batches themselves are
    // summarised with a count, so the events are not sent twice.
    return {
      events: all.flatMap((batch) => batch.events),
      batches: all.map(({ id, receivedAt, events }) => ({ id, receivedAt, count: events.length })),
    };
  });
  app.delete('/tracer/events', async () => {
    batches.clear();
    return { cleared: true };
  });
  // Replaces the last segment of the configured path, so the listing sits beside the endpoint:
  // "/x/collect" gives "/x/hits", and "/collect" gives "/hits".
  const hitsPath = options.analyticsCollectPath.replace(/\/[^/]*$/, '') + '/hits';
  app.get(hitsPath, async () => ({ hits: hits.list() }));
  app.delete(hitsPath, async () => {
    hits.clear();
    return { cleared: true };
  });
}
