/*
 * Checks which install offer createAppInstall gives as the page's events and display mode change.
 * The page helper builds it on plain event targets and records each offer passed to onChange,
 * while install.offer() reads the current one directly. Events are dispatched synchronously, but
 * showing a prompt has to be awaited, since the change is announced only after the user's choice
 * settles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InstallOffer, PhoneName } from '../types';
import { createAppInstall } from './install';

/** A page whose display mode and events the test drives. */
function page(phone: PhoneName | null, options: { standalone?: boolean; iosStandalone?: boolean } = {}) {
  const events = new EventTarget();
  // One object answers every matchMedia call, so changing its matches later is seen by the code
  // under test.
  const display = Object.assign(new EventTarget(), { matches: options.standalone ?? false });
  const offers: InstallOffer[] = [];
  const install = createAppInstall({
    phone,
    window: {
      addEventListener: events.addEventListener.bind(events) as Window['addEventListener'],
      matchMedia: (() => display) as unknown as Window['matchMedia'],
    },
    standalone: () => options.iosStandalone ?? false,
    log: () => undefined,
  });
  // Subscribed after creation, so the list holds changes only; the offer at the start is never in
  // it.
  install.onChange((offer) => offers.push(offer));
  /** What Chromium hands over when the page can be installed. */
  const handOver = (outcome = 'accepted') => {
    const prompt = vi.fn(() => Promise.resolve());
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt,
      userChoice: Promise.resolve({ outcome }),
    });
    events.dispatchEvent(event);
    return { event, prompt };
  };
  const installed = () => events.dispatchEvent(new Event('appinstalled'));
  const startStandalone = () => {
    // Set before the event, because the change listener works the offer out again from matches.
    display.matches = true;
    display.dispatchEvent(new Event('change'));
  };
  return { install, offers, handOver, installed, startStandalone };
}

describe('adding the web build to the home screen', () => {
  it.each<[string, PhoneName | null, { standalone?: boolean; iosStandalone?: boolean }, InstallOffer]>([
    ['Android before the browser offers its prompt', 'android', {}, null],
    ['iOS, which has no prompt, explains how', 'ios', {}, 'explain'],
    ['iOS started from the home screen', 'ios', { iosStandalone: true }, null],
    ['iOS in standalone display', 'ios', { standalone: true }, null],
    ['no known phone', null, {}, null],
  ])('%s', (_, phone, options, offer) => {
    expect(page(phone, options).install.offer()).toBe(offer);
  });

  it("Android: offers the browser's prompt once it is handed over, shows it once, and not after installing", async () => {
    const { install, offers, handOver, installed } = page('android');
    const { event, prompt } = handOver();
    // The browser's own banner is held back: the menu offers it.
    expect(event.defaultPrevented).toBe(true);
    expect(install.offer()).toBe('prompt');
    await install.prompt();
    expect(prompt).toHaveBeenCalledOnce();
    // A prompt is good for one showing.
    expect(install.offer()).toBeNull();
    // No prompt is kept any more, so this call returns early and tells no listener.
    await install.prompt();
    expect(prompt).toHaveBeenCalledOnce();
    handOver('dismissed');
    expect(install.offer()).toBe('prompt');
    installed();
    expect(install.offer()).toBeNull();
    // Handed over, shown, handed over again, installed: four changes. The second install.prompt()
    // call adds none.
    expect(offers).toEqual(['prompt', null, 'prompt', null]);
  });

  it('a prompt the browser refuses to show leaves no entry that does nothing', async () => {
    const { install, handOver } = page('android');
    const { prompt } = handOver();
    prompt.mockRejectedValueOnce(new Error('not allowed'));
    await expect(install.prompt()).resolves.toBeUndefined();
    // The kept prompt is dropped before it is shown, so a rejection cannot bring the offer back.
    expect(install.offer()).toBeNull();
  });

  it('switching to standalone display takes the offer away', () => {
    const { install, offers, startStandalone } = page('ios');
    startStandalone();
    expect(install.offer()).toBeNull();
    // The offer went from 'explain' to null, and only the change is recorded.
    expect(offers).toEqual([null]);
  });
});
