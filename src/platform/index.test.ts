// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { startPlatform } from './index';

/** A first frame that comes when the test says so. */
function heldFrame(): { frame: Promise<void>; paint(): void } {
  // The promise executor runs synchronously, so `paint` is already the real resolver when it is
  // returned; the placeholder only satisfies the compiler.
  let paint = (): void => undefined;
  const frame = new Promise<void>((resolve) => (paint = resolve));
  return { frame, paint };
}

/**
 * Tells whether the promise is fulfilled within 50 ms. A promise still pending gives false, and
 * the caller can go on to await it.
 */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Long enough for a chunk to be imported and set up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return done;
}

describe('startPlatform', () => {
  beforeEach(() => {
    // The emulated phone is remembered in the tab's storage, the address and a window global, so
    // all three are reset to keep tests independent.
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
    delete window.emulatedPhone;
  });

  it('sets the emulated phone up at once: its controls are there before the first frame', async () => {
    history.replaceState(null, '', '/?phone=android');
    // The frame is never painted here, so the platform can resolve only if it does not wait for
    // it.
    const { frame } = heldFrame();
    const start = startPlatform(frame);
    expect(start.onPhone).toBe(true);
    await expect(start.platform).resolves.toMatchObject({ kind: 'emulator', phone: 'android' });
    expect(window.emulatedPhone?.phone).toBe('android');
  });

  it('keeps the emulated phone for the tab when the address no longer names it', async () => {
    history.replaceState(null, '', '/?phone=ios');
    await startPlatform(heldFrame().frame).platform;
    // Clears the first launch's global and then the address, leaving the tab's storage as the one
    // source for 'ios'.
    delete window.emulatedPhone;
    history.replaceState(null, '', '/');
    await expect(startPlatform(heldFrame().frame).platform).resolves.toMatchObject({ phone: 'ios' });
  });

  it('sets the development host up only after the first frame', async () => {
    const { frame, paint } = heldFrame();
    const start = startPlatform(frame);
    expect(start.onPhone).toBe(false);
    // With the frame still held the host must be pending; `paint` then releases it.
    expect(await settled(start.platform)).toBe(false);
    paint();
    await expect(start.platform).resolves.toMatchObject({ kind: 'devhost', isOnDevice: false });
    expect(window.emulatedPhone).toBeUndefined();
  });
});
