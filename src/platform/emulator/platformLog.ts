/** Lines kept for the strip and tests; older ones are dropped, the console keeps them all. */
const LOG_LIMIT = 500;

export interface PlatformLog {
  output(line: string): void;
  readonly lines: readonly string[];
}

export function createPlatformLog(changed: () => void, limit = LOG_LIMIT): PlatformLog {
  const lines: string[] = [];
  return {
    output(line) {
      console.log(line);
      lines.push(line);
      if (lines.length > limit) lines.splice(0, lines.length - limit);
      changed();
    },
    lines,
  };
}
