import type { LoggerService } from '../core/logger';
import type { DatabaseService, TracedEvent } from '../data/types';
import type { RecordEvent } from './recordEvent';

export interface UsageEventsDeps {
  /** The database service; it may still be loading, or not open yet (then saving rejects). */
  database: () => DatabaseService | Promise<DatabaseService>;
  logger: LoggerService;
  now: () => number;
}

const BASE_FIELDS = new Set(['eventDate', 'eventCategory', 'eventType']);

/** The record of one usage event: date, category, type, then the extra fields of its kind. */
export function buildTracedEvent(
  eventDate: number,
  eventCategory: string,
  eventType: string,
  extra: Record<string, unknown> = {},
): TracedEvent {
  const event: TracedEvent = { eventDate, eventCategory, eventType };
  for (const [name, value] of Object.entries(extra)) {
    // A member left undefined (no previous city, no outcome off Android) must be absent, not null.
    if (value !== undefined && !BASE_FIELDS.has(name)) event[name] = value;
  }
  return event;
}

/**
 * The one way every screen records a usage event: stored at once, never awaited, never
 * shown to the user; a failure is logged and the event is lost.
 */
export function createRecordEvent(deps: UsageEventsDeps): RecordEvent {
  const { logger } = deps;
  return (eventCategory, eventType, extra) => {
    const event = buildTracedEvent(deps.now(), eventCategory, eventType, extra);
    const names = `eventCategory:${eventCategory} eventType: ${eventType}`;
    void Promise.resolve()
      .then(() => deps.database())
      .then((database) => database.saveTracedEvents(event))
      .then(
        () => logger.info(`Saved event ${names}`),
        (error: unknown) => logger.error(`cannot save event ${names}`, error),
      );
  };
}
