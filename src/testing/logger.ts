import { onTestFinished } from 'vitest';
import { createLogger, type LoggerService } from '../core/logger';

export type LinePattern = string | RegExp;

export interface RecordingLogger {
  logger: LoggerService;
  /** Every line, as the phone's platform log would show it ("ERROR: ...", "INFO: ..."). */
  lines: string[];
  /** Error lines matching one of these are part of the case: the test does not fail on them. */
  expectErrors(...patterns: LinePattern[]): void;
}

const matches = (line: string, pattern: LinePattern): boolean =>
  typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);

/**
 * A logger that keeps its lines. The test it is made in fails on an error line it was not told
 * to expect (in `expectErrors` here or later), so a fault logged by the way is never missed.
 */
export function recordingLogger(options: { expectErrors?: LinePattern[] } = {}): RecordingLogger {
  const lines: string[] = [];
  const expected: LinePattern[] = [...(options.expectErrors ?? [])];
  const quiet = () => undefined;
  const logger = createLogger({
    phone: (line) => lines.push(line),
    console: { error: quiet, warn: quiet, info: quiet, debug: quiet, log: quiet, clear: quiet },
  });
  onTestFinished(() => {
    const unexpected = lines.filter(
      (line) => line.startsWith('ERROR:') && !expected.some((pattern) => matches(line, pattern)),
    );
    if (unexpected.length > 0) throw new Error(`error lines the test did not expect:\n${unexpected.join('\n')}`);
  });
  return { logger, lines, expectErrors: (...patterns) => void expected.push(...patterns) };
}
