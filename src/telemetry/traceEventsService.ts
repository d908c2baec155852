import type { LoggerService } from '../core/logger';
import type { HttpClient } from '../data/httpClient';
import type { DatabaseService, TracedEvent, TracedEventRecord } from '../data/types';
import { fillPlaceholder, member } from '../core/configReader';
import { requestOutcome } from './telemetryHttp';

export const UPLOAD_PERIOD_MS = 60000;
export const UPLOAD_BATCH_SIZE = 1000;

export type EventTrackerError = 'EVENT_TRACKER_HTTP_ERROR' | 'EVENT_TRACKER_HTTP_UNEXPECTED_ERROR';

export interface TraceEventsServiceDeps {
  push: { getPushwooshHWID(): Promise<string> };
  /** The database service; it may still be loading. */
  database: () => DatabaseService | Promise<DatabaseService>;
  /** The application's HTTP client (through the common interceptor), once it is loaded. */
  http: () => Promise<HttpClient>;
  device: { isOnline(): boolean };
  config: () => unknown;
  apiAuthorization: string;
  logger: LoggerService;
  setInterval: (run: () => void, ms: number) => unknown;
}

/** One element of the upload body. */
export interface UploadElement {
  data: Record<string, unknown>;
}

/** The instant in UTC as yyyy-MM-ddTHH:mm:ss.SSS, without a zone designator. */
export function eventDateText(eventDate: number): string {
  return new Date(eventDate).toISOString().replace(/Z$/, '');
}

/**
 * The upload body: each event's members in recording order with its date as text, then the
 * hardware id last. Built from copies: the stored entries are never changed.
 */
export function uploadBody(records: readonly TracedEventRecord[], deviceId: string): UploadElement[] {
  return records.map(({ data }) => {
    const event: Record<string, unknown> = { ...(structuredClone(data) as TracedEvent) };
    event.eventDate = eventDateText(data.eventDate);
    // Re-added so it ends the member list even when a stored event already carried one.
    delete event.deviceId;
    event.deviceId = deviceId;
    return { data: event };
  });
}

/**
 * The background upload of usage events: once a minute the oldest stored events, up to 1000,
 * go to the event tracker tagged with the push hardware id, and are removed once offered.
 */
export class TraceEventsService {
  private deviceId: string | null = null;
  private inFlight = false;

  constructor(private readonly deps: TraceEventsServiceDeps) {}

  init(): void {
    const { logger } = this.deps;
    logger.info('traceEventsService:init');
    this.deps.push.getPushwooshHWID().then(
      (hwid) => {
        this.deviceId = hwid;
        this.deps.setInterval(() => {
          this.trackEvent(UPLOAD_BATCH_SIZE).catch(() => undefined);
        }, UPLOAD_PERIOD_MS);
      },
      // No hardware id, no uploads in this run: the events wait in the database.
      (error: unknown) => logger.error('traceEventsService:init - no hardware id, upload not started', error),
    );
  }

  /** One upload run over at most `numberOfRecords` of the oldest stored events. */
  async trackEvent(numberOfRecords: number): Promise<void> {
    const { logger } = this.deps;
    logger.info('traceEventsService:trackEvent');
    // A slow run must not let the next one read and send the same oldest events again.
    if (this.inFlight) {
      logger.info('traceEventsService:trackEvent - previous run still in flight, skipped');
      throw undefined;
    }
    // Offline, a run would only lose the batch: the events wait for the first run online.
    if (!this.deps.device.isOnline()) {
      logger.info('traceEventsService:trackEvent - offline, skipped');
      throw undefined;
    }
    this.inFlight = true;
    try {
      await this.run(numberOfRecords);
    } finally {
      this.inFlight = false;
    }
  }

  private async run(numberOfRecords: number): Promise<void> {
    const { logger } = this.deps;
    let database: DatabaseService;
    let records: TracedEventRecord[];
    try {
      database = await this.deps.database();
      records = await database.getTracedEvents(numberOfRecords);
    } catch (error) {
      if (error === undefined) {
        logger.info('traceEventsService:trackEvent - dbService empty');
        throw undefined;
      }
      logger.error('traceEventsService:trackEvent - dbService fails', error);
      throw error;
    }
    const failure = await this.send(records);
    // Offered once, accepted or not: a failed batch is not sent again.
    await database.removeTracedEvents(records).catch((error: unknown) => {
      logger.error('traceEventsService:trackEvent - removing the sent events fails', error);
    });
    if (failure) {
      logger.error('traceEventsService:trackEvent- notification to API service fails!', failure);
      throw failure;
    }
    logger.info('traceEventsService:trackEvent- notification to API service completed');
  }

  /** The request's error key, or null once the tracker accepted the batch. */
  private async send(records: readonly TracedEventRecord[]): Promise<EventTrackerError | null> {
    const { logger } = this.deps;
    try {
      const config = this.deps.config();
      const trace = member(config, 'eventTracerAPI', 'trace');
      const baseUrl = member(config, 'eventTracerAPI', 'baseUrl');
      const url = fillPlaceholder(String(member(trace, 'url')), 'baseUrl', String(baseUrl));
      const timeoutSec = member(trace, 'timeoutSec');
      const body = uploadBody(records, this.deviceId ?? '');
      const http = await this.deps.http();
      await http.request({
        method: String(member(trace, 'method')),
        url,
        headers: { 'Content-Type': 'application/json', authorization: this.deps.apiAuthorization },
        body,
        ...(typeof timeoutSec === 'number' ? { timeoutMs: timeoutSec * 1000 } : {}),
      });
      logger.debug('traceEventsService - http request completed successfully');
      return null;
    } catch (error) {
      const outcome = requestOutcome(error);
      if (outcome === 'accepted') {
        logger.debug('traceEventsService - http request completed successfully');
        return null;
      }
      if (outcome === 'unexpected') {
        logger.error('traceEventsService - unexpected error', String(error));
        return 'EVENT_TRACKER_HTTP_UNEXPECTED_ERROR';
      }
      logger.debug('traceEventsService - http request fails', error);
      return 'EVENT_TRACKER_HTTP_ERROR';
    }
  }
}
