/*
 * Checks the start-up sequence from the update check through the database and the data to the
 * first screen, including the places where it stops or repeats. The setup scripts failures by
 * count for the database and by round for the data, and a test answers each dialog to choose the
 * next step. Call counts then show where a retry resumed: a database retry does not check for
 * updates again, and a data retry does not reopen the database.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeWorld } from '../testing/fakes';
import { LoaderCtrl, type LoaderDeps } from './loader';
import type { UpdateCheckResult } from '../startup/updateService';

function setup(options: { update?: UpdateCheckResult; dbFailures?: number; dataFailures?: number[] } = {}) {
  const world = fakeWorld();
  let dbFailures = options.dbFailures ?? 0;
  // Copied because the rounds consume the list with shift, which would otherwise empty the array
  // the test passed in.
  const dataFailures = [...(options.dataFailures ?? [])];
  // Calls per data loader, failed rounds included, since the count goes up before the throw.
  const loads = [0, 0, 0];
  const deps: LoaderDeps = {
    update: {
      isLastVersion: vi.fn(async () => options.update ?? { toUpdate: false, isMandatory: false }),
      downloadUpdate: vi.fn(),
    },
    database: {
      init: vi.fn(async () => {
        // The count is compared first and lowered afterwards: with 1, the first call throws and
        // the second succeeds.
        if (dbFailures-- > 0) throw 'DB_KO-UNEXPECTED_ERROR';
      }),
    },
    loadData: [0, 1, 2].map((i) => async () => {
      loads[i] = (loads[i] ?? 0) + 1;
      // Each entry of dataFailures names the one of the three that fails on that round.
      if (i === 0 && dataFailures.length > 0) {
        // Only the first loader draws from the list, so one entry is used per round. With [1, 2],
        // round one rejects with API_getNews_HTTP_ERROR, round two with API_getAdv_HTTP_ERROR, and
        // round three succeeds.
        const failing = dataFailures.shift();
        if (failing !== undefined) throw `API_${['getCities', 'getNews', 'getAdv'][failing]}_HTTP_ERROR`;
      }
      return {};
    }),
    deeplink: { destination: vi.fn() },
    kvStore: world.kvStore,
    device: world.device,
    nav: world.nav,
    appState: world.appState,
    logger: world.logger,
    exit: vi.fn(),
  };
  const loader = new LoaderCtrl(deps);
  return { ...world, deps, loader, loads };
}

describe('LoaderCtrl', () => {
  it('checks for updates, opens the database, loads the three data sets, then goes home', async () => {
    const { loader, deps, nav, appState } = setup();
    loader.entered();
    // entered returns before the work is done, so the outcome has to be waited for.
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('app.home'));
    expect(appState.appLoadingCompleted).toBe(true);
    expect(deps.database.init).toHaveBeenCalledOnce();
    expect(deps.deeplink.destination).not.toHaveBeenCalled();
  });

  it('follows a pending link instead of going home', async () => {
    const { loader, deps, nav, kvStore } = setup();
    // Any non-empty text under this key sends the loader to the deeplink service; its content is
    // not examined here.
    kvStore.set('deeplink', 'durudavazaviv://news');
    loader.entered();
    await vi.waitFor(() => expect(deps.deeplink.destination).toHaveBeenCalledOnce());
    expect(nav.go).not.toHaveBeenCalled();
  });

  it.each([
    ['home', undefined],
    ['a link', 'durudavazaviv://news'],
  ])('says it has started once it has asked for %s', async (_case, link) => {
    const { loader, deps, kvStore, nav } = setup();
    const started = vi.fn();
    // The callback is optional and the loader looks it up when it finishes, so it can be added
    // after construction.
    deps.started = started;
    if (link) kvStore.set('deeplink', link);
    loader.entered();
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    expect(link ? deps.deeplink.destination : nav.go).toHaveBeenCalledOnce();
  });

  it('runs once, however often the screen is entered', async () => {
    const { loader, deps, nav } = setup();
    loader.entered();
    // The second call comes while the first run is still under way; the loader sets its flag
    // before any waiting, so this one returns at once.
    loader.entered();
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalled());
    expect(deps.update.isLastVersion).toHaveBeenCalledOnce();
  });

  it('stops for a mandatory update: alert, store page, message, and no data', async () => {
    const { loader, deps, dialog, platform } = setup({
      update: { toUpdate: true, isMandatory: true, message: 'Aggiorna subito' },
    });
    loader.entered();
    const alert = await dialog();
    expect([alert.kind, alert.title, alert.body]).toEqual([
      'alert',
      'Disponibile nuovo aggiornamento',
      'Aggiorna subito',
    ]);
    // The splash screen has to be gone by the time the dialog is up, or it would cover the
    // question.
    expect(platform.shell.splashScreen?.hide).toHaveBeenCalled();
    // The store page opens only after the alert is dismissed, so downloadUpdate is awaited from
    // here on.
    alert.settle(undefined);
    await vi.waitFor(() => expect(deps.update.downloadUpdate).toHaveBeenCalledOnce());
    expect(loader.message).toBe("Aggiorna l'app per proseguire");
    expect(deps.database.init).not.toHaveBeenCalled();
  });

  // Unlike a mandatory update, this one asks: a refusal carries on with the database, a yes ends
  // the launch at the store.
  it.each([
    ['declined: loading goes on', false],
    ['accepted: the store page, and no further', true],
  ])('an optional update %s', async (_case, accept) => {
    const { loader, deps, dialog, nav } = setup({
      update: { toUpdate: true, isMandatory: false, message: 'Nuova' },
    });
    loader.entered();
    const confirm = await dialog();
    expect([confirm.kind, confirm.title, confirm.body]).toEqual([
      'confirm',
      'Disponibile nuovo aggiornamento',
      'Nuova',
    ]);
    confirm.settle(accept);
    if (accept) {
      await vi.waitFor(() => expect(deps.update.downloadUpdate).toHaveBeenCalledOnce());
      expect(deps.database.init).not.toHaveBeenCalled();
    } else {
      await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('app.home'));
      expect(deps.update.downloadUpdate).not.toHaveBeenCalled();
    }
  });

  it('offers to retry a database that does not open, opening it again and then loading', async () => {
    const { loader, deps, dialog, nav, lines } = setup({ dbFailures: 1 });
    loader.entered();
    const retry = await dialog();
    expect([retry.title, retry.body, retry.buttons.map((b) => b.text)]).toEqual([
      'Velto Dozozora',
      // No table has arrived: the texts shipped with the application.
      "Impossibile aprire l'archivio dell'app. Verifica lo spazio disponibile sul telefono e riprova.",
      ['Annulla', 'Riprova'],
    ]);
    // The screen's field holds the key itself, while the dialog above shows the text it stands
    // for.
    expect(loader.message).toBe('IO_ERROR_ON_BOOT');
    expect(lines).toContain(
      'ERROR: loader - fatal error, database initialization fails: DB_KO-UNEXPECTED_ERROR',
    );
    retry.settle(true);
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('app.home'));
    // The retry starts again at the database: two openings, but still a single update check.
    expect(deps.database.init).toHaveBeenCalledTimes(2);
    expect(deps.update.isLastVersion).toHaveBeenCalledOnce();
  });

  it('offers to retry the data, fetching only, until it succeeds', async () => {
    const { loader, deps, dialog, nav, loads, lines } = setup({ dataFailures: [1, 2] });
    loader.entered();
    (await dialog()).settle(true);
    // Waits for the second round to begin, so that the dialog picked up next belongs to that round
    // and not to the one just answered.
    await vi.waitFor(() => expect(loads[0]).toBe(2));
    const second = await dialog();
    expect(second.body).toBe("Impossibile avviare l'applicazione: verifica la tua connessione e riprova.");
    second.settle(true);
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('app.home'));
    // Two failed rounds and one good one, and each round calls all three loaders again, even those
    // that had succeeded.
    expect(loads).toEqual([3, 3, 3]);
    expect(deps.database.init).toHaveBeenCalledOnce();
    expect(
      lines.filter((l) => l.startsWith('ERROR: Data fetching failed: unable to load application')),
    ).toHaveLength(2);
  });

  it.each([
    ['the database dialog', { dbFailures: 1 }],
    ['the data dialog', { dataFailures: [0] }],
  ])('leaves the application on cancel of %s', async (_case, options) => {
    const { loader, deps, dialog, nav, appState } = setup(options);
    loader.entered();
    (await dialog()).settle(false);
    // The fake exit returns undefined, which counts as having left: only an explicit false makes
    // the loader ask again.
    await vi.waitFor(() => expect(deps.exit).toHaveBeenCalledOnce());
    expect(nav.go).not.toHaveBeenCalled();
    expect(appState.appLoadingCompleted).toBe(false);
  });

  it('asks again where the application cannot be left (a browser tab), and a retry then goes on', async () => {
    const { loader, deps, dialog, dialogs, nav } = setup({ dataFailures: [0] });
    // Resolving to false means the application is still open, so the cancelled dialog must be
    // followed by a new one.
    deps.exit = vi.fn(async () => false);
    loader.entered();
    const first = await dialog();
    first.settle(false);
    await vi.waitFor(() => expect(deps.exit).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(dialogs.open).toHaveLength(1));
    const again = await dialog();
    // Compares identity, to prove that a fresh dialog was opened and that the settled one was not
    // handed back.
    expect(again).not.toBe(first);
    again.settle(true);
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('app.home'));
  });
});
