/** Lines kept for the strip and tests; older ones are dropped, the console keeps them all. */
const LOG_LIMIT = 500;
/** The longest a line waits for an idle moment before it is written to the console anyway. */
const LOG_WRITE_WAIT_MS = 200;

export interface PlatformLog {
  output(line: string): void;
  readonly lines: readonly string[];
  /** Writes the lines still waiting to the console now, in order. */
  flush(): void;
}

/** Runs `write` once the page is idle, or after `LOG_WRITE_WAIT_MS` at the latest. */
function whenIdle(write: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => write(), { timeout: LOG_WRITE_WAIT_MS });
  else setTimeout(write, 0);
}

/**
 * The emulated phone's log. A line is kept at once; writing it to the console costs the main
 * thread more than the work that logs it, so lines are written in batches, in their order,
 * once the page is idle. `flush` writes what waits (the page calls it when it is hidden).
 */
export function createPlatformLog(
  changed: () => void,
  limit = LOG_LIMIT,
  later: (write: () => void) => void = whenIdle,
): PlatformLog {
  const lines: string[] = [];
  let waiting: string[] = [];
  const flush = (): void => {
    const batch = waiting;
    waiting = [];
    for (const line of batch) console.log(line);
  };
  return {
    output(line) {
      if (waiting.push(line) === 1) later(flush);
      lines.push(line);
      if (lines.length > limit) lines.splice(0, lines.length - limit);
      changed();
    },
    lines,
    flush,
  };
}
