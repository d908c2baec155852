export type LogLevelName = 'ERROR' | 'WARN' | 'INFO' | 'DEBUG';
type WritingLevel = LogLevelName;

const LEVELS: Record<LogLevelName, number> = { ERROR: 1, WARN: 2, INFO: 3, DEBUG: 4 };

function isLevelName(value: string): value is LogLevelName {
  return Object.hasOwn(LEVELS, value);
}

/** Where lines go: the platform log on a phone, the host console elsewhere. */
export interface LogOutputs {
  /** Set on a phone: every line, whatever its level, goes here as plain text. */
  phone?: (line: string) => void;
  console: Pick<Console, 'error' | 'warn' | 'info' | 'debug' | 'log' | 'clear'>;
}

export interface LoggerService {
  readonly logLevel: string;
  init(requestedLogLevel?: string | null): void;
  error(msg: unknown, obj?: unknown): void;
  warn(msg: unknown, obj?: unknown): void;
  info(msg: unknown, obj?: unknown): void;
  debug(msg: unknown, obj?: unknown): void;
  clear(): void;
  /** The phone's log output, known once the platform is loaded. */
  usePhoneOutput(output: (line: string) => void): void;
}

function toJson(value: unknown): string | undefined {
  try {
    // An Error has no members of its own for JSON: its name and message say what happened.
    if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
    return JSON.stringify(value);
  } catch {
    // A record that refers to itself, or holds a BigInt: the line goes out without it.
    return undefined;
  }
}

/** V8's own members of `Error`: other hosts lack them. */
interface V8ErrorConstructor {
  stackTraceLimit: number;
  captureStackTrace?: (holder: object, above: (...args: never[]) => unknown) => void;
}

/**
 * The caller of error/warn/info/debug, from the host's call stack ("" when unknown).
 * `above` is the level method: its frame and everything under it are left out, and only one
 * frame is formatted, since formatting a deep stack (say, inside a first render) is costly.
 */
function callerLocation(above: (...args: never[]) => unknown): string {
  const v8 = Error as unknown as V8ErrorConstructor;
  let frame: string;
  if (v8.captureStackTrace) {
    const holder: { stack?: string } = {};
    const limit = v8.stackTraceLimit;
    v8.stackTraceLimit = 1;
    v8.captureStackTrace(holder, above);
    v8.stackTraceLimit = limit;
    frame = holder.stack?.split('\n')[1] ?? '';
  } else {
    // Frames: the message line, callerLocation, write, the level method, then the caller.
    frame = new Error().stack?.split('\n')[4] ?? '';
  }
  return frame.match(/\(?([^\s()]+:\d+:\d+)\)?\s*$/)?.[1] ?? '';
}

export function createLogger(outputs: LogOutputs, overrideLogLevel?: string): LoggerService {
  let logLevel: string = 'DEBUG';
  let phone = outputs.phone;
  const out = outputs.console;

  const write = (
    level: WritingLevel,
    above: (...args: never[]) => unknown,
    msg: unknown,
    obj?: unknown,
  ): void => {
    let text: string;
    let attached = obj;
    if (msg === null || typeof msg === 'object') {
      attached = msg;
      text = '';
    } else {
      text = msg === undefined ? '' : String(msg);
    }
    const hasAttached = attached !== undefined;
    if (phone) {
      const json = hasAttached ? toJson(attached) : undefined;
      phone(`${level}: ${text}${json ?? ''}`);
      return;
    }
    const line = `${callerLocation(above)}: ${text}`;
    const method =
      level === 'ERROR' ? out.error : level === 'WARN' ? out.warn : level === 'INFO' ? out.info : out.debug;
    if (hasAttached) method.call(out, line, attached);
    else method.call(out, line);
  };

  const allows = (threshold: number): boolean => {
    const current = isLevelName(logLevel) ? LEVELS[logLevel] : 0;
    return current >= threshold;
  };

  const error = (msg: unknown, obj?: unknown): void => write('ERROR', error, msg, obj);
  const warn = (msg: unknown, obj?: unknown): void => {
    if (allows(2)) write('WARN', warn, msg, obj);
  };
  const info = (msg: unknown, obj?: unknown): void => {
    if (allows(3)) write('INFO', info, msg, obj);
  };
  const debug = (msg: unknown, obj?: unknown): void => {
    if (allows(4)) write('DEBUG', debug, msg, obj);
  };

  return {
    get logLevel() {
      return logLevel;
    },
    init(requestedLogLevel) {
      if (overrideLogLevel !== undefined) {
        logLevel = overrideLogLevel;
      } else if (typeof requestedLogLevel === 'string' && isLevelName(requestedLogLevel.toUpperCase())) {
        logLevel = requestedLogLevel.toUpperCase();
      }
      const line = `Servizio logger impostato a livello <${logLevel}>`;
      if (phone) phone(line);
      else out.log(line);
    },
    error,
    warn,
    info,
    debug,
    clear() {
      if (!phone) out.clear();
    },
    usePhoneOutput(output) {
      phone = output;
    },
  };
}
