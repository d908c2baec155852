/*
 * Checks the settings screen with push calls that stay pending until the test answers them. Fake
 * timers drive both the three-second watch and the promise callbacks, so each test decides whether
 * the answer comes before or after the alert. The fake's stored choice changes only on a confirmed
 * call, which lets the tests tell a box that follows the store from one that follows the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWorld } from '../testing/fakes';
import { ImpostazioniCtrl } from './impostazioni';

function setup(options: { stored?: boolean; hwid?: () => Promise<string>; offered?: boolean } = {}) {
  const world = fakeWorld();
  let stored = options.stored ?? false;
  // One entry per subscribe or unsubscribe call, in call order; answers[0] settles the first.
  const answers: { resolve: () => void; reject: (key: string) => void }[] = [];
  // Returns the function that push will call, so no promise exists until the screen asks for the
  // change.
  const change = (value: boolean) => () =>
    new Promise<void>((resolve, reject) => {
      answers.push({
        resolve: () => {
          // Updated before the promise resolves, because the screen reads getPushStatus again in
          // its success handler. A rejection leaves it alone.
          stored = value;
          resolve();
        },
        reject,
      });
    });
  const push = {
    isPushOffered: () => options.offered ?? true,
    getPushStatus: () => stored,
    getPushwooshHWID: vi.fn(options.hwid ?? (async () => 'HW-42')),
    subscribe: vi.fn(change(true)),
    unsubscribe: vi.fn(change(false)),
  };
  const record = vi.fn();
  const screen = new ImpostazioniCtrl({
    ctx: world.ctx,
    push,
    update: { getVersion: () => '5.0.0' },
    device: world.device,
    record,
    logger: world.logger,
    appName: 'Velto Dozozora',
  });
  screen.created();
  // Functions rather than values, so each call sees the overlay and the dialogs as they are at
  // that moment.
  const overlay = () => world.dialogs.overlay.visible;
  const alerts = () => world.dialogs.open.map((dialog) => dialog.body);
  return { ...world, screen, push, record, answers, overlay, alerts };
}

describe('ImpostazioniCtrl', () => {
  // Installed before each setup, so that the watch started by a tap runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the name, the version, the hardware id and the stored choice', async () => {
    const { screen, record } = setup({ stored: true });
    expect(record).toHaveBeenCalledWith('view', 'impostazioni');
    // Advancing by zero moves no time but lets settled promises run their handlers; the hardware
    // id arrives only then.
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.appName, screen.version, screen.uuid, screen.isPushEnabled]).toEqual([
      'Velto Dozozora',
      '5.0.0',
      'HW-42',
      true,
    ]);
  });

  it('where push is not offered shows the box off and ignores a tap on it', async () => {
    const { screen, push, overlay, alerts, record } = setup({ stored: true, offered: false });
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.pushOffered, screen.isPushEnabled, screen.uuid]).toEqual([false, false, 'HW-42']);
    screen.setPushStatus(true);
    // Goes past the 3000 ms watch, to show that an ignored tap did not start one either.
    await vi.advanceTimersByTimeAsync(4000);
    expect(push.subscribe).not.toHaveBeenCalled();
    expect([overlay(), alerts()]).toEqual([false, []]);
    expect(record).not.toHaveBeenCalledWith('func', 'push');
  });

  it('leaves the id empty without an alert when the hardware id cannot be had', async () => {
    const { screen, alerts } = setup({ hwid: () => Promise.reject('NOT_ON_DEVICE') });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.uuid).toBe('');
    expect(alerts()).toEqual([]);
  });

  it('ticks the box only once the subscription is confirmed', async () => {
    const { screen, push, record, answers, overlay, alerts } = setup();
    screen.setPushStatus(true);
    expect(push.subscribe).toHaveBeenCalledOnce();
    expect(record).toHaveBeenCalledWith('func', 'push');
    expect([overlay(), screen.isPushEnabled]).toEqual([true, false]);
    answers[0]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect([overlay(), screen.isPushEnabled]).toEqual([false, true]);
    // The watch still fires at 3000 ms after a success, but must find the change answered and stay
    // silent.
    await vi.advanceTimersByTimeAsync(5000);
    expect(alerts()).toEqual([]);
  });

  it('on a failure shows one alert at once and keeps the box', async () => {
    const { screen, push, answers, overlay, alerts, lines } = setup({ stored: true });
    screen.setPushStatus(false);
    expect(push.unsubscribe).toHaveBeenCalledOnce();
    answers[0]?.reject('PUSH_UNSUB_KO-PUSHWOOSH_OK_NOTIFICATOR_KO');
    await vi.advanceTimersByTimeAsync(0);
    // The box is still ticked because the tap never changed it; there is nothing to roll back.
    expect([overlay(), screen.isPushEnabled, alerts()]).toEqual([false, true, ['SETTING_CHANGE_ERROR']]);
    expect(
      lines.some((l) => l.startsWith('ERROR') && l.includes('PUSH_UNSUB_KO-PUSHWOOSH_OK_NOTIFICATOR_KO')),
    ).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(alerts()).toHaveLength(1);
  });

  // The last column is the total of alerts: a late success adds none to the watch's one, a late
  // failure brings its own and makes two.
  it.each([
    ['success', (a: { resolve: () => void }) => a.resolve(), true, 1],
    ['failure', (a: { reject: (k: string) => void }) => a.reject('PUSH_SUB_KO-PUSHWOOSH_KO'), false, 2],
  ] as const)(
    'with no answer in 3 s alerts at 3 s; a late %s is still handled',
    async (_, settle, ticked, alertCount) => {
      const { screen, answers, overlay, alerts } = setup();
      screen.setPushStatus(true);
      // One millisecond short of the limit, so the next step of 1 ms pins the alert to exactly
      // 3000.
      await vi.advanceTimersByTimeAsync(2999);
      expect(alerts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect([overlay(), alerts(), screen.isPushEnabled]).toEqual([false, ['SETTING_CHANGE_ERROR'], false]);
      await vi.advanceTimersByTimeAsync(1000);
      // The two settle functions take different parameter types, so the call through their union
      // needs the cast.
      settle(answers[0] as never);
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.isPushEnabled).toBe(ticked);
      expect(alerts()).toHaveLength(alertCount);
    },
  );
});
