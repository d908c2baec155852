import { describe, expect, it, vi } from 'vitest';
import { createLogger } from './logger';

function fakeConsole() {
  return { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn(), log: vi.fn(), clear: vi.fn() };
}

function phoneLogger(override?: string) {
  const lines: string[] = [];
  const logger = createLogger({ phone: (line) => lines.push(line), console: fakeConsole() }, override);
  return { logger, lines };
}

function writeAll(logger: ReturnType<typeof createLogger>): void {
  logger.debug('d');
  logger.info('i');
  logger.warn('w');
  logger.error('e');
}

describe('loggerService', () => {
  describe('init', () => {
    it.each([
      ['info', 'INFO', ['INFO: i', 'WARN: w', 'ERROR: e']],
      ['Warn', 'WARN', ['WARN: w', 'ERROR: e']],
      ['ERROR', 'ERROR', ['ERROR: e']],
      [undefined, 'DEBUG', ['DEBUG: d', 'INFO: i', 'WARN: w', 'ERROR: e']],
      ['verbose', 'DEBUG', ['DEBUG: d', 'INFO: i', 'WARN: w', 'ERROR: e']],
      ['', 'DEBUG', ['DEBUG: d', 'INFO: i', 'WARN: w', 'ERROR: e']],
    ])('with %j sets %s, writes its start line and filters by it', (requested, level, written) => {
      const { logger, lines } = phoneLogger();
      logger.init(requested);
      writeAll(logger);
      expect(logger.logLevel).toBe(level);
      expect(lines).toEqual([`Servizio logger impostato a livello <${level}>`, ...written]);
    });

    it('lets the override win over the requested level', () => {
      const { logger, lines } = phoneLogger('WARN');
      logger.init('DEBUG');
      expect(lines).toEqual(['Servizio logger impostato a livello <WARN>']);
    });

    it('writes only errors under an override that is not a level name', () => {
      const { logger, lines } = phoneLogger('LOUD');
      logger.init('DEBUG');
      writeAll(logger);
      expect(lines).toEqual(['Servizio logger impostato a livello <LOUD>', 'ERROR: e']);
    });

    it('writes every level before init', () => {
      const { logger, lines } = phoneLogger();
      writeAll(logger);
      expect(lines).toHaveLength(4);
    });
  });

  describe('on a phone', () => {
    it.each([
      [
        'text and record',
        (l: ReturnType<typeof createLogger>) => l.info('Ciao', { a: 1 }),
        'INFO: Ciao{"a":1}',
      ],
      ['text alone', (l: ReturnType<typeof createLogger>) => l.info('Ciao'), 'INFO: Ciao'],
      ['record alone', (l: ReturnType<typeof createLogger>) => l.error({ a: 1 }), 'ERROR: {"a":1}'],
      ['list alone', (l: ReturnType<typeof createLogger>) => l.warn([1, 2]), 'WARN: [1,2]'],
      ['null alone', (l: ReturnType<typeof createLogger>) => l.debug(null), 'DEBUG: null'],
      [
        'an Error, by its name and message',
        (l: ReturnType<typeof createLogger>) => l.error('failed', new TypeError('boom')),
        'ERROR: failed{"name":"TypeError","message":"boom"}',
      ],
      [
        'a status record',
        (l: ReturnType<typeof createLogger>) => l.error('saving failed', { status: 404 }),
        'ERROR: saving failed{"status":404}',
      ],
    ])('writes %s as one plain line', (_name, call, line) => {
      const { logger, lines } = phoneLogger();
      call(logger);
      expect(lines).toEqual([line]);
    });

    it('drops an attached record that refers to itself, and the caller goes on', () => {
      const { logger, lines } = phoneLogger();
      const loop: Record<string, unknown> = { name: 'loop' };
      loop.self = loop;
      expect(() => logger.error('broken', loop)).not.toThrow();
      expect(lines).toEqual(['ERROR: broken']);
    });
  });

  describe('in a development host', () => {
    it('passes the caller location and the attached value to the console method of the level', () => {
      const out = fakeConsole();
      const logger = createLogger({ console: out });
      const record = { a: 1 };
      // Called on one line with the marker, which tells the line number.
      const callLine = [logger.warn('careful', record), lineOfHere()][1];
      logger.error('bad');
      const [line, attached] = out.warn.mock.calls[0] ?? [];
      expect(line).toMatch(new RegExp(`logger\\.test\\.ts:${callLine}:\\d+: careful$`));
      expect(attached).toBe(record);
      expect(out.error.mock.calls[0]).toHaveLength(1);
    });

    it('finds the caller from the plain stack text where the host cannot trim the stack', () => {
      const out = fakeConsole();
      const logger = createLogger({ console: out });
      const capture = Object.getOwnPropertyDescriptor(Error, 'captureStackTrace');
      Reflect.deleteProperty(Error, 'captureStackTrace');
      try {
        const callLine = [logger.info('plain'), lineOfHere()][1];
        expect(out.info.mock.calls[0]?.[0]).toMatch(
          new RegExp(`logger\\.test\\.ts:${callLine}:\\d+: plain$`),
        );
      } finally {
        if (capture) Object.defineProperty(Error, 'captureStackTrace', capture);
      }
    });

    it('writes the start line without a level and clears the console on request', () => {
      const out = fakeConsole();
      const logger = createLogger({ console: out });
      logger.init('INFO');
      logger.clear();
      expect(out.log).toHaveBeenCalledWith('Servizio logger impostato a livello <INFO>');
      expect(out.clear).toHaveBeenCalledOnce();
    });
  });
});

/** The line number of the statement that calls this. */
function lineOfHere(): string {
  return /:(\d+):\d+\)?$/.exec(new Error().stack?.split('\n')[2] ?? '')?.[1] ?? '?';
}
