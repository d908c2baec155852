// A hidden page gets no frames: waiting for one there would hold the work back until it shows.
const FRAME_WAIT_LIMIT_MS = 250;

/**
 * Settles once the browser has had the chance to paint what is on screen now: work started
 * after it (loading code, opening the database) does not hold the first picture back.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      setTimeout(resolve, 0);
      return;
    }
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, FRAME_WAIT_LIMIT_MS);
    // A task queued from the frame's callback runs once that frame has been painted.
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}

/** Runs `task` once the page has nothing more urgent to do (soon after, where idle time is unknown). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 0);
}

/**
 * Runs the steps one after the other, each in an idle period of its own: warm-up work as a
 * chain of short tasks, so that a tap meanwhile never waits behind all of it.
 */
export function whenIdleInTurn(steps: readonly (() => void | Promise<void>)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  whenIdle(() => void Promise.resolve(step()).then(() => whenIdleInTurn(rest)));
}

/** Work held back until the first screen is up: `ready` settles once `open` was called and the page then painted. */
export interface PaintGate {
  readonly ready: Promise<void>;
  open(): void;
}

export function paintGate(): PaintGate {
  let release = (): void => undefined;
  const ready = new Promise<void>((resolve) => (release = resolve));
  let opened = false;
  return {
    ready,
    open() {
      if (opened) return;
      opened = true;
      // Not an idle period: home's own location lookup waits for it, and the city it finds
      // should be shown (and its picture fetched) while the user still looks at the start.
      void afterPaint().then(release);
    },
  };
}

/** The class that names a screen's state on its section (`app.home` → `screen--app-home`). */
export function screenClass(stateName: string): string {
  return `screen--${stateName.replace(/[^a-z0-9]+/gi, '-')}`;
}

/**
 * Puts a top-level screen's picture up as plain markup, as the screen outlet would show it,
 * before the framework has rendered anything. Mounting the application replaces it with the
 * same picture in one task, so the user sees no blank frame in between.
 */
export function paintAhead(container: Element, stateName: string, content: Node): void {
  const outlet = document.createElement('div');
  outlet.className = 'screen-outlet';
  outlet.dataset.paintedAhead = '';
  const section = document.createElement('section');
  section.className = `screen ${screenClass(stateName)}`;
  section.dataset.state = stateName;
  section.append(content);
  outlet.append(section);
  container.replaceChildren(outlet);
}
