/** A usage event as stored in the local database. */
export interface TracedEvent {
  eventDate: number;
  eventCategory: string;
  eventType: string;
  [field: string]: unknown;
}

/** An event record as handed out by the database: it keeps its store identity. */
export interface TracedEventRecord {
  id: string;
  data: TracedEvent;
}

export type DbErrorKey = 'DB_KO-UNEXPECTED_ERROR' | 'DB_KO-NOT_INITIALIZED';
export const DB_ALREADY_OPENED = 'DB_KO-ALREADY_OPENED';

/**
 * The local database: cached responses and usage events waiting for upload. Rejections carry
 * a `DbErrorKey`, or no value for "nothing found" (a cache miss, no stored events).
 */
export interface DatabaseService {
  init(): Promise<void | typeof DB_ALREADY_OPENED>;
  /**
   * With `shared`, `data` is frozen and becomes the shared copy of the stored text, so that no
   * reader parses it again in this run.
   */
  saveAPICache(apiName: string, data: unknown, options?: { shared?: boolean }): Promise<void>;
  /** Whether a body younger than `validityMin` minutes is stored; the body is not read. */
  hasValidAPICache(apiName: string, validityMin: unknown): Promise<boolean>;
  /**
   * A deep copy of the stored body while it is younger than `validityMin` minutes. With
   * `shared`, one frozen copy per stored entry instead, parsed once and handed to every reader.
   */
  findValidAPICache(apiName: string, validityMin: unknown, options?: { shared?: boolean }): Promise<unknown>;
  getTracedEvents(numberOfRecords: number): Promise<TracedEventRecord[]>;
  saveTracedEvents(data: TracedEvent): Promise<void>;
  removeTracedEvents(events: readonly TracedEventRecord[]): Promise<void>;
  /**
   * Where the stored copy shares the user's key-value storage: makes it smaller by one step at
   * once (cached answers but the cities list, then the cities list too; pending events always
   * stay), so that a user's value finds room. False when nothing more can give way.
   */
  giveWay(): boolean;
}

/** Failure of an intercepted request: the HTTP status (or -1) and a translated text or "". */
export interface ApiError {
  status: number;
  message: string;
}
