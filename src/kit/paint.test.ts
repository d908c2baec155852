// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, paintAhead } from './paint';

describe('a picture painted ahead of the screens', () => {
  it('sits in the screen outlet as the outlet shows a top-level screen, replacing what was there', () => {
    const container = document.createElement('div');
    container.innerHTML = '<p>old</p>';
    paintAhead(container, 'app.home', document.createElement('main'));
    expect(container.innerHTML).toBe(
      '<div class="screen-outlet" data-painted-ahead=""><section class="screen screen--app-home" data-state="app.home"><main></main></section></div>',
    );
  });
});

// Each test installs fake timers and its own requestAnimationFrame; both are put back here so that
// neither leaks into the next test.
describe('after the paint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for a frame, and runs once it has been painted', async () => {
    vi.useFakeTimers();
    let frame: FrameRequestCallback | undefined;
    // The callback is kept, not run, so the test itself decides when the frame comes.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frame = callback;
      return 1;
    });
    let done = false;
    void afterPaint().then(() => (done = true));
    // Ten milliseconds stay well under the 250 ms limit, so a promise settled here would mean that
    // the frame was not waited for.
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    frame?.(0);
    // The frame's callback only queues a zero-delay timer, and this advance runs it.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it.each([
    ['a hidden page, which gets no frames', 'hidden', 0],
    ['a frame that never comes', 'visible', 250],
  ])('does not wait for ever on %s', async (_case, visibility, waited) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as DocumentVisibilityState);
    let done = false;
    void afterPaint().then(() => (done = true));
    // For the visible page 249 ms must leave the promise pending, and one more reaches the limit.
    // The hidden page skips this, as its zero-delay timer needs only the advance below.
    if (waited > 0) {
      await vi.advanceTimersByTimeAsync(waited - 1);
      expect(done).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
