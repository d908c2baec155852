import type { AppUpdates } from '../types';

/** The message the generated service worker answers by activating at once. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export interface UpdatesDeps {
  /** The browser's service workers; absent where it has none (the application then runs online only). */
  container: ServiceWorkerContainer | undefined;
  /** The service worker's address and its scope (the web build's own path). */
  scriptUrl: string;
  scope: string;
  /**
   * Resolves once the page has loaded and the start has settled, so that the worker's downloads
   * never compete with the first screen and its data.
   */
  settled: () => Promise<void>;
  reload: () => void;
  log: (line: string) => void;
}

/** Resolves once `registration` has a worker waiting, or with null when none is coming. */
function waitingWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (registration.waiting) return Promise.resolve(registration.waiting);
  const installing = registration.installing;
  if (!installing) return Promise.resolve(null);
  return new Promise((resolve) => {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') resolve(registration.waiting ?? installing);
      else if (installing.state === 'redundant') resolve(null);
    });
  });
}

/**
 * The service worker of the web build. A release found while the application runs is fetched in
 * the background and waits: it is taken at the next start, when nothing is under way (a
 * purchase least of all), by activating it and loading the page again before anything else
 * happened. The update check's "update" asks the server for the newest at once.
 */
export function createAppUpdates(deps: UpdatesDeps): AppUpdates {
  const { container, log } = deps;
  let registration: Promise<ServiceWorkerRegistration | null> | null = null;
  let reloading = false;
  // A page that started under a worker and then got another: a release taken in another tab.
  // (A first visit's page gets its first worker the same way, with its own release's files.)
  const startedUnder = container?.controller ?? null;
  let replaced = false;
  container?.addEventListener('controllerchange', () => {
    if (startedUnder && !reloading) replaced = true;
  });

  /** Activates `worker` and starts again once it controls the page. */
  function take(worker: ServiceWorker): void {
    if (!container || reloading) return;
    reloading = true;
    container.addEventListener('controllerchange', () => deps.reload(), { once: true });
    worker.postMessage(SKIP_WAITING);
  }

  function register(): Promise<ServiceWorkerRegistration | null> {
    if (!container) return Promise.resolve(null);
    registration ??= deps
      .settled()
      .then(() => container.register(deps.scriptUrl, { scope: deps.scope, updateViaCache: 'none' }))
      .then(
        (found) => {
          log('Service worker registered');
          return found;
        },
        (error: unknown) => {
          log(`Service worker not registered: ${String(error)}`);
          return null;
        },
      );
    return registration;
  }

  return {
    async afterFirstScreen() {
      if (!container) return false;
      // Waiting since an earlier visit, while an older release serves this page: the start is
      // now, while the loader shows, before anything else is loaded (the older release's files
      // go once the new one is active). Looking needs no registration, which comes later.
      const found = await container.getRegistration(deps.scope).catch(() => undefined);
      if (found?.waiting && container.controller) {
        log('Service worker: a new release is taken at this start');
        take(found.waiting);
        return true;
      }
      void register();
      return false;
    },
    reloadNewest() {
      void register()
        .then(async (found) => {
          if (!found) return null;
          await found.update().catch(() => undefined);
          return container?.controller ? waitingWorker(found) : null;
        })
        .then((worker) => {
          if (worker) take(worker);
          else deps.reload();
        });
    },
    replacedUnderPage: () => replaced,
  };
}
