import type { LoggerService } from '../core/logger';
import { loadedOnce } from '../core/once';
import type { PushService } from './pushService';
import type { TraceEventsService } from './traceEventsService';

/** Push notifications as the application uses them. */
export type PushNotifications = Pick<
  PushService,
  'init' | 'isPushOffered' | 'getPushStatus' | 'getPushwooshHWID' | 'subscribe' | 'unsubscribe'
>;
/** The periodic upload of usage events as the application uses it. */
export type EventUpload = Pick<TraceEventsService, 'init'>;

export interface DeferredDeps<T> {
  /** The service, made once its code has loaded. */
  load: () => Promise<T>;
  logger: Pick<LoggerService, 'error'>;
}

/**
 * Push notifications whose code loads when they are started: each operation waits for it, and
 * runs after the start (the upload asks for the hardware id only once the client is set up).
 */
export function deferredPush(
  deps: DeferredDeps<PushNotifications> & {
    /** The stored PUSH_STATUS, read while the service is still on its way. */
    storedChoice: () => unknown;
    /** False where the platform offers no push at all; offered unless told. */
    offered?: boolean;
  },
): PushNotifications {
  const push = loadedOnce(deps.load);
  return {
    init: () =>
      void push.ready().then(
        (service) => service.init(),
        (error: unknown) =>
          deps.logger.error('start-up - push notifications cannot be loaded', String(error)),
      ),
    isPushOffered: () => deps.offered !== false,
    getPushStatus: () => {
      if (deps.offered === false) return false;
      const service = push.current();
      if (service) return service.getPushStatus();
      // The service's own rule: absent or empty counts as on.
      const stored = deps.storedChoice();
      return stored === null || stored === undefined || stored === '' || stored === 'true';
    },
    getPushwooshHWID: () => push.ready().then((service) => service.getPushwooshHWID()),
    subscribe: () => push.ready().then((service) => service.subscribe()),
    unsubscribe: () => push.ready().then((service) => service.unsubscribe()),
  };
}

/** The event upload, whose code loads when it is started. */
export function deferredUpload(deps: DeferredDeps<EventUpload>): EventUpload {
  const upload = loadedOnce(deps.load);
  return {
    init: () =>
      void upload.ready().then(
        (service) => service.init(),
        (error: unknown) => deps.logger.error('start-up - the event upload cannot be loaded', String(error)),
      ),
  };
}
