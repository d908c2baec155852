// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneName } from '../types';
import { createEmulatedAnalytics } from './analytics';
import { createEmulatedPhone } from './index';
import { defaultEmulatorSettings } from '../emulatorSettings';

describe('the emulated analytics client', () => {
  // `client` is optional because a phone without analytics gets none, hence the `?.` calls. Each
  // call is pushed once and reported once, so three calls give three entries and three
  // notifications.
  it('records every call with its arguments, newest last, and tells the strip', () => {
    const changed = vi.fn();
    const { client, control } = createEmulatedAnalytics(true, changed);
    client?.startTrackerWithId('UA-1', 30);
    client?.trackEvent('Menu', 'Scelta città', 'Roma', 1);
    client?.trackView('News');
    expect(control.calls).toEqual([
      { name: 'startTrackerWithId', args: ['UA-1', 30] },
      { name: 'trackEvent', args: ['Menu', 'Scelta città', 'Roma', 1] },
      { name: 'trackView', args: ['News'] },
    ]);
    expect(changed).toHaveBeenCalledTimes(3);
  });

  // The success callback is queued as a microtask, so it has not run when `addCustomDimension`
  // returns. Awaiting one resolved promise is enough, because the callback was queued first. The
  // recorded arguments stop at key and value: both callbacks are left out.
  it('accepts a custom dimension later in the turn and records its data only', async () => {
    const { client, control } = createEmulatedAnalytics(true, () => undefined);
    const onSuccess = vi.fn();
    client?.addCustomDimension(2, 'Roma', onSuccess, vi.fn());
    expect(onSuccess).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(control.calls).toEqual([{ name: 'addCustomDimension', args: [2, 'Roma'] }]);
  });
});

describe('the emulated phone', () => {
  // Tab storage, mounted elements and the global API outlive a test, so each case starts by
  // clearing them.
  beforeEach(() => {
    sessionStorage.clear();
    document.body.replaceChildren();
    delete window.emulatedPhone;
  });

  // On "windowsphone" `platform.analytics` is undefined, so the optional `trackView` call does
  // nothing and the recorded list must stay empty.
  it.each<[PhoneName, boolean]>([
    ['android', true],
    ['ios', true],
    ['windowsphone', false],
  ])('on %s has an analytics client: %s', (phone, present) => {
    const platform = createEmulatedPhone(defaultEmulatorSettings(phone, 'uuid-1'));
    expect(platform.analytics !== undefined).toBe(present);
    expect(window.emulatedPhone?.analytics.present).toBe(present);
    platform.analytics?.trackView('Home');
    expect(window.emulatedPhone?.analytics.calls).toEqual(
      present ? [{ name: 'trackView', args: ['Home'] }] : [],
    );
  });
});
