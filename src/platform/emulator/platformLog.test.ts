/*
 * Checks that the log keeps lines at once but delays and batches console output. The scheduler is
 * replaced by an array of callbacks, so a test decides when a write runs and can count how many
 * were requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatformLog } from './platformLog';

describe('the emulated platform log', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A log whose writes wait until the test runs them. */
  function held() {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const writes: (() => void)[] = [];
    const changed = vi.fn();
    // A limit of 3 lets the fourth line push out the first.
    const log = createPlatformLog(changed, 3, (write) => writes.push(write));
    return { consoleLog, writes, changed, log };
  }

  it('keeps each line at once and writes them to the console later, in one batch, in order', () => {
    const { consoleLog, writes, changed, log } = held();
    log.output('uno');
    log.output('due');
    expect(log.lines).toEqual(['uno', 'due']);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(consoleLog).not.toHaveBeenCalled();
    // One write asked for per batch.
    expect(writes).toHaveLength(1);
    writes[0]!();
    expect(consoleLog.mock.calls).toEqual([['uno'], ['due']]);

    // The first batch emptied the waiting list, so `tre` is again the first to wait and requests a
    // second write; `quattro` joins it.
    log.output('tre');
    log.output('quattro');
    expect(writes).toHaveLength(2);
    writes[1]!();
    expect(consoleLog.mock.calls.map(([line]) => line)).toEqual(['uno', 'due', 'tre', 'quattro']);
    // The strip keeps the newest; the console got every line.
    expect(log.lines).toEqual(['due', 'tre', 'quattro']);
  });

  it('writes what waits when flushed, and a later scheduled write then finds nothing to repeat', () => {
    const { consoleLog, writes, log } = held();
    log.output('prima');
    log.flush();
    expect(consoleLog.mock.calls).toEqual([['prima']]);
    // The flush did not cancel this callback; it runs on an empty list.
    writes[0]!();
    expect(consoleLog).toHaveBeenCalledOnce();
    log.output('dopo');
    expect(writes).toHaveLength(2);
  });
});
